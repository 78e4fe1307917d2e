import {
  CryptoDigestAlgorithm,
  CryptoEncoding,
  digestStringAsync,
  getRandomBytes,
} from 'expo-crypto';

import type { CryptoModule } from './types';

export const randomBytes: CryptoModule['randomBytes'] = (count) => getRandomBytes(count);

export const sha256Hex: CryptoModule['sha256Hex'] = async (text) =>
  (
    await digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX })
  ).toLowerCase();
