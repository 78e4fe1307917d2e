import { AI_CONSENT_KEY } from '../storage/consent';
import { INSTALL_ID_KEY } from '../storage/installId';
import { forgetPendingReports, PENDING_REPORTS_KEY } from '../storage/pendingReports';
import { HISTORY_PREFIX, openPreferences } from '../storage/preferences';
import { LAST_KNOWN_KEY } from '../storage/lastKnownSettings';
import { forgetAnswers } from './keptAnswers';

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'failed' };

/**
 * What "Delete My Data" removes; the dark-mode choice is not the student's data to lose, and the
 * age group stays so that deleting is not a second try at the age question.
 */
const REMOVED_KEYS = [AI_CONSENT_KEY, PENDING_REPORTS_KEY, INSTALL_ID_KEY, LAST_KNOWN_KEY];

/**
 * Removes every history entry, the consent, the kept reports, the installation id and the
 * last-known settings, in one call to the store, and the answers this run keeps in memory; a
 * report on its way is not kept after it. It settles once the device has applied it;
 * after a failure the store answers for what the device still holds.
 */
export async function deleteMyData(): Promise<DeleteOutcome> {
  forgetAnswers();
  // A report on its way now is not kept should its send fail.
  forgetPendingReports();
  try {
    const store = await openPreferences();
    await store.removeUnread();
    const history = store.getKeys().filter((key) => key.startsWith(HISTORY_PREFIX));
    await store.removeMany([...history, ...REMOVED_KEYS]);
    return { kind: 'deleted' };
  } catch (error) {
    console.error('Deleting the data failed:', error);
    return { kind: 'failed' };
  }
}
