import type { Twin } from '../../platform/platformTwin';

/** What index.ts (phones: expo-crypto, since Hermes has no Web Crypto) and index.web.ts export. */
export interface CryptoModule {
  /** `count` bytes from the platform's cryptographic random source. */
  randomBytes: (count: number) => Uint8Array;
  /** The SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex digits. */
  sha256Hex: (text: string) => Promise<string>;
}

export type CryptoTwin = Twin<CryptoModule, typeof import('./index')>;
