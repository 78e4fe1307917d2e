import { logger } from 'firebase-functions';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import {
  DEFAULT_MODEL,
  isReasoningEffort,
  MAX_COMPLETION_TOKENS,
  REASONING_EFFORTS,
} from '../../contract/chat';
import type { AppCheckVerifier } from './appCheck';
import type { LimitsStore } from './limits';
import { createRelay, type Log, type RelaySettings } from './relay';

/** The service key, held in Secret Manager; no client ever sees it. */
export const openAiApiKey = defineSecret('OPENAI_API_KEY');
export const chatModel = defineString('CHAT_MODEL', {
  default: DEFAULT_MODEL,
  description: 'The model every question is sent to, whatever the client asks for',
});
export const maxCompletionTokens = defineInt('MAX_COMPLETION_TOKENS', {
  default: 500,
  description: 'max_completion_tokens of every request: the most tokens one answer may cost',
});
export const reasoningEffort = defineString('REASONING_EFFORT', {
  default: '',
  description:
    'reasoning_effort sent with every request (none, minimal, low, ...); empty: not sent',
});
export const maxQuestionLength = defineInt('MAX_QUESTION_LENGTH', {
  default: 2000,
  description: 'The most characters a question may have',
});
export const requestsPerMinute = defineInt('REQUESTS_PER_MINUTE', {
  default: 5,
  description: 'Requests one client (address or App Check token) may make in a minute',
});
export const requestsPerDay = defineInt('REQUESTS_PER_DAY', {
  default: 100,
  description: 'Requests one client (address or App Check token) may make in a day',
});
export const maxInstances = defineInt('MAX_INSTANCES', {
  default: 10,
  description: 'The most instances of the relay that may run at once',
});

/** The service's ceiling, as the app keeps it. */
const MAX_TOKENS_CEILING = MAX_COMPLETION_TOKENS;

/** The settings from the parameters, or the name of the first unusable one. */
export function settingsFromParams(): RelaySettings | string {
  const effort = reasoningEffort.value().trim();
  if (effort && !isReasoningEffort(effort)) {
    return `REASONING_EFFORT is not one of ${REASONING_EFFORTS.join(', ')}`;
  }
  const settings: RelaySettings = {
    apiKey: openAiApiKey.value().trim(),
    model: chatModel.value().trim(),
    maxCompletionTokens: maxCompletionTokens.value(),
    reasoningEffort: isReasoningEffort(effort) ? effort : undefined,
    maxQuestionLength: maxQuestionLength.value(),
    limits: { perMinute: requestsPerMinute.value(), perDay: requestsPerDay.value() },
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

export const OPENAI_ORIGIN = 'https://api.openai.com';

/** Under the Functions timeout, so that a slow service still gets an answer in its shape. */
export const UPSTREAM_TIMEOUT_MS = 55_000;

export interface RelayServices {
  store: LimitsStore;
  verifier: AppCheckVerifier;
  /** The service's origin; OpenAI's when not given. */
  upstreamOrigin?: string;
  upstreamTimeoutMs?: number;
  /** Where the relay's lines go; the Functions logger when not given. */
  log?: Log;
  now?: () => number;
}

/**
 * The HTTPS function. Browsers reach it from any origin: it holds nothing a page could steal,
 * and its limits, not CORS, bound what a client spends.
 */
export function relayFunction(services: () => RelayServices) {
  let relay: ReturnType<typeof createRelay> | undefined;
  return onRequest(
    {
      secrets: [openAiApiKey],
      cors: true,
      maxInstances,
      timeoutSeconds: 60,
      memory: '256MiB',
    },
    (request, response) => {
      relay ??= (() => {
        const {
          upstreamOrigin = OPENAI_ORIGIN,
          upstreamTimeoutMs = UPSTREAM_TIMEOUT_MS,
          log = logger,
          ...rest
        } = services();
        return createRelay({
          ...rest,
          upstreamOrigin,
          upstreamTimeoutMs,
          settings: settingsFromParams,
          log,
        });
      })();
      return relay(request, response);
    },
  );
}
