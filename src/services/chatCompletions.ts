import { config } from '../config';
import { decodeUtf8 } from '../utf8';
import { AbortedError, withTimeout } from '../withTimeout';

export const CHAT_MODEL = 'gpt-3.5-turbo';
export const CHAT_PATH = '/v1/chat/completions';

/** The most bytes of a status-200 body that are read; a longer one is not an answer. */
export const MAX_REPLY_BYTES = 1024 * 1024;

/**
 * The part of a fetch reply that is used: its status and its body. The body is read as a
 * stream where the platform gives one (browsers, expo/fetch, undici), so that a long one is
 * stopped at the limit; arrayBuffer is the fallback.
 */
export interface ChatReply {
  status: number;
  body?: ReplyBody | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The part of a ReadableStream of bytes that is used. */
export interface ReplyBody {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(): Promise<void>;
  };
  cancel(): Promise<void>;
}

export interface ChatRequestInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
}

export type FetchFunction = (url: string, init: ChatRequestInit) => Promise<ChatReply>;

/** A reply with a status other than 200. */
export class ChatStatusError extends Error {
  override name = 'ChatStatusError';
  constructor(readonly statusCode: number) {
    super(`http.post error: statusCode= ${statusCode}`);
  }
}

/** A status-200 reply without a text at choices[0].message.content. */
export class MalformedReplyError extends Error {
  override name = 'MalformedReplyError';
}

/**
 * The request could not be sent, or its reply could not be read. The platform's error is kept
 * only as text with the key blanked out, since some clients quote the request's headers.
 */
export class ChatNetworkError extends Error {
  override name = 'ChatNetworkError';
  constructor(failure: unknown, secret: string | undefined) {
    super(`The chat-completions request failed: ${redact(describeChain(failure), secret)}`);
  }
}

/** A service key that cannot be sent in a header; it is never sent, and never quoted. */
export class InvalidApiKeyError extends Error {
  override name = 'InvalidApiKeyError';
  constructor(readonly position: number) {
    super(
      `The service key holds a character that cannot be sent in a request header (at position ${position})`,
    );
  }
}

export class AnswerTimeoutError extends Error {
  override name = 'AnswerTimeoutError';
  constructor(readonly ms: number) {
    super(`No reply from the chat-completions service within ${ms} ms`);
  }
}

/** The caller gave up on the request (its screen was closed). */
export class RequestCancelledError extends Error {
  override name = 'RequestCancelledError';
  constructor() {
    super('The chat-completions request was cancelled');
  }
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

/** The compact body: "model", "messages" and "max_tokens", in that order. */
export function chatRequestBody(question: string, maxTokens: number | undefined): string {
  return JSON.stringify({
    model: CHAT_MODEL,
    messages: [{ role: 'user', content: question }],
    max_tokens: maxTokens ?? null,
  });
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

/** The answer in a status-200 body, read as UTF-8 whatever charset the reply names. */
export function answerFromBody(bytes: Uint8Array): string {
  let reply: unknown;
  try {
    reply = JSON.parse(decodeUtf8(bytes));
  } catch (error) {
    throw new MalformedReplyError(`The reply is not JSON in UTF-8: ${describe(error)}`);
  }
  const choices = member(reply, 'choices');
  const content = Array.isArray(choices)
    ? member(member(choices[0], 'message'), 'content')
    : undefined;
  if (typeof content !== 'string') {
    throw new MalformedReplyError('The reply holds no text at choices[0].message.content');
  }
  return content;
}

export interface AnswerRequest {
  question: string;
  maxTokens?: number;
  apiKey?: string;
  /** Aborting it gives up on the request; nothing is sent once it is aborted. */
  signal?: AbortSignal;
  timeoutMs?: number;
  fetch?: FetchFunction;
  /** Scheme and host; the path is always CHAT_PATH. */
  origin?: string;
}

// Looked up at call time, so the platform's fetch (or a test's) is the one in place then.
const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

/** Reads at most `limit` bytes of a body; past that it stops reading and fails as malformed. */
async function readBounded(reply: ChatReply, limit: number): Promise<Uint8Array> {
  const tooLong = () =>
    new MalformedReplyError(`The reply is longer than ${limit} bytes; it was not read further`);
  if (!reply.body) {
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if (bytes.byteLength > limit) throw tooLong();
    return bytes;
  }
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => {});
      throw tooLong();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * One POST to the chat-completions endpoint, answered with the text of the first choice.
 * Fails with InvalidApiKeyError (before anything is sent), ChatStatusError,
 * MalformedReplyError, ChatNetworkError, AnswerTimeoutError or RequestCancelledError.
 */
export async function requestAnswer({
  question,
  maxTokens,
  apiKey,
  signal,
  timeoutMs = config.answerTimeoutMs,
  fetch: send = platformFetch,
  origin = `https://${config.chatHost}`,
}: AnswerRequest): Promise<string> {
  if (signal?.aborted) throw new RequestCancelledError();
  const badCharacter = invalidHeaderCharacter(apiKey ?? '');
  if (badCharacter >= 0) throw new InvalidApiKeyError(badCharacter);

  // The time limit or a cancel stops the request; an unusable reply stops it here too.
  const exchange = async (stopped: AbortSignal): Promise<string> => {
    const controller = new AbortController();
    stopped.addEventListener('abort', () => controller.abort());
    let reply: ChatReply;
    try {
      reply = await send(`${origin}${CHAT_PATH}`, {
        method: 'POST',
        headers: chatRequestHeaders(apiKey),
        body: chatRequestBody(question, maxTokens),
        signal: controller.signal,
      });
    } catch (error) {
      throw new ChatNetworkError(error, apiKey);
    }
    if (reply.status !== 200) {
      // The body is not used: the request is aborted rather than its body read to the end,
      // which a body that never ends would not reach.
      reply.body?.cancel().catch(() => {});
      controller.abort();
      throw new ChatStatusError(reply.status);
    }
    let bytes: Uint8Array;
    try {
      bytes = await readBounded(reply, MAX_REPLY_BYTES);
    } catch (error) {
      if (error instanceof MalformedReplyError) {
        controller.abort();
        throw error;
      }
      throw new ChatNetworkError(error, apiKey);
    }
    return answerFromBody(bytes);
  };

  try {
    // Settles on a time-out or a cancel even if the platform's fetch ignores its signal.
    return await withTimeout(timeoutMs, exchange, {
      signal,
      timeoutError: () => new AnswerTimeoutError(timeoutMs),
    });
  } catch (error) {
    throw error instanceof AbortedError ? new RequestCancelledError() : error;
  }
}
