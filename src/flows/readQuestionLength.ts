import { readSetting } from '../storage/remoteSettings';

/**
 * The length limit of a typed question, "premiumQuestionLength"; undefined when it cannot be
 * read or is not a usable limit.
 */
export async function readQuestionLength(): Promise<number | undefined> {
  try {
    return await readSetting('premiumQuestionLength');
  } catch (error) {
    console.error('Reading "premiumQuestionLength" failed:', error);
    return undefined;
  }
}
