import { randomBytes, sha256Hex } from '../services/crypto';
import { openPreferences } from './preferences';

/** The installation's random identifier; only its hash leaves the device. */
export const INSTALL_ID_KEY = 'installId';

const ID_BYTES = 16;
const STORED_ID = /^[0-9a-f]{32}$/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The installation's `safety_identifier`: the SHA-256 hex of a random 128-bit id, made the first
 * time it is asked for and kept under INSTALL_ID_KEY. Neither is ever logged.
 */
export async function safetyIdentifier(): Promise<string> {
  const store = await openPreferences();
  let id: string | undefined;
  try {
    id = store.getString(INSTALL_ID_KEY);
  } catch {
    // Not a text: made anew.
  }
  if (id === undefined || !STORED_ID.test(id)) {
    id = hex(randomBytes(ID_BYTES));
    // Kept in memory at once; a failed write only makes the next start's id a new one.
    store
      .setString(INSTALL_ID_KEY, id)
      .catch(() => console.error('Storing the installation id failed'));
  }
  return sha256Hex(id);
}
