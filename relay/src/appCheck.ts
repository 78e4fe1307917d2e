import { getAppCheck } from 'firebase-admin/app-check';

/** Checks an App Check token; true only for a token of this project that has not expired. */
export interface AppCheckVerifier {
  verify(token: string): Promise<boolean>;
}

/** Verified by firebase-admin against the project's App Check keys. */
export const adminAppCheckVerifier: AppCheckVerifier = {
  async verify(token) {
    try {
      await getAppCheck().verifyToken(token);
      return true;
    } catch {
      return false;
    }
  },
};
