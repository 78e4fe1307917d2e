import { openStore, type PreferenceStore } from '../services/preferenceStore';
import { forgetInMemory, INSTALL_ID_KEY, keysDeletedWithData } from '../storage/preferences';

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'failed' };

/**
 * Removes every stored key that the table of stored keys counts as the student's data, in one
 * call to the store, and what this run keeps of it in memory; a report on its way is not kept
 * after it. It settles once the device has applied it; after a failure the store answers for
 * what the device still holds.
 */
export async function deleteMyData(): Promise<DeleteOutcome> {
  forgetInMemory();
  const opened = await openStore();
  if (opened.kind === 'unreadable') {
    console.error('Deleting the data failed:', opened.error);
    return { kind: 'failed' };
  }
  const { store } = opened;
  const unread = await store.removeUnread();
  const removed =
    unread.kind === 'written'
      ? await store.removeMany(keysDeletedWithData(store.getKeys()))
      : unread;
  if (removed.kind === 'refused') {
    console.error('Deleting the data failed:', removed.error);
    return { kind: 'failed' };
  }
  return { kind: 'deleted' };
}

const following = new WeakSet<PreferenceStore>();

/**
 * "Delete My Data" in another tab (the installation id gone from the device, which nothing else
 * removes) forgets in this one too what the store does not hold: every in-memory copy of the
 * student's data, a report on its way among them, which a failed send would otherwise keep
 * after the deletion.
 */
export function followDeletionsElsewhere(store: PreferenceStore): void {
  // Start-up runs again on "Try Again": one listener is enough.
  if (following.has(store)) return;
  following.add(store);
  store.onChangedElsewhere((key) => {
    if (key !== null && key !== INSTALL_ID_KEY) return;
    if (store.has(INSTALL_ID_KEY)) return;
    forgetInMemory();
  });
}
