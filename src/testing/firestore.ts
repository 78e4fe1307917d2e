import type * as FirestoreMock from '../services/firestore/__mocks__';

/**
 * The tests' Firestore (`services/firestore/__mocks__`): its documents table and the writes
 * recorded. The test file must `jest.mock` the seam: `jest.mock('…/services/firestore')`.
 */
export const firestoreMock = () => jest.requireMock<typeof FirestoreMock>('../services/firestore');
