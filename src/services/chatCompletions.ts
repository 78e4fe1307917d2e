import { config } from '../config';
import { decodeUtf8 } from '../utf8';

export const CHAT_MODEL = 'gpt-3.5-turbo';
export const CHAT_PATH = '/v1/chat/completions';

/** The part of a fetch reply that is used: its status and its body's bytes. */
export interface ChatReply {
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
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

/** The request could not be sent, or its reply could not be read. */
export class ChatNetworkError extends Error {
  override name = 'ChatNetworkError';
  constructor(readonly failure: unknown) {
    super(`The chat-completions request failed: ${describe(failure)}`);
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

/**
 * One POST to the chat-completions endpoint, answered with the text of the first choice.
 * Fails with ChatStatusError, MalformedReplyError, ChatNetworkError, AnswerTimeoutError or
 * RequestCancelledError.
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
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onCancel = () => {};

  // Settles on a time-out or a cancel even if the platform's fetch ignores its signal.
  const stopped = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new AnswerTimeoutError(timeoutMs));
      controller.abort();
    }, timeoutMs);
    onCancel = () => {
      reject(new RequestCancelledError());
      controller.abort();
    };
    signal?.addEventListener('abort', onCancel);
  });

  const exchange = async (): Promise<string> => {
    let reply: ChatReply;
    try {
      reply = await send(`${origin}${CHAT_PATH}`, {
        method: 'POST',
        headers: chatRequestHeaders(apiKey),
        body: chatRequestBody(question, maxTokens),
        signal: controller.signal,
      });
    } catch (error) {
      throw new ChatNetworkError(error);
    }
    if (reply.status !== 200) {
      // Read and dropped, so the connection is free again.
      reply.arrayBuffer().catch(() => {});
      throw new ChatStatusError(reply.status);
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await reply.arrayBuffer());
    } catch (error) {
      throw new ChatNetworkError(error);
    }
    return answerFromBody(bytes);
  };

  try {
    return await Promise.race([exchange(), stopped]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCancel);
  }
}
