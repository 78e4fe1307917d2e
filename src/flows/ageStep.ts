import { readYearOfBirth } from '../logic/yearOfBirth';
import { requestAgeSignal, type AgeBand, type AgeSignal } from '../services/ageSignal';
import { storeAgeBand, storedAgeBand } from '../storage/ageBand';

/** Where the age step stands before a question: a band at hand, or the question to ask. */
export type AgeStepOutcome = { kind: 'band'; band: AgeBand } | { kind: 'askYear' };

export type YearOutcome = { kind: 'band'; band: AgeBand } | { kind: 'invalid'; message: string };

// One request to the store at a time: a question asked while the first start's request is
// still open waits for it rather than asking twice.
let asking: Promise<AgeSignal> | undefined;
// The store was asked before a question in this run and said nothing: it is not asked again
// until the next start.
let askedBeforeQuestion = false;
// A band the device would not keep, held for this run.
let unsavedBand: AgeBand | undefined;

/** Forgets this run's requests, as a new start would (for tests). */
export function forgetAgeRequests(): void {
  asking = undefined;
  askedBeforeQuestion = false;
  unsavedBand = undefined;
}

/** The stored band, or this run's when there is none or the store cannot say (logged). */
export async function readAgeBand(): Promise<AgeBand | undefined> {
  return (await storedAgeBand()) ?? unsavedBand;
}

/** Keeps a band; one the device refuses still holds for this run (logged). */
async function keepBand(band: AgeBand): Promise<void> {
  const written = await storeAgeBand(band);
  unsavedBand = written.kind === 'written' ? undefined : band;
}

/** Asks the store, one request at a time; a band it gives is kept, over any band kept before. */
async function askStore(): Promise<AgeBand | undefined> {
  const request = (asking ??= requestAgeSignal());
  const signal = await request;
  if (asking === request) asking = undefined;
  if (signal.kind !== 'band') return undefined;
  await keepBand(signal.band);
  return signal.band;
}

/**
 * The store's request once the first screen is drawn: made while no band is kept. Settles once
 * the store has answered and its band, if any, is kept.
 */
export async function askStoreAtStart(_input: undefined, signal: AbortSignal): Promise<void> {
  if ((await readAgeBand()) !== undefined || signal.aborted) return;
  await askStore();
}

/**
 * The age step before a question: the kept band, else the store's (asked once per run before a
 * question), else the year-of-birth question.
 */
export async function ageStepBeforeQuestion(): Promise<AgeStepOutcome> {
  const kept = await readAgeBand();
  if (kept !== undefined) return { kind: 'band', band: kept };
  if (asking !== undefined || !askedBeforeQuestion) {
    askedBeforeQuestion = true;
    const band = await askStore();
    if (band !== undefined) return { kind: 'band', band };
  }
  // The store may have answered a request of the start meanwhile.
  const band = await readAgeBand();
  return band === undefined ? { kind: 'askYear' } : { kind: 'band', band };
}

/** The year-of-birth answer: its band is kept (never the year), unless a store band came first. */
export async function answerYearOfBirth(
  text: string,
  currentYear: number = new Date().getFullYear(),
): Promise<YearOutcome> {
  const answer = readYearOfBirth(text, currentYear);
  if (answer.kind === 'invalid') return answer;
  const kept = await readAgeBand();
  if (kept !== undefined) return { kind: 'band', band: kept };
  await keepBand(answer.band);
  return answer;
}
