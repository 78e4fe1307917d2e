import type { AgeBand } from '../services/ageSignal/types';

export const YEAR_DIGITS = 4;

/** The oldest age the question takes as real. */
const OLDEST_AGE = 120;

export const SHORT_YEAR_MESSAGE = 'Please enter a year of four digits.';
export const IMPOSSIBLE_YEAR_MESSAGE = 'Please enter the year you were born.';

/** What the field keeps of a typed or pasted text: its digits, four at most. */
export function yearDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, YEAR_DIGITS);
}

/**
 * The band of someone born in `year` in `currentYear`. Born in Y, someone is N - Y or one less,
 * so each edge errs toward the younger band: N - Y = 13 may be 12.
 */
export function bandOfBirthYear(year: number, currentYear: number): AgeBand {
  const age = currentYear - year;
  if (age <= 13) return 'child';
  if (age <= 18) return 'teen';
  return 'adult';
}

export type YearAnswer = { kind: 'band'; band: AgeBand } | { kind: 'invalid'; message: string };

/** The field's text as an answer, or why it is none. */
export function readYearOfBirth(text: string, currentYear: number): YearAnswer {
  if (!new RegExp(`^\\d{${YEAR_DIGITS}}$`).test(text)) {
    return { kind: 'invalid', message: SHORT_YEAR_MESSAGE };
  }
  const year = Number(text);
  if (year > currentYear || currentYear - year > OLDEST_AGE) {
    return { kind: 'invalid', message: IMPOSSIBLE_YEAR_MESSAGE };
  }
  return { kind: 'band', band: bandOfBirthYear(year, currentYear) };
}
