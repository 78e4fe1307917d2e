import type { ChatCompletionCreateParamsNonStreaming } from 'openai/resources/chat/completions';
import type { ReasoningEffort } from 'openai/resources/shared';

import {
  chatBody,
  DEFAULT_INSTRUCTIONS,
  isReasoningEffort,
  REASONING_EFFORTS,
  type ReasoningEffort as ContractEffort,
} from '../../contract/chat';

// The service's efforts, as its own package types them.
REASONING_EFFORTS satisfies readonly NonNullable<ReasoningEffort>[];

export { DEFAULT_INSTRUCTIONS, isReasoningEffort, REASONING_EFFORTS };

/** The most bytes of a request body the relay reads as a question. */
export const MAX_BODY_BYTES = 16 * 1024;

const APP_FIELDS = new Set(['model', 'messages', 'max_completion_tokens', 'reasoning_effort']);

export type QuestionOutcome = { ok: true; question: string } | { ok: false; problem: string };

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
 * message with a text "content"), and "max_completion_tokens" and "reasoning_effort" where
 * set. Everything else is refused; the client's model, limit, effort and instructions are read
 * only to be checked.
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
  return { ok: true, question: message.content };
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

/** The compact body sent on, in the app's order of fields; held to the service's own package. */
export function upstreamBody(question: string, choice: RelayChoice): string {
  const body: ChatCompletionCreateParamsNonStreaming = chatBody({
    question,
    model: choice.model,
    instructions: choice.instructions,
    maxTokens: choice.maxCompletionTokens,
    reasoningEffort: choice.reasoningEffort || undefined,
  });
  return JSON.stringify(body);
}
