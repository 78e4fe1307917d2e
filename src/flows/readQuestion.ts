import type { Picture } from '../logic/picture';
import { RecognizerNeedsConnectionError } from '../services/textRecognition/oneShotRecognizer';
import { createTextRecognizer } from '../services/textRecognition';

export type ReadOutcome =
  /** The whole recognised text, as the recogniser gave it; empty when the picture holds none. */
  | { kind: 'text'; text: string }
  /** The recogniser failed: a retake is offered instead of waiting on "Loading" for good. */
  | { kind: 'unreadable' }
  /** The browser is offline and has never kept the recogniser's files: not the photo's fault. */
  | { kind: 'needsConnection' }
  | { kind: 'cancelled' };

/**
 * Reads the question's text from its picture. Once `signal` is aborted the recogniser is
 * released, which drops a result still on its way.
 */
export async function readQuestion(picture: Picture, signal: AbortSignal): Promise<ReadOutcome> {
  const textRecognizer = createTextRecognizer();
  const close = () => textRecognizer.close();
  if (signal.aborted) close();
  signal.addEventListener('abort', close);
  try {
    const outcome = await textRecognizer.recognize(picture);
    if (signal.aborted || outcome.kind === 'closed') return { kind: 'cancelled' };
    if (outcome.kind === 'failed' && outcome.error instanceof RecognizerNeedsConnectionError) {
      return { kind: 'needsConnection' };
    }
    if (outcome.kind === 'failed') {
      console.error('Text recognition failed:', outcome.error);
      return { kind: 'unreadable' };
    }
    return { kind: 'text', text: outcome.text };
  } finally {
    signal.removeEventListener('abort', close);
  }
}
