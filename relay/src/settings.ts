import {
  DEFAULT_INSTRUCTIONS,
  DEFAULT_MODEL,
  isReasoningEffort,
  MAX_COMPLETION_TOKENS as MAX_TOKENS_CEILING,
  REASONING_EFFORTS,
  type ReasoningEffort,
} from '../../contract/chat';
import type { RelaySettings } from './relay';
import { readRows, row, type Read } from '../../contract/rows';

type Env = Record<string, string | undefined>;

/** A whole number from `min` to `max`, written in digits. */
const count = (fallback: number, min: number, max?: number) =>
  row<'text', number>({
    type: 'text',
    fallback: { value: fallback },
    check: (text) => {
      if (!/^\d+$/.test(text.trim())) return 'it is not a whole number written in digits';
      const value = Number(text.trim());
      if (value < min) return `it is below ${min}`;
      return max !== undefined && value > max ? `it is above ${max}` : undefined;
    },
    tidy: (text) => Number(text.trim()),
  });

/** An origin as a browser writes Origin: a scheme and host (and port), nothing more. */
function isOrigin(text: string): boolean {
  try {
    const parsed = new URL(text);
    return /^https?:$/.test(parsed.protocol) && parsed.origin === text;
  } catch {
    return false;
  }
}

const originsIn = (text: string) => text.split(/[\s,]+/).filter(Boolean);

/**
 * The relay's environment variables (Cloud Run's; the key comes from Secret Manager), each
 * with its default. A value is trimmed before it is used.
 */
export const envRows = {
  OPENAI_API_KEY: row<'text', string>({
    type: 'text',
    check: (key) => (key.trim() === '' ? 'it is empty' : undefined),
    tidy: (key) => key.trim(),
  }),
  CHAT_MODEL: row<'text', string>({
    type: 'text',
    fallback: { value: DEFAULT_MODEL },
    check: (model) => (model.trim() === '' ? 'it is empty' : undefined),
    tidy: (model) => model.trim(),
  }),
  // The developer message before every question, whatever the client sends; empty: none.
  CHAT_INSTRUCTIONS: row<'text', string>({
    type: 'text',
    fallback: { value: DEFAULT_INSTRUCTIONS },
    tidy: (text) => text.trim(),
  }),
  MAX_COMPLETION_TOKENS: count(500, 1, MAX_TOKENS_CEILING),
  // Empty: the model's own.
  REASONING_EFFORT: row<'text', ReasoningEffort | undefined>({
    type: 'text',
    fallback: { value: undefined },
    check: (effort) =>
      effort.trim() === '' || isReasoningEffort(effort.trim())
        ? undefined
        : `it is not one of ${REASONING_EFFORTS.join(', ')}`,
    tidy: (text) => {
      const effort = text.trim();
      return isReasoningEffort(effort) ? effort : undefined;
    },
  }),
  MAX_QUESTION_LENGTH: count(2000, 1),
  // The most follow-ups after one question; 0 refuses every thread.
  FOLLOW_UP_LIMIT: count(3, 0),
  REQUESTS_PER_MINUTE: count(5, 1),
  REQUESTS_PER_DAY: count(100, 1),
  // How many times the address limits an IPv6 /56 and /48 count, beside its /64.
  IPV6_56_MULTIPLE: count(4, 1),
  IPV6_48_MULTIPLE: count(16, 1),
  // A request with a verified App Check token is counted by its safety identifier against the
  // limits, and by its address against this many times them: a school is not one student.
  APP_CHECK_ADDRESS_MULTIPLE: count(20, 1),
  // Requests per day for the whole relay, whoever sends them.
  DAILY_BUDGET: count(10_000, 1),
  // The origins whose pages may read the answers (CORS), separated by commas or spaces.
  ALLOWED_ORIGINS: row<'text', string[]>({
    type: 'text',
    fallback: { value: [] },
    check: (text) => {
      const unusable = originsIn(text).findIndex((origin) => !isOrigin(origin));
      return unusable < 0
        ? undefined
        : `its entry ${unusable + 1} is not an origin such as https://example.com`;
    },
    tidy: originsIn,
  }),
} as const;

