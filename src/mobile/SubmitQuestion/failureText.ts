import { CHILD_MESSAGE, NO_AGE_BAND_MESSAGE } from '../../components/ageTexts';
import type { AnswerFailure } from '../../flows/fetchAnswer';
import type { RefusalReason } from '../../services/chat';
import type { HistorySave } from '../../storage/preferences';

const CHECK_CONNECTION = 'Check that you are connected to the internet, then try again.';
const UNREADABLE = 'The answer service sent a reply that Nimbrel could not read. Please try again.';

type Texts = {
  [Kind in Exclude<AnswerFailure['kind'], 'refused' | 'declined'>]: string;
} & {
  /** A refusal's text by its reason, with the status as "(error N)". */
  refused: Record<RefusalReason, (error: string) => string>;
  /** The model's refusal, with the reason it gave. */
  declined: (refusal: string) => string;
};

/** What the answer screen says for each way an answer can fail to come. */
const failureTexts: Texts = {
  settings: `Nimbrel could not load its settings. ${CHECK_CONNECTION}`,
  network: `Nimbrel could not reach the answer service. ${CHECK_CONNECTION}`,
  // The connection held; the service was slow.
  timeout: 'The answer service was too slow to answer this time. Please try again in a moment.',
  refused: {
    modelGone: (error) =>
      `The answer service no longer offers the model Nimbrel asks for ${error}. Please try again later.`,
    noCredit: (error) =>
      `The answer service has no credit left for Nimbrel ${error}. Please try again later.`,
    busy: (error) =>
      `The answer service is busy or has reached its limit ${error}. Please try again in a few minutes.`,
    badRequest: (error) =>
      `The answer service could not take Nimbrel's request ${error}. Please try again later.`,
    keyRefused: (error) =>
      `The answer service refused Nimbrel's key ${error}. Please try again later.`,
    serviceTrouble: (error) =>
      `The answer service is having trouble ${error}. Please try again later.`,
    other: (error) =>
      `The answer service turned the question down ${error}. Please try again later.`,
  },
  // A reply too long to be an answer is as unreadable to the student as a malformed one.
  malformed: UNREADABLE,
  tooLarge: UNREADABLE,
  empty: 'The answer service sent an empty answer. Please try again.',
  withheld: 'The answer service withheld its answer to this question.',
  declined: (refusal) => `The answer service declined to answer: ${refusal}`,
  unusableKey: "Nimbrel's key for the answer service cannot be used. Please try again later.",
  noConsent:
    'Nimbrel sends a question to OpenAI only once you allow it. Go back and submit the question again to choose.',
  noAgeBand: NO_AGE_BAND_MESSAGE,
  child: CHILD_MESSAGE,
};

export function failureMessage(failure: AnswerFailure): string {
  if (failure.kind === 'refused') {
    return failureTexts.refused[failure.reason](`(error ${failure.statusCode})`);
  }
  if (failure.kind === 'declined') return failureTexts.declined(failure.refusal);
  return failureTexts[failure.kind];
}

/** What is said under an answer whose history entry the device did not keep. */
export function historyNote(save: HistorySave | undefined): string | undefined {
  if (save?.kind !== 'failed') return undefined;
  return save.storageFull
    ? "This answer could not be kept in your history: the device's storage is full."
    : 'This answer could not be kept in your history.';
}
