import type { ChatCompletionCreateParamsNonStreaming } from 'openai/resources/chat/completions';

import {
  CHAT_PATH,
  MAX_ERROR_BYTES,
  MAX_REPLY_BYTES,
  chatBody,
  readBounded,
  type ChatRequest,
} from '../../contract/chat';
import { config } from '../config';
import { decodeUtf8 } from '../logic/utf8';
import { TimeoutError, withTimeout } from '../logic/withTimeout';
import { platformFetch } from './http';
import type { ChatReply, FetchFunction } from './http.types';

export { CHAT_PATH, MAX_ERROR_BYTES, MAX_REPLY_BYTES, type ChatRequest };
export type { ChatReply, ChatRequestInit, FetchFunction, ReplyBody } from './http.types';

/** The service's error object, as far as it is text. */
export interface ServiceError {
  code?: string;
  type?: string;
  message?: string;
}

/** What a refusal means for the student. */
export type RefusalReason =
  'modelGone' | 'noCredit' | 'busy' | 'badRequest' | 'keyRefused' | 'serviceTrouble' | 'other';

const NO_CREDIT_CODES = new Set([
  'insufficient_quota',
  'credit_balance_exhausted',
  'organization_spend_limit_exceeded',
  'project_spend_limit_exceeded',
  'organization_usage_limit_exceeded',
]);

export function refusalReason(statusCode: number, error: ServiceError = {}): RefusalReason {
  if (statusCode === 404 || error.code === 'model_not_found') return 'modelGone';
  if (statusCode === 429) {
    const noCredit =
      error.type === 'insufficient_quota' ||
      (error.code !== undefined && NO_CREDIT_CODES.has(error.code));
    return noCredit ? 'noCredit' : 'busy';
  }
  if (statusCode === 400) return 'badRequest';
  if (statusCode === 401 || statusCode === 403) return 'keyRefused';
  if (statusCode >= 500 && statusCode <= 599) return 'serviceTrouble';
  return 'other';
}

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
  /** A service key that cannot be sent in a header; it was never sent, and never quoted. */
  | { kind: 'unusableKey' };

export type ChatFailure = Exclude<ChatOutcome, { kind: 'answer' }>;

const quote = (text: string | undefined) => (text === undefined ? 'none' : JSON.stringify(text));

/**
 * The maker's log line of a refusal: the status, the service's code, type and message (the key
 * blanked out) and the model asked.
 */
export function refusalLog(
  statusCode: number,
  serviceError: ServiceError,
  model: string,
  secret: string | undefined,
): string {
  const { code, type, message } = serviceError;
  const hint =
    refusalReason(statusCode, serviceError) === 'modelGone'
      ? '; the model is set by the field "model" of data/strings'
      : '';
  return (
    `http.post error: statusCode= ${statusCode} (code ${quote(code)}, type ${quote(type)}, ` +
    `model ${quote(model)})${message ? `: ${redact(message, secret)}` : ''}${hint}`
  );
}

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

function redact(text: string, secret: string | undefined): string {
  return secret ? text.split(secret).join('[key]') : text;
}

/**
 * The position of the first character that cannot go into a header value, or -1. Only
 * printable ASCII, space and tab pass: control characters would split or end the header, and
 * Android's HTTP client refuses anything beyond ASCII in a header.
 */
export function invalidHeaderCharacter(value: string): number {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code !== 0x09 && (code < 0x20 || code > 0x7e)) return i;
  }
  return -1;
}

/**
 * The compact body: "model", "messages", then "max_completion_tokens" and "reasoning_effort"
 * where given. Held to the service's own package, whose deprecated fields fail the lint.
 */
export function chatRequestBody(request: ChatRequest): string {
  const body: ChatCompletionCreateParamsNonStreaming = chatBody(request);
  return JSON.stringify(body);
}

export function chatRequestHeaders(apiKey: string | undefined): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    Authorization: `Bearer ${apiKey ?? ''}`,
  };
}

function member(value: unknown, key: string | number): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string | number, unknown>)[key]
    : undefined;
}

/** Parses a body as JSON read as UTF-8, whatever charset the reply names. */
function parseBody(bytes: Uint8Array): unknown {
  return JSON.parse(decodeUtf8(bytes));
}

export interface ReplyAnswer {
  text: string;
  finishReason: string | undefined;
}

/**
 * The answer in a status-200 body, and why the service stopped writing it; or why the body
 * holds none.
 */
export function answerFromBody(bytes: Uint8Array): ReplyAnswer | { malformed: string } {
  let reply: unknown;
  try {
    reply = parseBody(bytes);
  } catch (error) {
    return { malformed: `The reply is not JSON in UTF-8: ${describe(error)}` };
  }
  const choices = member(reply, 'choices');
  const choice = Array.isArray(choices) ? choices[0] : undefined;
  const content = member(member(choice, 'message'), 'content');
  if (typeof content !== 'string') {
    return { malformed: 'The reply holds no text at choices[0].message.content' };
  }
  return { text: content, finishReason: text(member(choice, 'finish_reason')) };
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The error object of a refusal's body; empty when the body holds none. */
export function serviceErrorFromBody(bytes: Uint8Array): ServiceError {
  let reply: unknown;
  try {
    reply = parseBody(bytes);
  } catch {
    return {};
  }
  const error = member(reply, 'error');
  return {
    code: text(member(error, 'code')),
    type: text(member(error, 'type')),
    message: text(member(error, 'message')),
  };
}

export interface AnswerRequest extends ChatRequest {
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
  origin = `https://${config.chatHost}`,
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
    if ('malformed' in answer) return { outcome: { kind: 'malformed' }, log: answer.malformed };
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
