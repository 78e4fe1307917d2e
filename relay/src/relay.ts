import { createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  CHAT_PATH,
  chatHeaders,
  MAX_BODY_BYTES,
  MAX_ERROR_BYTES,
  MAX_REPLY_BYTES,
  readBounded,
  serviceErrorOf,
  type ServiceError,
} from '../../contract/chat';
import { withoutKeys } from '../../contract/keyText';
import type { AppCheckVerifier } from './appCheck';
import { questionOf, UNSUPPORTED, upstreamBody, type Question, type RelayChoice } from './chatBody';
import { clientAddress, clientsOf } from './clientAddress';
import type { Counted, Limits, LimitsStore } from './limits';
import type { Read } from '../../contract/rows';

// The path and the limits are the app's own, from the contract both build from: a status-200
// reply passed on is at most what the app reads, and so is a refusal's error object.

/** What the relay is set to, read anew for each request. */
export interface RelaySettings extends RelayChoice {
  apiKey: string;
  maxQuestionLength: number;
  /** The most follow-ups after a question. */
  followUpLimit: number;
  /** Per client: its address, or its safety identifier where App Check vouches for it. */
  limits: Limits;
  multiples: {
    /** An IPv6 /56 and /48 count this many times the address limits. */
    ipv6Per56: number;
    ipv6Per48: number;
    /** The address limits of a request with a verified App Check token, times the limits. */
    appCheckAddress: number;
  };
  /** Requests per day for the whole relay. */
  dailyBudget: number;
  /** The origins whose pages may read the answers (CORS); none by default. */
  allowedOrigins: readonly string[];
}

export interface Log {
  info(message: string, fields: Record<string, unknown>): void;
  warn(message: string, fields: Record<string, unknown>): void;
}

export interface RelayDeps {
  /** The settings, or what is wrong with them. */
  settings: () => Read<RelaySettings>;
  store: LimitsStore;
  verifier: AppCheckVerifier;
  /** Scheme and host of the chat-completions service. */
  upstreamOrigin: string;
  /** How long the service may take before the relay gives up on it. */
  upstreamTimeoutMs: number;
  /** How long the limits store, and App Check, may take before the relay answers 503. */
  storeTimeoutMs: number;
  fetch?: typeof fetch;
  log: Log;
  now?: () => number;
}

export interface Reply {
  status: number;
  body: string | Buffer;
  headers?: Record<string, string>;
}

/** A reply in the service's error shape, so that the app's failure texts stay right. */
export function errorReply(
  status: number,
  message: string,
  type: string,
  code: string | null,
  headers?: Record<string, string>,
): Reply {
  return {
    status,
    body: JSON.stringify({ error: { message, type, param: null, code } }),
    headers,
  };
}

const APP_CHECK_HEADER = 'x-firebase-appcheck';

const TOO_LONG = `The request body is longer than ${MAX_BODY_BYTES} bytes.`;

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** At most `limit` bytes of a reply's body; undefined when it is longer or cannot be read. */
async function readReply(reply: Response, limit: number): Promise<Buffer | undefined> {
  try {
    const bytes = await readBounded(reply, limit);
    // The bytes as they are, not a copy: a reply may be a megabyte, times the requests in hand.
    return bytes && Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  } catch {
    return undefined;
  }
}

/**
 * The request's body as it came, at most `limit` bytes; undefined when it is longer (the rest
 * is never read) or when the client stops sending. No encoding is undone here: a body that is
 * not identity-encoded is refused before it is read.
 */
function readRequestBody(request: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const finish = (body: Buffer | undefined) => {
      request.off('data', onData).off('end', onEnd).off('error', onFail).off('aborted', onFail);
      resolve(body);
    };
    const onData = (chunk: Buffer) => {
      total += chunk.byteLength;
      if (total > limit) {
        request.pause();
        finish(undefined);
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => finish(Buffer.concat(chunks));
    const onFail = () => finish(undefined);
    request.on('data', onData).on('end', onEnd).on('error', onFail).on('aborted', onFail);
  });
}

/**
 * The parts of the service's error object that the app reads, with nothing of the relay's key
 * in them: a refused key is quoted in part by the service, which is no business of the client.
 * Every other member is left behind, whatever it holds.
 */
