import type { Picture } from '../../logic/picture';

/** The picture could not be read: no file, a file the recogniser cannot open, or its error. */
export class TextRecognitionError extends Error {
  override name = 'TextRecognitionError';
}

/** The recogniser's own files are not on this device and there is no network to fetch them. */
export class RecognizerNeedsConnectionError extends TextRecognitionError {
  override name = 'RecognizerNeedsConnectionError';
}

export type Recognition =
  /** The whole recognised text, as the recogniser gave it; empty when the picture holds none. */
  | { kind: 'text'; text: string }
  | { kind: 'failed'; error: TextRecognitionError }
  /** The recogniser was closed before its result came; the result was dropped. */
  | { kind: 'closed' };

/** Reads one picture, once. */
export interface TextRecognizer {
  /** Reads the given picture; a recogniser serves one picture only. */
  recognize(picture: Picture): Promise<Recognition>;
  /** Releases the recogniser; a result still on its way is then dropped. Safe to call again. */
  close(): void;
}

/**
 * Wraps one read of a picture's full text in the recogniser's contract: released after its
 * one use, or at once when closed first, in which case the read's result is dropped.
 */
export function oneShotRecognizer(read: (picture: Picture) => Promise<string>): TextRecognizer {
  let used = false;
  let closed = false;

  async function settle(picture: Picture): Promise<Recognition> {
    let outcome: Recognition;
    try {
      outcome = { kind: 'text', text: await read(picture) };
    } catch (error) {
      outcome = {
        kind: 'failed',
        error:
          error instanceof TextRecognitionError
            ? error
            : new TextRecognitionError('The picture could not be read', { cause: error }),
      };
    }
    if (closed) return { kind: 'closed' };
    closed = true;
    return outcome;
  }

  return {
    recognize(picture) {
      if (used) throw new Error('A text recognizer reads one picture only');
      used = true;
      if (closed) return Promise.resolve({ kind: 'closed' });
      return settle(picture);
    },
    close() {
      closed = true;
    },
  };
}
