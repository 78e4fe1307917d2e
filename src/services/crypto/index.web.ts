import type { CryptoModule } from './types';

export const randomBytes: CryptoModule['randomBytes'] = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));

export const sha256Hex: CryptoModule['sha256Hex'] = async (text) => {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
};
