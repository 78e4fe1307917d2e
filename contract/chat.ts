// The chat-completions contract that the app and the relay (relay/) both build from. It
// imports nothing, so that the relay's build can compile it into its own output.

/** The service's endpoint, on whatever host a build sends to. */
export const CHAT_PATH = '/v1/chat/completions';

/** The most bytes of a status-200 reply that are read; a longer one is not an answer. */
export const MAX_REPLY_BYTES = 1024 * 1024;

/** The most bytes of a refusal's body that are read for its error object. */
export const MAX_ERROR_BYTES = 16 * 1024;

/** The service's ceiling for "max_completion_tokens". */
export const MAX_COMPLETION_TOKENS = 128_000;

/** The model asked when none is set. */
export const DEFAULT_MODEL = 'gpt-5.4-mini';

/**
 * The developer message before every question where none is set: an answer that reads well as
 * the plain text of a phone screen.
 */
export const DEFAULT_INSTRUCTIONS =
  'Answer in plain text for a phone screen: no Markdown, no LaTeX. Write maths in ordinary ' +
  'characters and Unicode symbols (×, ÷, −, ², √, π, ≤, ≥, ½). Give short numbered steps, ' +
  'then the result.';

/** The values the service takes for "reasoning_effort". */
export const REASONING_EFFORTS = [
  'none',
  'minimal',
  'low',
  'medium',
  'high',
  'xhigh',
  'max',
] as const;

export type ReasoningEffort = (typeof REASONING_EFFORTS)[number];

export function isReasoningEffort(value: string): value is ReasoningEffort {
  return (REASONING_EFFORTS as readonly string[]).includes(value);
}

export interface ChatRequest {
  question: string;
  model: string;
  /** Sent as a developer message before the question; none when empty or not given. */
  instructions?: string;
  /** Sent as "max_completion_tokens"; left out when not given. */
  maxTokens?: number;
  /** Sent as "reasoning_effort"; left out when not given. */
  reasoningEffort?: ReasoningEffort;
  /**
   * Sent as "safety_identifier", the last member: the installation's hashed id, which the app
   * sends with every question (builds before it sent none).
   */
  safetyIdentifier?: string;
}

/** The body as it is sent: these members, in this order, and no others. */
export interface ChatBody {
  model: string;
  messages:
    | [{ role: 'user'; content: string }]
    | [{ role: 'developer'; content: string }, { role: 'user'; content: string }];
  max_completion_tokens?: number;
  reasoning_effort?: ReasoningEffort;
  /**
   * Always false: left out, the service keeps the exchange as the project's logging setting
   * says, and a student's question is not ours to keep.
   */
  store: false;
  safety_identifier?: string;
}

/**
 * The compact body: "model", "messages" (the instructions as a developer message, where there
 * are any, then the question), then "max_completion_tokens" and "reasoning_effort", each where
 * given, "store" (false), and last "safety_identifier", where given.
 */
export function chatBody({
  question,
  model,
  instructions,
  maxTokens,
  reasoningEffort,
  safetyIdentifier,
}: ChatRequest): ChatBody {
  const asked = { role: 'user', content: question } as const;
  const body: Omit<ChatBody, 'store'> = {
    model,
    messages: instructions ? [{ role: 'developer', content: instructions }, asked] : [asked],
  };
  if (maxTokens !== undefined) body.max_completion_tokens = maxTokens;
  if (reasoningEffort !== undefined) body.reasoning_effort = reasoningEffort;
  const stored: ChatBody = { ...body, store: false };
  if (safetyIdentifier !== undefined) stored.safety_identifier = safetyIdentifier;
  return stored;
}

/** The headers of a request to the service, with the key it is sent under. */
export function chatHeaders(apiKey: string): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    Authorization: `Bearer ${apiKey}`,
  };
}

/** The service's error object, as far as it is text. */
export interface ServiceError {
  code?: string;
  type?: string;
  message?: string;
}

/**
 * The error object of a refusal's body, already decoded as UTF-8; empty when the body holds
 * none. A member that is not text is left out.
 */
export function serviceErrorOf(body: string): ServiceError {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return {};
  }
  const error =
    typeof reply === 'object' && reply !== null ? (reply as { error?: unknown }).error : undefined;
  if (typeof error !== 'object' || error === null || Array.isArray(error)) return {};
  const found: ServiceError = {};
  for (const key of ['code', 'type', 'message'] as const) {
    const value = (error as Record<string, unknown>)[key];
    if (typeof value === 'string') found[key] = value;
  }
  return found;
}

/** The part of a fetch reply's body (a ReadableStream of bytes) that is read. */
export interface ByteStream {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(): Promise<void>;
  };
}

/** A reply whose body is read as a stream where the platform gives one, else whole. */
export interface BoundedReply {
  body?: ByteStream | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * At most `limit` bytes of a reply's body; undefined when it is longer, and then it is not read
 * further (a body that never ends would never reach its end).
 */
export async function readBounded(
  reply: BoundedReply,
  limit: number,
): Promise<Uint8Array | undefined> {
  if (!reply.body) {
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return bytes.byteLength > limit ? undefined : bytes;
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
      return undefined;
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
