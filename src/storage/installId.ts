import { openStore } from '../services/preferenceStore';
import { randomBytes, sha256Hex } from '../services/crypto';
import { INSTALL_ID_KEY } from './preferences';

const ID_BYTES = 16;
const STORED_ID = /^[0-9a-f]{32}$/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The installation's `safety_identifier`: the SHA-256 hex of a random 128-bit id, made the first
 * time it is asked for and kept under INSTALL_ID_KEY; undefined when it cannot be made (logged
 * by the error's name). Neither is ever logged.
 */
export async function safetyIdentifier(): Promise<string | undefined> {
  try {
    const opened = await openStore();
    if (opened.kind === 'unreadable') throw opened.error;
    const { store } = opened;
    const read = store.getString(INSTALL_ID_KEY);
    // A value that is not a text, or not an id, is made anew.
    let id = read.kind === 'value' ? read.value : undefined;
    if (id === undefined || !STORED_ID.test(id)) {
      id = hex(randomBytes(ID_BYTES));
      // Kept in memory at once; a failed write only makes the next start's id a new one.
      void store.setString(INSTALL_ID_KEY, id).then((written) => {
        if (written.kind === 'refused') console.error('Storing the installation id failed');
      });
    }
    return await sha256Hex(id);
  } catch (error) {
    console.error(
      'Making the safety identifier failed:',
      error instanceof Error ? error.name : typeof error,
    );
    return undefined;
  }
}
