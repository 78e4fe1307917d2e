import { giveConsent, hasConsent, withdrawConsent } from '../storage/consent';

/** Whether questions may go to the answer service; false when the store cannot say (logged). */
export async function readConsentChoice(): Promise<boolean> {
  try {
    return await hasConsent();
  } catch (error) {
    console.error('Reading the consent failed:', error);
    return false;
  }
}

/** Stores the consent; a store that refuses it still holds it for this run (logged). */
export async function allowQuestions(): Promise<void> {
  try {
    await giveConsent();
  } catch (error) {
    console.error('Storing the consent failed:', error);
  }
}

/** Removes the consent at once; a failure to persist it is logged. */
export async function withdrawConsentChoice(): Promise<void> {
  try {
    await withdrawConsent();
  } catch (error) {
    console.error('Withdrawing consent failed:', error);
  }
}
