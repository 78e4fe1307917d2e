import type { ChatCompletionCreateParamsNonStreaming } from 'openai/resources/chat/completions';

import {
  chatBody,
  chatHeaders,
  serviceErrorOf,
  type ChatRequest,
  type ServiceError,
} from '../../../contract/chat';
import { decodeUtf8 } from '../../logic/utf8';

// The protocol: the request's headers and body, and what the reply's bodies hold.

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
 * where given, "store" (false), and last "safety_identifier". Held to the service's own package, whose deprecated fields fail the lint.
 */
export function chatRequestBody(request: ChatRequest): string {
  const body: ChatCompletionCreateParamsNonStreaming = chatBody(request);
  return JSON.stringify(body);
}

export function chatRequestHeaders(apiKey: string | undefined): Record<string, string> {
  return chatHeaders(apiKey ?? '');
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

/** Why a status-200 body holds no answer, and the line that logs it. */
export interface NoAnswer {
  noAnswer: { kind: 'malformed' } | { kind: 'withheld' } | { kind: 'declined'; refusal: string };
  log: string;
}

/**
 * The answer in a status-200 body, and why the service stopped writing it; or why the body
 * holds none. A choice that the content filter stopped, or whose message holds the model's
 * refusal (its content then null), is not an answer.
 */
export function answerFromBody(bytes: Uint8Array): ReplyAnswer | NoAnswer {
  const malformed = (log: string): NoAnswer => ({ noAnswer: { kind: 'malformed' }, log });
  let reply: unknown;
  try {
    reply = parseBody(bytes);
  } catch (error) {
    return malformed(
      `The reply is not JSON in UTF-8: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const choices = member(reply, 'choices');
  const choice = Array.isArray(choices) ? choices[0] : undefined;
  const finishReason = text(member(choice, 'finish_reason'));
  if (finishReason === 'content_filter') {
    return {
      noAnswer: { kind: 'withheld' },
      log: 'The answer service withheld its answer (finish_reason "content_filter")',
    };
  }
  const message = member(choice, 'message');
  const refusal = text(member(message, 'refusal'))?.trim();
  if (refusal) {
    return {
      noAnswer: { kind: 'declined', refusal },
      log: 'The model declined to answer (choices[0].message.refusal)',
    };
  }
  const content = member(message, 'content');
  if (typeof content !== 'string') {
    return malformed('The reply holds no text at choices[0].message.content');
  }
  return { text: content, finishReason };
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The error object of a refusal's body, read as UTF-8; empty when the body holds none. */
export function serviceErrorFromBody(bytes: Uint8Array): ServiceError {
  let body: string;
  try {
    body = decodeUtf8(bytes);
  } catch {
    return {};
  }
  return serviceErrorOf(body);
}
