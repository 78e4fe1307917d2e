import type { ChatCompletionCreateParamsNonStreaming } from 'openai/resources/chat/completions';
import type { ReasoningEffort } from 'openai/resources/shared';

import {
  chatBody,
  REASONING_EFFORTS,
  type ReasoningEffort as ContractEffort,
} from '../../contract/chat';
import { readRows, row, type Read } from '../../contract/rows';

// The service's efforts, as its own package types them.
REASONING_EFFORTS satisfies readonly NonNullable<ReasoningEffort>[];

/** The start of the refusal of a member the app never sends, which the refusal then names. */
export const UNSUPPORTED = 'Unsupported parameter';

/** The one form of the app's safety identifier. */
const SAFETY_IDENTIFIER = /^[0-9a-f]{64}$/;

/** The most bytes of a request body the relay reads as a question. */
export const MAX_BODY_BYTES = 16 * 1024;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message of exactly a role and a text content. */
const isTextMessage = (message: unknown, role: string): message is { content: string } =>
  isObject(message) &&
  Object.keys(message).length === 2 &&
  message.role === role &&
  typeof message.content === 'string';

/**
 * A body's members as the app writes them, in the order they are checked, each refused with
 * the service's own message. The client's model, limit, effort and instructions are read only
 * to be checked: the relay sends its own.
 */
export const bodyRows = {
  model: row({
    type: 'text',
    check: (model) => (model === '' ? 'it is empty' : undefined),
    problem: 'you must provide a model parameter',
  }),
  max_completion_tokens: row<'integer', number | undefined>({
    type: 'integer',
    fallback: { value: undefined },
    check: (tokens) => (tokens >= 1 ? undefined : 'it is below 1'),
    problem: "Invalid 'max_completion_tokens'.",
  }),
  reasoning_effort: row<'text', string | undefined>({
    type: 'text',
    fallback: { value: undefined },
    problem: "Invalid 'reasoning_effort'.",
  }),
  // Sent by the app as false, by older builds not at all; the relay sends its own false.
  store: row<'boolean', boolean | undefined>({
    type: 'boolean',
    fallback: { value: undefined },
    problem: "Invalid 'store'.",
  }),
  // The installation's hashed id (the SHA-256 hex of its random id), which older builds do not
  // send: nothing else is passed on, nor counted as a client.
  safety_identifier: row<'text', string | undefined>({
    type: 'text',
    fallback: { value: undefined },
    check: (identifier) =>
      SAFETY_IDENTIFIER.test(identifier) ? undefined : 'it is not 64 lower-case hex digits',
    problem: "Invalid 'safety_identifier'.",
  }),
  // A developer message with a text, where the app has instructions, then one user message.
  messages: row<'list', string>({
    type: 'list',
    check: (messages) =>
      (messages.length === 1 ||
        (messages.length === 2 && isTextMessage(messages[0], 'developer'))) &&
      isTextMessage(messages.at(-1), 'user')
        ? undefined
        : 'they are not the messages the app writes',
    tidy: (messages) => (messages.at(-1) as { content: string }).content,
    problem:
      "Invalid 'messages': one user message with a text, after at most one developer message with a text, is expected.",
  }),
} as const;

export interface Question {
  question: string;
  safetyIdentifier?: string;
}

/** The number of characters (code points) a person would count, near enough, in a question. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The question of a body shaped as the app writes it (the members of `bodyRows` and no
 * others), at most `maxLength` characters long.
 */
export function questionOf(raw: Buffer, maxLength: number): Read<Question> {
  if (raw.byteLength > MAX_BODY_BYTES) {
    return { ok: false, problem: `The request body is longer than ${MAX_BODY_BYTES} bytes.` };
  }
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    return { ok: false, problem: 'The request body is not JSON in UTF-8.' };
  }
  if (!isObject(body)) return { ok: false, problem: 'The request body is not a JSON object.' };
  const extra = Object.keys(body).find((key) => !Object.hasOwn(bodyRows, key));
  if (extra !== undefined) return { ok: false, problem: `${UNSUPPORTED}: '${extra}'.` };
  const read = readRows(bodyRows, (name) => body[name]);
  if (!read.ok) return read;
  const { messages: question, safety_identifier: safetyIdentifier } = read.value;
  if (characterCount(question) > maxLength) {
    return { ok: false, problem: `The question is longer than ${maxLength} characters.` };
  }
  return {
    ok: true,
    value: safetyIdentifier === undefined ? { question } : { question, safetyIdentifier },
  };
}

/**
 * What the relay asks the service: its own model, instructions, limit and effort, never the
 * client's.
 */
export interface RelayChoice {
  model: string;
  /** Sent as a developer message before the question; none when empty. */
  instructions: string;
  maxCompletionTokens: number;
  reasoningEffort?: ContractEffort;
}

/**
 * The compact body sent on, in the app's order of fields, the client's safety identifier last;
 * held to the service's own package.
 */
export function upstreamBody(
  question: string,
  choice: RelayChoice,
  safetyIdentifier?: string,
): string {
  const body: ChatCompletionCreateParamsNonStreaming = chatBody({
    question,
    model: choice.model,
    instructions: choice.instructions,
    maxTokens: choice.maxCompletionTokens,
    reasoningEffort: choice.reasoningEffort || undefined,
    safetyIdentifier,
  });
  return JSON.stringify(body);
}
