import type { ChatCompletionCreateParamsNonStreaming } from 'openai/resources/chat/completions';
import type { ReasoningEffort } from 'openai/resources/shared';

import {
  chatBody,
  MAX_BODY_BYTES,
  MAX_EARLIER_ANSWER_BYTES,
  MAX_THREAD_BYTES,
  REASONING_EFFORTS,
  threadBytes,
  type ChatMessage,
  type ReasoningEffort as ContractEffort,
} from '../../contract/chat';
import { readRows, row, type Read } from '../../contract/rows';

// The service's efforts, as its own package types them.
REASONING_EFFORTS satisfies readonly NonNullable<ReasoningEffort>[];

/** The start of the refusal of a member the app never sends, which the refusal then names. */
export const UNSUPPORTED = 'Unsupported parameter';

/** The one form of the app's safety identifier. */
const SAFETY_IDENTIFIER = /^[0-9a-f]{64}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message of exactly a role and a text content. */
const isTextMessage = (message: unknown): message is ChatMessage =>
  isObject(message) &&
  Object.keys(message).length === 2 &&
  typeof message.role === 'string' &&
  typeof message.content === 'string';

const MESSAGES_EXPECTED =
  "Invalid 'messages': user and assistant messages with a text, in turn and ending with a user message, after at most one developer message with a text, are expected.";

/**
 * What is wrong with the messages, if anything: after at most one developer message (the
 * client's, never sent on), user and assistant messages by turns, each of a text alone, the
 * last a user's.
 */
function unusableMessages(messages: unknown[]): string | undefined {
  const first = messages[0];
  const turns = isTextMessage(first) && first.role === 'developer' ? messages.slice(1) : messages;
  if (turns.length === 0) return 'there is no question';
  if (!turns.every(isTextMessage)) return 'a message is not a role and a text';
  const outOfTurn = turns.findIndex(
    (message, index) => message.role !== (index % 2 === 0 ? 'user' : 'assistant'),
  );
  if (outOfTurn >= 0) return `message ${outOfTurn + 1} is out of turn or of another role`;
  return turns.length % 2 === 0 ? 'the last message is not a question' : undefined;
}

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
  // A developer message with a text, where the app has instructions, then the earlier turns of
  // a thread, if any, and the question.
  messages: row<'list', ChatMessage[]>({
    type: 'list',
    check: unusableMessages,
    tidy: (messages) =>
      (messages as ChatMessage[])
        .filter((message) => message.role !== 'developer')
        .map(({ role, content }) => ({ role, content })),
    problem: MESSAGES_EXPECTED,
  }),
} as const;

export interface Question {
  question: string;
  /** The earlier turns of a follow-up's thread, oldest first; none for a first question. */
  earlier: ChatMessage[];
  safetyIdentifier?: string;
}

/** How long a question, and a thread, may be. */
export interface QuestionBounds {
  /** The most characters of each question. */
  maxQuestionLength: number;
  /** The most follow-ups after a question: a thread holds at most twice this and one messages. */
  followUpLimit: number;
}

/** The number of characters (code points) a person would count, near enough, in a question. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** What is wrong with a thread within its bounds, if anything, in the service's words. */
function unusableThread(messages: ChatMessage[], bounds: QuestionBounds): string | undefined {
  const most = 2 * bounds.followUpLimit + 1;
  if (messages.length > most) {
    return `Invalid 'messages': at most ${most} user and assistant messages are expected.`;
  }
  const long = messages.find(
    (message) =>
      message.role === 'assistant' &&
      Buffer.byteLength(message.content, 'utf8') > MAX_EARLIER_ANSWER_BYTES,
  );
  if (long !== undefined) {
    return `Invalid 'messages': an assistant message is longer than ${MAX_EARLIER_ANSWER_BYTES} bytes.`;
  }
  if (threadBytes(messages.slice(0, -1)) > MAX_THREAD_BYTES) {
    return `Invalid 'messages': the earlier messages are longer than ${MAX_THREAD_BYTES} bytes.`;
  }
  const questionTooLong = messages.some(
    (message) =>
      message.role === 'user' && characterCount(message.content) > bounds.maxQuestionLength,
  );
  if (questionTooLong) {
    return `The question is longer than ${bounds.maxQuestionLength} characters.`;
  }
  return undefined;
}

/**
 * The question of a body shaped as the app writes it (the members of `bodyRows` and no
 * others), with the earlier turns of its thread, each question at most `maxQuestionLength`
 * characters long.
 */
export function questionOf(raw: Buffer, bounds: QuestionBounds): Read<Question> {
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
  const { messages, safety_identifier: safetyIdentifier } = read.value;
  const unusable = unusableThread(messages, bounds);
  if (unusable !== undefined) return { ok: false, problem: unusable };
  const question = (messages.at(-1) as ChatMessage).content;
  const earlier = messages.slice(0, -1);
  return {
    ok: true,
    value:
      safetyIdentifier === undefined
        ? { question, earlier }
        : { question, earlier, safetyIdentifier },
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
  { question, earlier, safetyIdentifier }: Question,
  choice: RelayChoice,
): string {
  const body: ChatCompletionCreateParamsNonStreaming = chatBody({
    question,
    earlier,
    model: choice.model,
    instructions: choice.instructions,
    maxTokens: choice.maxCompletionTokens,
    reasoningEffort: choice.reasoningEffort || undefined,
    safetyIdentifier,
  });
  return JSON.stringify(body);
}
