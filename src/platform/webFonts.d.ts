// A .woff2 file imported by a module is a bundled asset, referred to by its asset id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
