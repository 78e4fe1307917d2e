import { createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { CHAT_PATH, MAX_ERROR_BYTES, MAX_REPLY_BYTES, readBounded } from '../../contract/chat';
import type { AppCheckVerifier } from './appCheck';
import { questionOf, upstreamBody, type RelayChoice } from './chatBody';
import type { Limits, LimitsStore } from './limits';

// The path and the limits are the app's own, from the contract both build from: a status-200
// reply passed on is at most what the app reads, and so is a refusal's error object.
export { CHAT_PATH, MAX_ERROR_BYTES, MAX_REPLY_BYTES };

/** What the relay is set to, read anew for each request. */
export interface RelaySettings extends RelayChoice {
  apiKey: string;
  maxQuestionLength: number;
  limits: Limits;
}

/** The request as the Functions framework hands it over (an Express request fits). */
export interface RelayRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  rawBody?: Buffer;
  socket: { remoteAddress?: string };
}

/** The response, as Express gives it. */
export interface RelayResponse {
  status(code: number): this;
  set(field: Record<string, string>): this;
  send(body: string | Buffer): unknown;
}

export interface Log {
  info(message: string, fields: Record<string, unknown>): void;
  warn(message: string, fields: Record<string, unknown>): void;
}

export interface RelayDeps {
  /** The settings, or what is wrong with them. */
  settings: () => RelaySettings | string;
  store: LimitsStore;
  verifier: AppCheckVerifier;
  /** Scheme and host of the chat-completions service. */
  upstreamOrigin: string;
  /** How long the service may take before the relay gives up on it. */
  upstreamTimeoutMs: number;
  fetch?: typeof fetch;
  log: Log;
  now?: () => number;
}

interface Reply {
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
): Reply {
  return { status, body: JSON.stringify({ error: { message, type, param: null, code } }) };
}

const APP_CHECK_HEADER = 'x-firebase-appcheck';

/**
 * The client's address: the last entry of X-Forwarded-For, which Google's front end writes;
 * earlier entries are whatever the client sent. Without the header, the connection's address.
 */
export function clientAddress(request: RelayRequest): string {
  const forwarded = request.headers['x-forwarded-for'];
  const list = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return list.at(-1) ?? request.socket.remoteAddress ?? 'unknown';
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** At most `limit` bytes of a reply's body; undefined when it is longer or cannot be read. */
async function readReply(reply: Response, limit: number): Promise<Buffer | undefined> {
  try {
    const bytes = await readBounded(reply, limit);
    return bytes && Buffer.from(bytes);
  } catch {
    return undefined;
  }
}

/** The error object of a refusal, passed on whole; undefined when the body holds none. */
function errorObjectOf(bytes: Buffer | undefined): unknown {
  if (!bytes) return undefined;
  try {
    const parsed = JSON.parse(bytes.toString('utf8')) as { error?: unknown };
    return typeof parsed.error === 'object' && parsed.error !== null ? parsed.error : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The service's error object with nothing of the relay's key in it: a refused key is quoted in
 * part by the service, which is no business of the client.
 */
function redacted(error: unknown, status: number, apiKey: string): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  const copy = { ...(error as Record<string, unknown>) };
  if (status === 401 || status === 403)
    copy.message = "The answer service refused the relay's key.";
  else if (typeof copy.message === 'string')
    copy.message = copy.message.split(apiKey).join('[key]');
  return copy;
}

const describe = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * The relay: answers POST /v1/chat/completions as the service would, but with its own key,
 * model and token limit, within per-client limits. It never logs the question, the key or the
 * client's address.
 */
export function createRelay(deps: RelayDeps) {
  const send = deps.fetch ?? fetch;
  const now = deps.now ?? Date.now;

  async function answer(request: RelayRequest): Promise<Reply> {
    if (request.path !== CHAT_PATH) {
      return errorReply(
        404,
        `Unknown request URL: ${request.method} ${request.path}.`,
        'invalid_request_error',
        'unknown_url',
      );
    }
    if (request.method !== 'POST') {
      return errorReply(
        405,
        'Only POST is answered here.',
        'invalid_request_error',
        'method_not_allowed',
      );
    }
    const settings = deps.settings();
    if (typeof settings === 'string') {
      deps.log.warn('relay: not set up', { problem: settings });
      return errorReply(500, 'The relay is not set up.', 'server_error', 'relay_not_configured');
    }
    const contentType = headerText(request.headers['content-type']) ?? '';
    if (!/^application\/json\s*(;|$)/i.test(contentType)) {
      return errorReply(
        400,
        'The request body must be JSON (Content-Type: application/json).',
        'invalid_request_error',
        'invalid_content_type',
      );
    }
    const parsed = questionOf(request.rawBody ?? Buffer.alloc(0), settings.maxQuestionLength);
    if (!parsed.ok) {
      deps.log.info('relay: request refused', { status: 400, problem: parsed.problem });
      return errorReply(400, parsed.problem, 'invalid_request_error', 'invalid_request');
    }

    // Counts are kept under keyed hashes: the store holds no address and no token.
    const keyed = (kind: string, value: string) =>
      `${kind}-${createHmac('sha256', settings.apiKey).update(value).digest('hex')}`;
    const keys = [keyed('ip', clientAddress(request))];
    const token = headerText(request.headers[APP_CHECK_HEADER]);
    if (token !== undefined) {
      if (!(await deps.verifier.verify(token))) {
        deps.log.info('relay: request refused', {
          status: 401,
          problem: 'App Check token not valid',
        });
        return errorReply(
          401,
          'The App Check token is not valid.',
          'invalid_request_error',
          'invalid_app_check_token',
        );
      }
      keys.push(keyed('appcheck', token));
    }
    const admission = await deps.store.admit(keys, settings.limits, now());
    if (!admission.allowed) {
      deps.log.info('relay: over the limit', {
        status: 429,
        retryAfterSeconds: admission.retryAfterSeconds,
      });
      return {
        ...errorReply(
          429,
          `Rate limit reached: at most ${settings.limits.perMinute} requests per minute and ${settings.limits.perDay} per day. Please try again in ${admission.retryAfterSeconds}s.`,
          'requests',
          'rate_limit_exceeded',
        ),
        headers: { 'Retry-After': String(admission.retryAfterSeconds) },
      };
    }

    const started = now();
    let reply: Response;
    try {
      reply = await send(`${deps.upstreamOrigin}${CHAT_PATH}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Authorization: `Bearer ${settings.apiKey}`,
        },
        body: upstreamBody(parsed.question, settings),
        redirect: 'error',
        signal: AbortSignal.timeout(deps.upstreamTimeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      deps.log.warn('relay: the service was not reached', { failure: describe(error) });
      return timedOut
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
          );
    }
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
    const error = redacted(
      errorObjectOf(await readReply(reply, MAX_ERROR_BYTES)),
      reply.status,
      settings.apiKey,
    );
    deps.log.info('relay: the service refused', {
      status: reply.status,
      requestId,
      model: settings.model,
    });
    return {
      status: reply.status,
      body: JSON.stringify({
        error: error ?? {
          message: `The answer service answered with status ${reply.status}.`,
          type: 'server_error',
          param: null,
          code: null,
        },
      }),
    };
  }

  return async (request: RelayRequest, response: RelayResponse): Promise<void> => {
    const { status, body, headers = {} } = await answer(request);
    response
      .status(status)
      .set({
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        ...headers,
      })
      .send(body);
  };
}
