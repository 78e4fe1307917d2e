// The browser build takes no photos, as in the app: none of the photo packages load there.
export async function capture(): Promise<string | undefined> {
  return undefined;
}
