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
  /**
   * The earlier turns of a follow-up's thread, oldest first, as `threadMessages` bounds them:
   * sent between the developer message and the question.
   */
  earlier?: readonly ChatMessage[];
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
  /** The developer message where there is one, the earlier turns, then the question. */
  messages: ChatMessage[];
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
 * are any, the earlier turns of a thread, then the question), then "max_completion_tokens" and "reasoning_effort", each where
 * given, "store" (false), and last "safety_identifier", where given.
 */
export function chatBody({
  question,
  earlier = [],
  model,
  instructions,
  maxTokens,
  reasoningEffort,
  safetyIdentifier,
}: ChatRequest): ChatBody {
  const messages: ChatMessage[] = instructions
    ? [{ role: 'developer', content: instructions }]
    : [];
  messages.push(...earlier.map(({ role, content }) => ({ role, content })));
  messages.push({ role: 'user', content: question });
  const body: Omit<ChatBody, 'store'> = { model, messages };
  if (maxTokens !== undefined) body.max_completion_tokens = maxTokens;
  if (reasoningEffort !== undefined) body.reasoning_effort = reasoningEffort;
  const stored: ChatBody = { ...body, store: false };
  if (safetyIdentifier !== undefined) stored.safety_identifier = safetyIdentifier;
  return stored;
}

/** A message of a request: who wrote it and its text. */
export interface ChatMessage {
  role: 'developer' | 'user' | 'assistant';
  content: string;
}

/** One earlier turn of a thread: the question as asked, the answer as the service wrote it. */
export interface ChatTurn {
  question: string;
  answer: string;
}

/**
 * The most bytes of a body without a thread: the question, the developer message and the other
 * members.
 */
export const MAX_QUESTION_BODY_BYTES = 16 * 1024;

/**
 * The most bytes the earlier turns of a thread take in a body, counted as they are written there
 * (each message's JSON and the comma before the next), which is never less than their UTF-8.
 */
export const MAX_THREAD_BYTES = 24 * 1024;

/** The most bytes of a body a relay reads: a question's, and its thread's at most. */
export const MAX_BODY_BYTES = MAX_QUESTION_BODY_BYTES + MAX_THREAD_BYTES;

/** The most UTF-8 bytes of one earlier answer sent. */
export const MAX_EARLIER_ANSWER_BYTES = 8 * 1024;

/** What stands for the middle of an answer that was cut. */
export const CUT_MARK = '…';

const encoder = new TextEncoder();
const utf8Bytes = (text: string) => encoder.encode(text).byteLength;

/** The bytes of a text as it is written inside a JSON string, without the quotes. */
const jsonBytes = (text: string) => utf8Bytes(JSON.stringify(text)) - 2;

/** The bytes a message takes among the earlier turns of a body: its JSON and one comma. */
export function messageBytes(message: ChatMessage): number {
  return utf8Bytes(JSON.stringify({ role: message.role, content: message.content })) + 1;
}

/** The bytes that earlier messages take in a body, as `MAX_THREAD_BYTES` counts them. */
export function threadBytes(messages: readonly ChatMessage[]): number {
  return messages.reduce((total, message) => total + messageBytes(message), 0);
}

/**
 * The text whole where it is within both bounds (its UTF-8 bytes, its bytes written in JSON);
 * else its start and its end, by whole code points, around "…", within both.
 */
export function cutInMiddle(text: string, maxUtf8: number, maxJson: number): string {
  if (utf8Bytes(text) <= maxUtf8 && jsonBytes(text) <= maxJson) return text;
  const points = Array.from(text);
  let utf8 = utf8Bytes(CUT_MARK);
  let json = jsonBytes(CUT_MARK);
  let head = 0;
  let tail = 0;
  // From each end in turn, while the next code point fits.
  for (let fromHead = true; head + tail < points.length; fromHead = !fromHead) {
    const point = points[fromHead ? head : points.length - 1 - tail] ?? '';
    const u = utf8Bytes(point);
    const j = jsonBytes(point);
    if (utf8 + u > maxUtf8 || json + j > maxJson) break;
    utf8 += u;
    json += j;
    if (fromHead) head++;
    else tail++;
  }
  return points.slice(0, head).join('') + CUT_MARK + points.slice(points.length - tail).join('');
}

/**
 * Shares `spare` bytes among answers of these costs, the smallest first: each gets what it
 * needs, or an even share of what is left where it needs more.
 */
function shares(costs: readonly number[], spare: number): number[] {
  const given = costs.map(() => 0);
  const order = costs.map((cost, index) => ({ cost, index })).sort((a, b) => a.cost - b.cost);
  let left = spare;
  order.forEach(({ cost, index }, place) => {
    const share = Math.min(cost, Math.floor(left / (order.length - place)));
    given[index] = share;
    left -= share;
  });
  return given;
}

/**
 * The earlier turns of a thread as messages (oldest first, question then answer), within
 * `MAX_THREAD_BYTES`: each answer at most `MAX_EARLIER_ANSWER_BYTES`, the newest whole where
 * it fits, older ones cut in their middle around "…" to an even share of what is left.
 * Questions are never cut (the question screens hold them to their limits); should the
 * questions alone not fit beside a "…" for each answer, the oldest turns go.
 */
export function threadMessages(turns: readonly ChatTurn[]): ChatMessage[] {
  const shell = (role: ChatMessage['role']) => messageBytes({ role, content: '' });
  const least = shell('assistant') + jsonBytes(CUT_MARK);
  const kept = turns.map(({ question, answer }) => ({
    question,
    answer: cutInMiddle(answer, MAX_EARLIER_ANSWER_BYTES, MAX_THREAD_BYTES),
  }));
  const fixed = () =>
    kept.reduce((total, turn) => total + messageBytes({ role: 'user', content: turn.question }), 0);
  while (kept.length > 0 && fixed() + least * kept.length > MAX_THREAD_BYTES) kept.shift();
  if (kept.length === 0) return [];
  // What the answers' texts may take, beyond each one's message around it.
  const spare = MAX_THREAD_BYTES - fixed() - shell('assistant') * kept.length;
  const costs = kept.map((turn) => jsonBytes(turn.answer));
  const older = costs.slice(0, -1);
  const forNewest = Math.min(costs.at(-1) ?? 0, spare - jsonBytes(CUT_MARK) * older.length);
  const allotted = [...shares(older, spare - forNewest), forNewest];
  return kept.flatMap((turn, index) => [
    { role: 'user', content: turn.question } as const,
    {
      role: 'assistant',
      content: cutInMiddle(turn.answer, MAX_EARLIER_ANSWER_BYTES, allotted[index] ?? 0),
    } as const,
  ]);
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
