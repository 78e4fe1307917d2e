import { getDocumentData } from '../services/firestore';
import { documentRead } from './firestore';

export type Documents = Record<string, Record<string, unknown> | undefined>;

/**
 * Answers the settings reads from these documents, recording when each get starts and ends.
 * The test file itself must `jest.mock` the Firestore seam.
 */
export function serveDocuments(documents: Documents, events: string[] = []) {
  jest.mocked(getDocumentData).mockImplementation(async (_collection, name) => {
    events.push(`get ${name}`);
    await Promise.resolve();
    events.push(`got ${name}`);
    return documentRead(documents[name]);
  });
  return events;
}