function passedOn(error: ServiceError, status: number, apiKey: string) {
  const text = (value: string | undefined) =>
    value === undefined ? null : withoutKeys(value, apiKey);
  const message =
    status === 401 || status === 403
      ? "The answer service refused the relay's key."
      : (text(error.message) ?? `The answer service answered with status ${status}.`);
  return { message, type: text(error.type) ?? 'server_error', param: null, code: text(error.code) };
}

/** Undefined when `task` takes longer than `ms` or fails. */
async function within<T>(task: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, ms, undefined);
  });
  try {
    return await Promise.race([task.catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

const describe = (error: unknown) => (error instanceof Error ? error.name : typeof error);

const CORS_HEADERS = 'authorization, content-type, x-firebase-appcheck';

/**
 * What a step gives: what the next step works on, or the reply that ends the request (with the
 * problem that is logged when a refusal is sent).
 */
export type Step<T> = { next: T } | { reply: Reply; problem?: string };

const next = <T>(value: T): Step<T> => ({ next: value });
const ending = (reply: Reply): Step<never> => ({ reply });

/** The key of the whole relay's count: no client's. */
const BUDGET_KEY = 'relay-budget';

const scaled = (limits: Limits, multiple: number): Limits => ({
  perMinute: limits.perMinute === undefined ? undefined : limits.perMinute * multiple,
  perDay: limits.perDay * multiple,
});

/**
 * The relay: answers POST /v1/chat/completions as the service would, but with its own key,
 * model and token limit, within per-client limits. It never logs the question, the key or the
 * client's address. Every answer it gives is in the service's error shape or the service's own.
 */
export function createRelay(deps: RelayDeps) {
  const send = deps.fetch ?? fetch;
  const now = deps.now ?? Date.now;

  const refused = (status: number, message: string, code: string): Step<never> => ({
    reply: errorReply(status, message, 'invalid_request_error', code),
    problem: message,
  });

  /** A reply of 503 in the service's shape: a part the relay needs did not answer in time. */
  const unavailable = (message: string, code: string, what: string): Step<never> => {
    deps.log.warn(`relay: ${what} did not answer`, { status: 503 });
    return ending(errorReply(503, message, 'server_error', code, { 'Retry-After': '5' }));
  };

  /**
   * The request counted against its limits. Without App Check, its client is its address (and
   * an IPv6 address's /56 and /48 at larger limits). With a token that verifies, a genuine copy
   * of the app, its client is its safety identifier (its token where it sends none), and its
   * address counts only against `multiples.appCheckAddress` times the limits, so that the
   * students of one school's network are not one client. Every request counts against the
   * whole relay's daily budget too. A request whose headers or body are refused counts as well,
   * by its address.
   */
  async function admit(
    request: IncomingMessage,
    settings: RelaySettings,
    safetyIdentifier: string | undefined,
  ): Promise<Step<void>> {
    const token = headerText(request.headers[APP_CHECK_HEADER]);
    const verified =
      token === undefined ? false : await within(deps.verifier.verify(token), deps.storeTimeoutMs);
    if (verified === undefined) {
      return unavailable(
        'The relay could not check its App Check token. Please try again later.',
        'app_check_unavailable',
        'App Check',
      );
    }
    if (token !== undefined && !verified) {
      return {
        reply: errorReply(
          401,
          'The App Check token is not valid.',
          'invalid_request_error',
          'invalid_app_check_token',
        ),
        problem: 'App Check token not valid',
      };
    }
    // Counts are kept under keyed hashes: the store holds no address, identifier or token.
    const keyed = (kind: string, value: string) =>
      `${kind}-${createHmac('sha256', settings.apiKey).update(value).digest('hex')}`;
    const { limits, multiples } = settings;
    const addressLimits = verified ? scaled(limits, multiples.appCheckAddress) : limits;
    const address = clientAddress(request.headers, request.socket.remoteAddress);
    const counted: Counted[] = clientsOf(address, multiples).map(({ client, multiple }) => ({
      key: keyed('ip', client),
      limits: scaled(addressLimits, multiple),
    }));
    if (verified && token !== undefined) {
      counted.push(
        safetyIdentifier === undefined
          ? { key: keyed('appcheck', token), limits }
          : { key: keyed('client', safetyIdentifier), limits },
      );
    }
    counted.push({ key: BUDGET_KEY, limits: { perDay: settings.dailyBudget } });
    const admission = await within(deps.store.admit(counted, now), deps.storeTimeoutMs);
    if (!admission) {
      return unavailable(
        'The relay could not check its limits. Please try again later.',
        'limits_unavailable',
        'the limits store',
      );
    }
    if (!admission.allowed) {
      const budget = admission.key === BUDGET_KEY;
      deps.log.info('relay: over the limit', {
        status: 429,
        retryAfterSeconds: admission.retryAfterSeconds,
        ...(budget ? { limit: 'daily budget' } : {}),
      });
      return ending(
        errorReply(
          429,
          budget
            ? `Rate limit reached: the relay has answered its ${settings.dailyBudget} requests for today. Please try again in ${admission.retryAfterSeconds}s.`
            : `Rate limit reached: at most ${limits.perMinute} requests per minute and ${limits.perDay} per day. Please try again in ${admission.retryAfterSeconds}s.`,
          'requests',
          'rate_limit_exceeded',
          { 'Retry-After': String(admission.retryAfterSeconds) },
        ),
      );
    }
    return next(undefined);
  }

  /** The body's headers: JSON in UTF-8, not compressed, not declared longer than the cap. */
  function checkHeaders(request: IncomingMessage): Step<void> {
    const contentType = headerText(request.headers['content-type']) ?? '';
    const [mediaType = '', ...parameters] = contentType.split(';').map((part) => part.trim());
    if (mediaType.toLowerCase() !== 'application/json') {
      return refused(
        400,
        'The request body must be JSON (Content-Type: application/json).',
        'invalid_content_type',
      );
    }
    const charset = parameters
      .map((parameter) => /^charset\s*=\s*"?([^"]*)"?$/i.exec(parameter)?.[1])
      .find((value) => value !== undefined);
    if (charset !== undefined && !/^utf-8$/i.test(charset)) {
      return refused(400, 'The request body must be JSON in UTF-8.', 'invalid_content_type');
    }
    const encoding = (headerText(request.headers['content-encoding']) ?? 'identity')
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter(Boolean);
    if (encoding.some((part) => part !== 'identity')) {
      return refused(
        415,
        'The request body must not be compressed (Content-Encoding: identity).',
        'unsupported_content_encoding',
      );
    }
    if (Number(request.headers['content-length']) > MAX_BODY_BYTES) {
      return refused(413, TOO_LONG, 'request_too_large');
    }
    return next(undefined);
  }

  /** The question of the body, read up to its cap. */
  async function readQuestion(
    request: IncomingMessage,
    settings: RelaySettings,
  ): Promise<Step<Question>> {
    const raw = await readRequestBody(request, MAX_BODY_BYTES);
    if (!raw) return refused(413, TOO_LONG, 'request_too_large');
    const parsed = questionOf(raw, settings);
    if (parsed.ok) return next(parsed.value);
    const step = refused(400, parsed.problem, 'invalid_request');
    // The member's name is the client's own text, which may be anything: the log keeps its kind.
    return parsed.problem.startsWith(UNSUPPORTED)
      ? { ...step, problem: `${UNSUPPORTED}: a member the app never sends` }
      : step;
  }

  /** The question sent to the service with the relay's own key and choices: its reply. */
  async function forward(
    question: Question,
    settings: RelaySettings,
    gone: AbortSignal,
  ): Promise<Step<{ reply: Response; started: number }>> {
    const started = now();
    try {
      const reply = await send(`${deps.upstreamOrigin}${CHAT_PATH}`, {
        method: 'POST',
        headers: chatHeaders(settings.apiKey),
        body: upstreamBody(question, settings),
        redirect: 'error',
        // A client that leaves takes its question with it: nobody pays for an answer unread.
        signal: AbortSignal.any([AbortSignal.timeout(deps.upstreamTimeoutMs), gone]),
      });
      return next({ reply, started });
    } catch (error) {
      if (gone.aborted) {
        deps.log.info('relay: the client left', { ms: now() - started });
        return ending(
          errorReply(499, 'The client closed the request.', 'invalid_request_error', null),
        );
      }
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      deps.log.warn('relay: the service was not reached', { failure: describe(error) });
      return ending(
        timedOut
          ? errorReply(
              504,
              'The answer service did not answer in time.',
              'server_error',
              'upstream_timeout',
            )
          : errorReply(
              502,
              'The answer service could not be reached.',
              'server_error',
              'upstream_unreachable',
            ),
      );
    }
  }

  /** The service's reply as the client gets it: an answer whole, a refusal without the key. */
  async function passOn(
    { reply, started }: { reply: Response; started: number },
    settings: RelaySettings,
  ): Promise<Reply> {
    const requestId = reply.headers.get('x-request-id') ?? undefined;
    if (reply.status === 200) {
      const bytes = await readReply(reply, MAX_REPLY_BYTES);
      deps.log.info('relay: answered', {
        status: bytes ? 200 : 502,
        requestId,
        ms: now() - started,
        model: settings.model,
      });
      if (!bytes) {
        return errorReply(
          502,
          'The answer service sent a reply that could not be passed on.',
          'server_error',
          'upstream_reply_unusable',
        );
      }
      return { status: 200, body: bytes };
    }
    const bytes = await readReply(reply, MAX_ERROR_BYTES);
    const error = bytes ? serviceErrorOf(bytes.toString('utf8')) : {};
    deps.log.info('relay: the service refused', {
      status: reply.status,
      requestId,
      model: settings.model,
    });
    return {
      status: reply.status,
      body: JSON.stringify({ error: passedOn(error, reply.status, settings.apiKey) }),
    };
  }

  /** The reply that ends a request, its refusal logged. */
  const sent = (step: { reply: Reply; problem?: string }) => {
    if (step.problem !== undefined) {
      deps.log.info('relay: request refused', { status: step.reply.status, problem: step.problem });
    }
    return step.reply;
  };

  async function answer(
    request: IncomingMessage,
    settings: RelaySettings,
    gone: AbortSignal,
  ): Promise<Reply> {
    const headed = checkHeaders(request);
    const question = 'reply' in headed ? headed : await readQuestion(request, settings);
    // The safety identifier is in the body: the request is counted once it is read (or
    // refused, and then by its address).
    const identifier = 'next' in question ? question.next.safetyIdentifier : undefined;
    const admitted = await admit(request, settings, identifier);
    if ('reply' in admitted) return sent(admitted);
    if ('reply' in question) return sent(question);
    const forwarded = await forward(question.next, settings, gone);
    if ('reply' in forwarded) return sent(forwarded);
    return passOn(forwarded.next, settings);
  }

  async function route(
    request: IncomingMessage,
    corsHeaders: (s: RelaySettings) => void,
    gone: AbortSignal,
  ) {
    const target = request.url ?? '/';
    const path = target.startsWith('/') ? target.split('?')[0] : target;
    if (path !== CHAT_PATH) {
      return errorReply(
        404,
        `Unknown request URL: ${request.method} ${path}.`,
        'invalid_request_error',
        'unknown_url',
      );
    }
    const settings = deps.settings();
    if (settings.ok) corsHeaders(settings.value);
    if (request.method === 'OPTIONS') return { status: 204, body: '' };
    if (request.method !== 'POST') {
      return errorReply(
        405,
        'Only POST is answered here.',
        'invalid_request_error',
        'method_not_allowed',
        { Allow: 'POST' },
      );
    }
    if (!settings.ok) {
      deps.log.warn('relay: not set up', { problem: settings.problem });
      return errorReply(500, 'The relay is not set up.', 'server_error', 'relay_not_configured');
    }
    return answer(request, settings.value, gone);
  }

  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const cors: Record<string, string> = {};
    const corsHeaders = (settings: RelaySettings) => {
      const origin = headerText(request.headers.origin);
      cors.Vary = 'Origin';
      if (origin === undefined || !settings.allowedOrigins.includes(origin)) return;
      cors['Access-Control-Allow-Origin'] = origin;
      if (request.method === 'OPTIONS') {
        cors['Access-Control-Allow-Methods'] = 'POST';
        cors['Access-Control-Allow-Headers'] = CORS_HEADERS;
        cors['Access-Control-Max-Age'] = '3600';
      }
    };
    // The client is gone once the connection closes before the answer is written.
    const left = new AbortController();
    response.once('close', () => {
      if (!response.writableFinished) left.abort();
    });
    let reply: Reply;
    try {
      reply = await route(request, corsHeaders, left.signal);
    } catch (error) {
      deps.log.warn('relay: failed', { failure: describe(error) });
      reply = errorReply(500, 'The relay failed.', 'server_error', 'relay_failed');
    }
    const { status, body, headers = {} } = reply;
    // A body left unread is not read after the answer either: the connection closes.
    if (!request.complete) response.shouldKeepAlive = false;
    response
      .writeHead(status, {
        ...(status === 204 ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
        'Cache-Control': 'no-store',
        ...cors,
        ...headers,
      })
      .end(body);
  };
}
