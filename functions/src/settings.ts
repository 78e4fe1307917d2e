import {
  DEFAULT_INSTRUCTIONS,
  DEFAULT_MODEL,
  isReasoningEffort,
  MAX_COMPLETION_TOKENS as MAX_TOKENS_CEILING,
  REASONING_EFFORTS,
} from '../../contract/chat';
import type { RelaySettings } from './relay';

/** The relay's environment variables (Cloud Run's; the key comes from Secret Manager). */
export const DEFAULTS = {
  CHAT_MODEL: DEFAULT_MODEL,
  // The developer message before every question, whatever the client sends; empty: none.
  CHAT_INSTRUCTIONS: DEFAULT_INSTRUCTIONS,
  MAX_COMPLETION_TOKENS: '500',
  REASONING_EFFORT: '',
  MAX_QUESTION_LENGTH: '2000',
  REQUESTS_PER_MINUTE: '5',
  REQUESTS_PER_DAY: '100',
  ALLOWED_ORIGINS: '',
} as const;

type Env = Record<string, string | undefined>;

const read = (env: Env, name: keyof typeof DEFAULTS) => (env[name] ?? DEFAULTS[name]).trim();

/** A whole number written as one, else NaN. */
const count = (text: string) => (/^\d+$/.test(text) ? Number(text) : NaN);

/**
 * The origins whose pages may read the relay's answers: ALLOWED_ORIGINS, separated by commas or
 * spaces. Each is a scheme and host (and port), as a browser writes Origin; anything else is
 * the name of the first unusable entry.
 */
export function allowedOriginsOf(text: string): string[] | string {
  const origins = text.split(/[\s,]+/).filter(Boolean);
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      return `ALLOWED_ORIGINS holds "${origin}", which is not an origin such as https://example.com`;
    }
  }
  return origins;
}

/** The settings from the environment, or what is wrong with the first unusable one. */
export function settingsFromEnv(env: Env = process.env): RelaySettings | string {
  const effort = read(env, 'REASONING_EFFORT');
  if (effort && !isReasoningEffort(effort)) {
    return `REASONING_EFFORT is not one of ${REASONING_EFFORTS.join(', ')}`;
  }
  const allowedOrigins = allowedOriginsOf(read(env, 'ALLOWED_ORIGINS'));
  if (typeof allowedOrigins === 'string') return allowedOrigins;
  const settings: RelaySettings = {
    apiKey: (env.OPENAI_API_KEY ?? '').trim(),
    model: read(env, 'CHAT_MODEL'),
    instructions: read(env, 'CHAT_INSTRUCTIONS'),
    maxCompletionTokens: count(read(env, 'MAX_COMPLETION_TOKENS')),
    reasoningEffort: isReasoningEffort(effort) ? effort : undefined,
    maxQuestionLength: count(read(env, 'MAX_QUESTION_LENGTH')),
    limits: {
      perMinute: count(read(env, 'REQUESTS_PER_MINUTE')),
      perDay: count(read(env, 'REQUESTS_PER_DAY')),
    },
    allowedOrigins,
  };
  if (!settings.apiKey) return 'OPENAI_API_KEY is empty';
  if (!settings.model) return 'CHAT_MODEL is empty';
  const tokens = settings.maxCompletionTokens;
  if (!(tokens >= 1 && tokens <= MAX_TOKENS_CEILING)) {
    return `MAX_COMPLETION_TOKENS is not from 1 to ${MAX_TOKENS_CEILING}`;
  }
  if (!(settings.maxQuestionLength >= 1)) return 'MAX_QUESTION_LENGTH is below 1';
  if (!(settings.limits.perMinute >= 1)) return 'REQUESTS_PER_MINUTE is below 1';
  if (!(settings.limits.perDay >= 1)) return 'REQUESTS_PER_DAY is below 1';
  return settings;
}
