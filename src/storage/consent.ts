import { openPreferences } from './preferences';

/** True once the student has allowed questions to go to the answer service. */
export const AI_CONSENT_KEY = 'aiConsent';

/** Whether consent is given: only a stored true counts. */
export async function hasConsent(): Promise<boolean> {
  const store = await openPreferences();
  try {
    return store.getBool(AI_CONSENT_KEY) === true;
  } catch {
    // Not a truth value: no consent.
    return false;
  }
}

export async function giveConsent(): Promise<void> {
  const store = await openPreferences();
  await store.setBool(AI_CONSENT_KEY, true);
}

export async function withdrawConsent(): Promise<void> {
  const store = await openPreferences();
  await store.remove(AI_CONSENT_KEY);
}
