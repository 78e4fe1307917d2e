import type * as Seam from '../index';

// splitHost is the real seam's own helper for its emulator host, which no other module imports.
type Module = Omit<typeof Seam, 'splitHost'>;
type Mocked<F extends (...args: never[]) => unknown> = jest.Mock<ReturnType<F>, Parameters<F>>;

/**
 * The tests' Firestore: a table of documents, by collection and id, that the reads answer from,
 * and every write the app made, in order. `resetFirestore()` empties both and gives the mocks
 * back their defaults; a test may still set a read or a write's answer itself
 * (`jest.mocked(getDocumentData).mockResolvedValue(...)`).
 */
export const documents: Record<string, Record<string, Record<string, unknown> | undefined>> = {};

export interface RecordedWrite {
  collection: string;
  data: Record<string, Seam.DocumentValue>;
}

export const writes: RecordedWrite[] = [];

/** What the seam gives for these fields: found, or missing when there are none. */
export function documentRead(data: Record<string, unknown> | undefined): Seam.DocumentRead {
  return data === undefined ? { kind: 'missing' } : { kind: 'found', data };
}

/** What the seam gives for a read that fails (no network, say), Firestore's message as `why`. */
export function unreachable(error: Error): Seam.DocumentRead {
  return { kind: 'failed', why: error.message };
}

export const SERVER_TIME: Module['SERVER_TIME'] = Object.freeze({ serverTime: true });

export const initializeFirebase: Mocked<Module['initializeFirebase']> = jest.fn(
  async (_options) => {},
);

export const getDocumentData: Mocked<Module['getDocumentData']> = jest.fn();

export const addDocument: Mocked<Module['addDocument']> = jest.fn();

function answerFromTheTable(): void {
  getDocumentData.mockImplementation(async (collection, document) =>
    documentRead(documents[collection]?.[document]),
  );
  addDocument.mockImplementation(async (collection, data) => {
    writes.push({ collection, data });
    return { kind: 'written' };
  });
}

/** Empties the documents and the writes, and answers from the table again. */
export function resetFirestore(): void {
  for (const collection of Object.keys(documents)) delete documents[collection];
  writes.length = 0;
  initializeFirebase.mockClear();
  getDocumentData.mockReset();
  addDocument.mockReset();
  answerFromTheTable();
}

answerFromTheTable();
