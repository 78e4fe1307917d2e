import type { ChatCompletionCreateParamsNonStreaming } from 'openai/resources/chat/completions';

import { config } from '../config';
import type { ReasoningEffort } from '../storage/remoteSettings';
import { decodeUtf8 } from '../logic/utf8';
import { withTimeout } from '../logic/withTimeout';
import { platformFetch } from './http';

export const CHAT_PATH = '/v1/chat/completions';

/** The most bytes of a status-200 body that are read; a longer one is not an answer. */
export const MAX_REPLY_BYTES = 1024 * 1024;

/** The most bytes of a refusal's body that are read for its error object. */
export const MAX_ERROR_BYTES = 16 * 1024;

/**
 * The part of a fetch reply that is used: its status and its body. The body is read as a
 * stream where the platform gives one (browsers, expo/fetch, undici), so that a long one is
 * stopped at the limit; arrayBuffer is the fallback.
 */
export interface ChatReply {
  status: number;
  /** True when the reply came from another address than the one asked. */
  redirected?: boolean;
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
  /** The question and the key go to the configured host and nowhere else. */
  redirect: 'error';
  signal: AbortSignal;
}

export type FetchFunction = (url: string, init: ChatRequestInit) => Promise<ChatReply>;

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

/**
 * A reply with a status other than 200. Its message, for the maker's log, names the status,
 * the service's code, type and message (the key blanked out) and the model asked.
 */
export class ChatStatusError extends Error {
  override name = 'ChatStatusError';
  readonly reason: RefusalReason;
  constructor(
    readonly statusCode: number,
    readonly serviceError: ServiceError,
    model: string,
    secret: string | undefined,
  ) {
    const { code, type, message } = serviceError;
    const hint =
      refusalReason(statusCode, serviceError) === 'modelGone'
        ? '; the model is set by the field "model" of data/strings'
        : '';
    super(
      `http.post error: statusCode= ${statusCode} (code ${quote(code)}, type ${quote(type)}, ` +
        `model ${quote(model)})${message ? `: ${redact(message, secret)}` : ''}${hint}`,
    );
    this.reason = refusalReason(statusCode, serviceError);
  }
}

const quote = (text: string | undefined) => (text === undefined ? 'none' : JSON.stringify(text));

/**
 * A status-200 reply whose answer is empty or only white space: a reasoning model that spent
 * the whole token limit before it wrote, say.
 */
export class EmptyAnswerError extends Error {
  override name = 'EmptyAnswerError';
  constructor(
    readonly finishReason: string | undefined,
    readonly maxTokens: number | undefined,
  ) {
    super(
      `The answer service sent an empty answer (finish_reason ${quote(finishReason)}, ` +
        `max_completion_tokens ${maxTokens ?? 'not sent'})`,
    );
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

export interface ChatRequest {
  question: string;
  model: string;
  /** Sent as "max_completion_tokens"; left out when not given. */
  maxTokens?: number;
  /** Sent as "reasoning_effort"; left out when not given. */
  reasoningEffort?: ReasoningEffort;
}

/**
 * The compact body: "model", "messages", then "max_completion_tokens" and "reasoning_effort"
 * where given. Typed by the service's own package, whose deprecated fields fail the lint.
 */
export function chatRequestBody({
  question,
  model,
  maxTokens,
  reasoningEffort,
}: ChatRequest): string {
  const body: ChatCompletionCreateParamsNonStreaming = {
    model,
    messages: [{ role: 'user', content: question }],
  };
  if (maxTokens !== undefined) body.max_completion_tokens = maxTokens;
  if (reasoningEffort !== undefined) body.reasoning_effort = reasoningEffort;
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
  finishReason?: string;
}

/** The answer in a status-200 body, and why the service stopped writing it. */
export function answerFromBody(bytes: Uint8Array): ReplyAnswer {
  let reply: unknown;
  try {
    reply = parseBody(bytes);
  } catch (error) {
    throw new MalformedReplyError(`The reply is not JSON in UTF-8: ${describe(error)}`);
  }
  const choices = member(reply, 'choices');
  const choice = Array.isArray(choices) ? choices[0] : undefined;
  const content = member(member(choice, 'message'), 'content');
  if (typeof content !== 'string') {
    throw new MalformedReplyError('The reply holds no text at choices[0].message.content');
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
 * Fails with InvalidApiKeyError (before anything is sent), ChatStatusError, EmptyAnswerError,
 * MalformedReplyError, ChatNetworkError (a redirect among them) or AnswerTimeoutError.
 */
export async function requestAnswer({
  apiKey,
  timeoutMs = config.answerTimeoutMs,
  fetch: send = platformFetch,
  origin = `https://${config.chatHost}`,
  ...request
}: AnswerRequest): Promise<string> {
  const badCharacter = invalidHeaderCharacter(apiKey ?? '');
  if (badCharacter >= 0) throw new InvalidApiKeyError(badCharacter);

  // The time limit stops the request; an unusable reply stops it here too.
  const exchange = async (stopped: AbortSignal): Promise<string> => {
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
      throw new ChatNetworkError(error, apiKey);
    }
    // A client that followed a redirect anyway has sent the question elsewhere: nothing of
    // that reply is used.
    if (reply.redirected || (reply.status >= 300 && reply.status <= 399)) {
      reply.body?.cancel().catch(() => {});
      controller.abort();
      throw new ChatNetworkError(`a redirect (status ${reply.status}) was refused`, apiKey);
    }
    if (reply.status !== 200) {
      // Only the head of a refusal is read: a body that never ends would not reach its end.
      let serviceError: ServiceError = {};
      try {
        serviceError = serviceErrorFromBody(await readBounded(reply, MAX_ERROR_BYTES));
      } catch {
        // An unreadable refusal still fails by its status.
      }
      controller.abort();
      throw new ChatStatusError(reply.status, serviceError, request.model, apiKey);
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
    const answer = answerFromBody(bytes);
    if (answer.text.trim() === '') {
      throw new EmptyAnswerError(answer.finishReason, request.maxTokens);
    }
    return answer.text;
  };

  // Settles on a time-out even if the platform's fetch ignores its signal.
  return withTimeout(timeoutMs, exchange, {
    timeoutError: () => new AnswerTimeoutError(timeoutMs),
  });
}
