import type * as FirestoreMock from '../services/firestore/__mocks__';

/**
 * The tests' Firestore (`services/firestore/__mocks__`): its documents table and the writes
 * recorded. The test file must `jest.mock` the seam: `jest.mock('…/services/firestore')`.
 */
export const firestoreMock = () => jest.requireMock<typeof FirestoreMock>('../services/firestore');

/** What the Firestore seam gives for these fields (found; missing for none), in a mock's answer. */
export const documentRead = (data: Record<string, unknown> | undefined) =>
  firestoreMock().documentRead(data);

/** What the Firestore seam gives for a read that failed with this error. */
export const unreachable = (error: Error) => firestoreMock().unreachable(error);
