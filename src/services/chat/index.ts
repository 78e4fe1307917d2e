import {
  CHAT_PATH,
  MAX_ERROR_BYTES,
  MAX_REPLY_BYTES,
  readBounded,
  type ChatRequest,
  type ServiceError,
} from '../../../contract/chat';
import { config } from '../../config';
import { TimeoutError, withTimeout } from '../../logic/withTimeout';
import {
  answerFromBody,
  chatRequestBody,
  chatRequestHeaders,
  invalidHeaderCharacter,
  serviceErrorFromBody,
} from './protocol';
import { redact, refusalLog, refusalReason, type RefusalReason } from './refusal';
import { platformFetch } from './http';
import type { ChatReply, FetchFunction } from './http.types';

// The transport: one request, its time limit and redirects, and its outcome, logged once. The
// protocol and the refusal policy are protocol.ts and refusal.ts beside it.

export { CHAT_PATH, MAX_ERROR_BYTES, MAX_REPLY_BYTES, type ChatRequest };
export type { ChatReply, ChatRequestInit, FetchFunction, ReplyBody } from './http.types';
export * from './protocol';
export * from './refusal';

/** How one request ended. Every failure has been logged once, with the key blanked out. */
export type ChatOutcome =
  /** The text of the first choice (it may be empty), and why the service stopped writing it. */
  | { kind: 'answer'; text: string; finishReason: string | undefined }
  /** A reply with a status other than 200. */
  | { kind: 'refused'; statusCode: number; reason: RefusalReason }
  /** The request could not be sent, its reply could not be read, or it was redirected. */
  | { kind: 'network' }
  | { kind: 'timeout' }
  /** A status-200 reply longer than MAX_REPLY_BYTES; it was not read further. */
  | { kind: 'tooLarge' }
  /** A status-200 reply without a text at choices[0].message.content. */
  | { kind: 'malformed' }
  /**
   * A status-200 reply whose answer the content filter stopped ("finish_reason"
   * "content_filter"): what text came is not the answer.
   */
  | { kind: 'withheld' }
  /** A status-200 reply in which the model declined to answer, for the reason it gave. */
  | { kind: 'declined'; refusal: string }
  /** A service key that cannot be sent in a header; it was never sent, and never quoted. */
  | { kind: 'unusableKey' };

export type ChatFailure = Exclude<ChatOutcome, { kind: 'answer' }>;

/** The platform's error, as text with the key blanked out: some clients quote the headers. */
function networkLog(failure: unknown, secret: string | undefined): string {
  return `The chat-completions request failed: ${redact(describeChain(failure), secret)}`;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The error's message and those of its causes (fetch failures put the reason in a cause). */
function describeChain(failure: unknown): string {
  const parts: string[] = [];
  let current: unknown = failure;
  for (let depth = 0; current !== undefined && depth < 4; depth++) {
    parts.push(describe(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(': ');
}

export interface AnswerRequest extends ChatRequest {
  /** Every question the app sends carries the installation's hashed id. */
  safetyIdentifier: string;
  apiKey?: string;
  timeoutMs?: number;
  fetch?: FetchFunction;
  /** Scheme and host; the path is always CHAT_PATH. */
  origin?: string;
}

/** An outcome, and the line that logs it when it is a failure. */
type Ended = { outcome: ChatOutcome; log?: string };

/**
 * One POST to the chat-completions endpoint. Its outcome is the text of the first choice, or
 * the failure, which is logged here once; nothing is thrown.
 */
export async function requestAnswer({
  apiKey,
  timeoutMs = config.answerTimeoutMs,
  fetch: send = platformFetch,
  origin = `${config.chatScheme}://${config.chatHost}`,
  ...request
}: AnswerRequest): Promise<ChatOutcome> {
  const ended = await exchange(request, apiKey, timeoutMs, send, origin);
  if (ended.log !== undefined) console.error(ended.log);
  return ended.outcome;
}

async function exchange(
  request: ChatRequest,
  apiKey: string | undefined,
  timeoutMs: number,
  send: FetchFunction,
  origin: string,
): Promise<Ended> {
  const badCharacter = invalidHeaderCharacter(apiKey ?? '');
  if (badCharacter >= 0) {
    return {
      outcome: { kind: 'unusableKey' },
      log: `The service key holds a character that cannot be sent in a request header (at position ${badCharacter})`,
    };
  }
  const network = (failure: unknown): Ended => ({
    outcome: { kind: 'network' },
    log: networkLog(failure, apiKey),
  });

  // The time limit stops the request; an unusable reply stops it here too. Only the outcome
  // that settles the race is logged: a request stopped by the limit fails again, unseen.
  const ask = async (stopped: AbortSignal): Promise<Ended> => {
    const controller = new AbortController();
    stopped.addEventListener('abort', () => controller.abort());
    let reply: ChatReply;
    try {
      reply = await send(`${origin}${CHAT_PATH}`, {
        method: 'POST',
        headers: chatRequestHeaders(apiKey),
        body: chatRequestBody(request),
        redirect: 'error',
        signal: controller.signal,
      });
    } catch (error) {
      return network(error);
    }
    // A client that followed a redirect anyway has sent the question elsewhere: nothing of
    // that reply is used.
    if (reply.redirected || (reply.status >= 300 && reply.status <= 399)) {
      reply.body?.cancel().catch(() => {});
      controller.abort();
      return network(`a redirect (status ${reply.status}) was refused`);
    }
    if (reply.status !== 200) {
      // Only the head of a refusal is read: a body that never ends would not reach its end.
      let serviceError: ServiceError = {};
      try {
        const bytes = await readBounded(reply, MAX_ERROR_BYTES);
        if (bytes) serviceError = serviceErrorFromBody(bytes);
      } catch {
        // An unreadable refusal still fails by its status.
      }
      controller.abort();
      return {
        outcome: {
          kind: 'refused',
          statusCode: reply.status,
          reason: refusalReason(reply.status, serviceError),
        },
        log: refusalLog(reply.status, serviceError, request.model, apiKey),
      };
    }
    let bytes: Uint8Array | undefined;
    try {
      bytes = await readBounded(reply, MAX_REPLY_BYTES);
    } catch (error) {
      return network(error);
    }
    if (bytes === undefined) {
      controller.abort();
      return {
        outcome: { kind: 'tooLarge' },
        log: `The reply is longer than ${MAX_REPLY_BYTES} bytes; it was not read further`,
      };
    }
    const answer = answerFromBody(bytes);
    if ('noAnswer' in answer) return { outcome: answer.noAnswer, log: answer.log };
    return { outcome: { kind: 'answer', ...answer } };
  };

  // Settles on a time-out even if the platform's fetch ignores its signal.
  try {
    return await withTimeout(timeoutMs, ask);
  } catch (error) {
    if (!(error instanceof TimeoutError)) throw error;
    return {
      outcome: { kind: 'timeout' },
      log: `No reply from the chat-completions service within ${timeoutMs} ms`,
    };
  }
}
