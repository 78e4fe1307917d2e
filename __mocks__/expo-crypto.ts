// expo-crypto's native module is not there under Jest: the same answers from node's crypto.
import { createHash, randomBytes } from 'node:crypto';

export const CryptoDigestAlgorithm = { SHA256: 'SHA-256' } as const;
export const CryptoEncoding = { HEX: 'hex', BASE64: 'base64' } as const;

export function getRandomBytes(byteCount: number): Uint8Array {
  return new Uint8Array(randomBytes(byteCount));
}

export async function digestStringAsync(
  algorithm: string,
  data: string,
  options: { encoding?: 'hex' | 'base64' } = {},
): Promise<string> {
  if (algorithm !== CryptoDigestAlgorithm.SHA256) throw new Error(`Unmocked digest ${algorithm}`);
  return createHash('sha256')
    .update(data, 'utf8')
    .digest(options.encoding ?? 'hex');
}