/** The settings from the environment, or what is wrong with the first unusable one. */
export function settingsFromEnv(env: Env = process.env): Read<RelaySettings> {
  const read = readRows(envRows, (name) => env[name]);
  if (!read.ok) return read;
  const values = read.value;
  return {
    ok: true,
    value: {
      apiKey: values.OPENAI_API_KEY,
      model: values.CHAT_MODEL,
      instructions: values.CHAT_INSTRUCTIONS,
      maxCompletionTokens: values.MAX_COMPLETION_TOKENS,
      reasoningEffort: values.REASONING_EFFORT,
      maxQuestionLength: values.MAX_QUESTION_LENGTH,
      followUpLimit: values.FOLLOW_UP_LIMIT,
      limits: { perMinute: values.REQUESTS_PER_MINUTE, perDay: values.REQUESTS_PER_DAY },
      multiples: {
        ipv6Per56: values.IPV6_56_MULTIPLE,
        ipv6Per48: values.IPV6_48_MULTIPLE,
        appCheckAddress: values.APP_CHECK_ADDRESS_MULTIPLE,
      },
      dailyBudget: values.DAILY_BUDGET,
      allowedOrigins: values.ALLOWED_ORIGINS,
    },
  };
}

/** The bounds of the server itself, read once when it starts. */
export interface ServerBounds {
  /** Requests in hand at once; past it 503. The deploy's --concurrency says the same. */
  maxInFlight: number;
  /** How long a client may take to send its whole request (headers and body). */
  requestTimeoutMs: number;
  /** How long a client may take to send its headers. */
  headersTimeoutMs: number;
  /** How often Node looks for requests past those times (its default, 30 s, let them run on). */
  connectionsCheckingIntervalMs: number;
  /** The most bytes of a header block; past it 431. */
  maxHeaderBytes: number;
  /** How long the limits store, and App Check, may take before the request gets 503. */
  storeTimeoutMs: number;
  /** Under Cloud Run's request timeout (60 s, as deployed), so that a slow service still gets an answer in its shape. */
  upstreamTimeoutMs: number;
}

export const serverRows = {
  MAX_IN_FLIGHT: count(80, 1),
  REQUEST_TIMEOUT_MS: count(10_000, 100),
  HEADERS_TIMEOUT_MS: count(5_000, 100),
  CONNECTIONS_CHECKING_INTERVAL_MS: count(1_000, 10),
  MAX_HEADER_BYTES: count(16 * 1024, 1024),
  STORE_TIMEOUT_MS: count(5_000, 1),
  UPSTREAM_TIMEOUT_MS: count(55_000, 1),
} as const;

/** The server's bounds from the environment, or what is wrong with the first unusable one. */
export function serverBoundsFromEnv(env: Env = process.env): Read<ServerBounds> {
  const read = readRows(serverRows, (name) => env[name]);
  if (!read.ok) return read;
  const values = read.value;
  // Node refuses a headers time-out longer than the request's.
  if (values.HEADERS_TIMEOUT_MS > values.REQUEST_TIMEOUT_MS) {
    return { ok: false, problem: 'HEADERS_TIMEOUT_MS is longer than REQUEST_TIMEOUT_MS' };
  }
  return {
    ok: true,
    value: {
      maxInFlight: values.MAX_IN_FLIGHT,
      requestTimeoutMs: values.REQUEST_TIMEOUT_MS,
      headersTimeoutMs: values.HEADERS_TIMEOUT_MS,
      connectionsCheckingIntervalMs: values.CONNECTIONS_CHECKING_INTERVAL_MS,
      maxHeaderBytes: values.MAX_HEADER_BYTES,
      storeTimeoutMs: values.STORE_TIMEOUT_MS,
      upstreamTimeoutMs: values.UPSTREAM_TIMEOUT_MS,
    },
  };
}
