import type { ChatCompletionCreateParamsNonStreaming } from 'openai/resources/chat/completions';
import type { ReasoningEffort } from 'openai/resources/shared';

import {
  chatBody,
  DEFAULT_INSTRUCTIONS,
  isReasoningEffort,
  MAX_SAFETY_IDENTIFIER_LENGTH,
  REASONING_EFFORTS,
  type ReasoningEffort as ContractEffort,
} from '../../contract/chat';

// The service's efforts, as its own package types them.
REASONING_EFFORTS satisfies readonly NonNullable<ReasoningEffort>[];

export { DEFAULT_INSTRUCTIONS, isReasoningEffort, REASONING_EFFORTS };

/** The most bytes of a request body the relay reads as a question. */
export const MAX_BODY_BYTES = 16 * 1024;

const APP_FIELDS = new Set([
  'model',
  'messages',
  'max_completion_tokens',
  'reasoning_effort',
  'safety_identifier',
]);

export type QuestionOutcome =
  { ok: true; question: string; safetyIdentifier?: string } | { ok: false; problem: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The number of characters (code points) a person would count, near enough, in a question. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** A message of exactly a role and a text content. */
const isTextMessage = (message: unknown, role: string): message is { content: string } =>
  isObject(message) &&
  Object.keys(message).length === 2 &&
  message.role === role &&
  typeof message.content === 'string';

/**
 * The question of a body shaped as the app writes it: "model" (a text), "messages" (a
 * developer message with a text "content", where the app has instructions, then one user
 * message with a text "content"), "max_completion_tokens" and "reasoning_effort" where set, and
 * "safety_identifier" (the installation's hashed id, which older builds do not send).
 * Everything else is refused; the client's model, limit, effort and instructions are read only
 * to be checked.
 */
export function questionOf(raw: Buffer, maxLength: number): QuestionOutcome {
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
  const extra = Object.keys(body).find((key) => !APP_FIELDS.has(key));
  if (extra !== undefined) return { ok: false, problem: `Unsupported parameter: '${extra}'.` };
  if (typeof body.model !== 'string' || body.model === '') {
    return { ok: false, problem: 'you must provide a model parameter' };
  }
  const tokens = body.max_completion_tokens;
  if (tokens !== undefined && !(Number.isInteger(tokens) && (tokens as number) >= 1)) {
    return { ok: false, problem: "Invalid 'max_completion_tokens'." };
  }
  if (body.reasoning_effort !== undefined && typeof body.reasoning_effort !== 'string') {
    return { ok: false, problem: "Invalid 'reasoning_effort'." };
  }
  const identifier = body.safety_identifier;
  if (
    identifier !== undefined &&
    (typeof identifier !== 'string' ||
      identifier === '' ||
      identifier.length > MAX_SAFETY_IDENTIFIER_LENGTH)
  ) {
    return { ok: false, problem: "Invalid 'safety_identifier'." };
  }
  const messages: unknown[] = Array.isArray(body.messages) ? body.messages : [];
  const message = messages.at(-1);
  const instructed = messages.length === 2 && isTextMessage(messages[0], 'developer');
  if (!(messages.length === 1 || instructed) || !isTextMessage(message, 'user')) {
    return {
      ok: false,
      problem:
        "Invalid 'messages': one user message with a text, after at most one developer message with a text, is expected.",
    };
  }
  if (characterCount(message.content) > maxLength) {
    return { ok: false, problem: `The question is longer than ${maxLength} characters.` };
  }
  return identifier === undefined
    ? { ok: true, question: message.content }
    : { ok: true, question: message.content, safetyIdentifier: identifier };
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
