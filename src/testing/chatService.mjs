// The chat-completions service as its public reference describes it today, for the stand-ins
// of the Jest tests and of the browser test: which models it serves, which fields it refuses,
// and the error objects it answers with. Its replies hold every member that the service's
// published description requires (openaiChatCompletions.schema.json beside this file).

/** Models the service serves now (the app's default among them). */
export const SERVED_MODELS = [
  'gpt-5.4-mini',
  'gpt-5.4',
  'gpt-5.4-nano',
  'gpt-5.5',
  'gpt-5.6-sol',
  'gpt-5.6-terra',
  'gpt-5.6-luna',
  'gpt-6.1-terra',
  'gpt-4.1-mini',
];

/** Models that are shut down: a request for one fails as for a model that never existed. */
export const RETIRED_MODELS = [
  'gpt-3.5-turbo',
  'gpt-4',
  'gpt-4-turbo',
  'gpt-5',
  'gpt-5-mini',
  'o3',
];

const REASONING_EFFORTS = ['none', 'minimal', 'low', 'medium', 'high', 'xhigh', 'max'];

/** Reasoning models refuse "max_tokens" and take "reasoning_effort". */
const isReasoningModel = (model) => /^(gpt-[5-9]|o\d)/.test(model);

/**
 * A reply of the service's error shape.
 * @param {number} status
 * @param {string} message
 * @param {string} type
 * @param {string | null} code
 * @param {string | null} [param]
 * @returns {{ status: number, body: string }}
 */
export function serviceError(status, message, type, code, param = null) {
  return { status, body: JSON.stringify({ error: { message, type, param, code } }) };
}

export const refusals = {
  /** @param {string} model */
  modelNotFound: (model) =>
    serviceError(
      404,
      `The model \`${model}\` does not exist or you do not have access to it.`,
      'invalid_request_error',
      'model_not_found',
    ),
  /** @param {string} param */
  unsupportedParameter: (param) =>
    serviceError(
      400,
      `Unsupported parameter: '${param}' is not supported with this model.` +
        (param === 'max_tokens' ? " Use 'max_completion_tokens' instead." : ''),
      'invalid_request_error',
      'unsupported_parameter',
      param,
    ),
  /** @param {string} param */
  missingParameter: (param) =>
    serviceError(
      400,
      `Missing required parameter: '${param}'.`,
      'invalid_request_error',
      'missing_required_parameter',
      param,
    ),
  /** @param {string} param @param {string} message */
  invalidValue: (param, message) =>
    serviceError(400, message, 'invalid_request_error', 'invalid_value', param),
  noKey: () =>
    serviceError(
      401,
      "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY).",
      'invalid_request_error',
      null,
    ),
  insufficientQuota: () =>
    serviceError(
      429,
      'You exceeded your current quota, please check your plan and billing details.',
      'insufficient_quota',
      'insufficient_quota',
    ),
  rateLimited: () =>
    serviceError(
      429,
      'Rate limit reached for requests per min (RPM): Limit 3, Used 3, Requested 1. Please try again in 20s.',
      'requests',
      'rate_limit_exceeded',
    ),
};

/**
 * A status-200 completion whose first choice holds `content`; with `refusal`, the model's
 * refusal in the service's shape (content null, the reason in "refusal").
 * @param {unknown} content
 * @param {{ model?: string, finishReason?: string, refusal?: string }} [options]
 */
export function completionBody(
  content,
  { model = 'gpt-5.4-mini', finishReason = 'stop', refusal } = {},
) {
  return JSON.stringify({
    id: 'chatcmpl-standin',
    object: 'chat.completion',
    created: 1_766_000_000,
    model,
    choices: [
      {
        index: 0,
        message: {
          role: 'assistant',
          content: refusal === undefined ? content : null,
          refusal: refusal ?? null,
          annotations: [],
        },
        logprobs: null,
        finish_reason: finishReason,
      },
    ],
    usage: { prompt_tokens: 9, completion_tokens: 9, total_tokens: 18 },
    service_tier: 'default',
  });
}

const ROLES = ['system', 'assistant', 'user', 'function', 'tool', 'developer'];
/** Roles whose content is a text or a list of text parts (the user's may hold other parts). */
const TEXT_ROLES = ['developer', 'system', 'user'];
const SAFETY_IDENTIFIER_LENGTH = 64;

/** @param {unknown} value */
function typeName(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (Number.isInteger(value)) return 'an integer';
  return (
    { number: 'a decimal', string: 'a string', boolean: 'a boolean' }[typeof value] ?? 'an object'
  );
}

/**
 * The refusal of one message, or undefined when the service takes it.
 * @param {unknown} message
 * @param {number} index
 */
function messageRefusal(message, index) {
  const at = `messages[${index}]`;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return serviceError(
      400,
      `Invalid type for '${at}': expected an object, but got ${typeName(message)} instead.`,
      'invalid_request_error',
      'invalid_type',
      at,
    );
  }
  const { role, content } = /** @type {{ role?: unknown, content?: unknown }} */ (message);
  if (role === undefined) {
    return refusals.missingParameter(`${at}.role`);
  }
  if (typeof role !== 'string' || !ROLES.includes(role)) {
    return refusals.invalidValue(
      `${at}.role`,
      `Invalid value: '${String(role)}'. Supported values are: 'system', 'assistant', 'user', 'function', 'tool', and 'developer'.`,
    );
  }
  if (role === 'assistant') return assistantRefusal(message, at);
  if (!TEXT_ROLES.includes(role)) return undefined;
  if (content === undefined) {
    return refusals.missingParameter(`${at}.content`);
  }
  const isTextPart = (part) =>
    typeof part === 'object' &&
    part !== null &&
    part.type === 'text' &&
    typeof part.text === 'string';
  const takesParts =
    Array.isArray(content) && content.length > 0 && (role === 'user' || content.every(isTextPart));
  if (typeof content !== 'string' && !takesParts) {
    return contentTypeRefusal(content, at);
  }
  return undefined;
}

/**
 * The refusal of a message's content that is neither a text nor a list of parts it takes.
 * @param {unknown} content
 * @param {string} at
 */
function contentTypeRefusal(content, at) {
  return serviceError(
    400,
    `Invalid type for '${at}.content': expected one of a string or array of objects, but got ${typeName(content)} instead.`,
    'invalid_request_error',
    'invalid_type',
    `${at}.content`,
  );
}

/**
 * The refusal of an assistant message, or undefined when the service takes it: a text, a list
 * of text parts or one refusal part; no content only beside tool or function calls.
 * @param {{ content?: unknown, tool_calls?: unknown, function_call?: unknown }} message
 * @param {string} at
 */
function assistantRefusal(message, at) {
  const { content } = message;
  if (content === undefined || content === null) {
    if (message.tool_calls != null || message.function_call != null) return undefined;
    return serviceError(
      400,
      "Invalid value for 'content': expected a string, got null.",
      'invalid_request_error',
      null,
      `${at}.content`,
    );
  }
  if (typeof content === 'string') return undefined;
  const isPart = (part, type, member) =>
    typeof part === 'object' &&
    part !== null &&
    part.type === type &&
    typeof part[member] === 'string';
  const parts = Array.isArray(content) ? content : [];
  const takes =
    parts.length > 0 &&
    (parts.every((part) => isPart(part, 'text', 'text')) ||
      (parts.length === 1 && isPart(parts[0], 'refusal', 'refusal')));
  if (takes) return undefined;
  return contentTypeRefusal(content, at);
}

/**
 * The refusal of a "safety_identifier", or undefined when the service takes it: a text of at most
 * 64 characters, or null.
 * @param {unknown} value
 */
function safetyIdentifierRefusal(value) {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    return serviceError(
      400,
      `Invalid type for 'safety_identifier': expected a string, but got ${typeName(value)} instead.`,
      'invalid_request_error',
      'invalid_type',
      'safety_identifier',
    );
  }
  if (value.length > SAFETY_IDENTIFIER_LENGTH) {
    return serviceError(
      400,
      `Invalid 'safety_identifier': string too long. Expected a string with maximum length ${SAFETY_IDENTIFIER_LENGTH}, but got a string with length ${value.length} instead.`,
      'invalid_request_error',
      'string_above_max_length',
      'safety_identifier',
    );
  }
  return undefined;
}

/**
 * The refusal of a "store", or undefined when the service takes it: true, false or null.
 * @param {unknown} value
 */
function storeRefusal(value) {
  if (value === undefined || value === null || typeof value === 'boolean') return undefined;
  return serviceError(
    400,
    `Invalid type for 'store': expected a boolean, but got ${typeName(value)} instead.`,
    'invalid_request_error',
    'invalid_type',
    'store',
  );
}

/**
 * The model's refusal of a question, as the service sends it.
 * @param {string} refusal
 */
export function refusalBody(refusal) {
  return completionBody(null, { refusal });
}

/**
 * What the service says to a request before it would answer it: a refusal, or undefined when
 * it would answer.
 * @param {string} bodyText
 * @param {string | undefined} authorization
 * @returns {{ status: number, body: string } | undefined}
 */
export function refusalOf(bodyText, authorization) {
  if (!/^Bearer \S/.test(authorization ?? '')) return refusals.noKey();
  let body;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return serviceError(
      400,
      'We could not parse the JSON body of your request.',
      'invalid_request_error',
      null,
    );
  }
  const { model, messages } = body ?? {};
  if (typeof model !== 'string' || model === '') {
    return serviceError(400, 'you must provide a model parameter', 'invalid_request_error', null);
  }
  if (!SERVED_MODELS.includes(model)) return refusals.modelNotFound(model);
  if (!Array.isArray(messages) || messages.length === 0) {
    return refusals.invalidValue('messages', "Invalid 'messages': empty array.");
  }
  for (const [index, message] of messages.entries()) {
    const refusal = messageRefusal(message, index);
    if (refusal) return refusal;
  }
  const unsafe = safetyIdentifierRefusal(body.safety_identifier) ?? storeRefusal(body.store);
  if (unsafe) return unsafe;
  if ('max_tokens' in body && isReasoningModel(model)) {
    return refusals.unsupportedParameter('max_tokens');
  }
  const limit = body.max_completion_tokens;
  if (limit !== undefined && limit !== null && !(Number.isInteger(limit) && limit >= 1)) {
    return refusals.invalidValue(
      'max_completion_tokens',
      `Invalid 'max_completion_tokens': integer below minimum value. Expected a value >= 1, but got ${limit} instead.`,
    );
  }
  if ('reasoning_effort' in body) {
    if (!isReasoningModel(model)) return refusals.unsupportedParameter('reasoning_effort');
    if (!REASONING_EFFORTS.includes(body.reasoning_effort)) {
      return refusals.invalidValue(
        'reasoning_effort',
        `Invalid value: '${body.reasoning_effort}'. Supported values are: ${REASONING_EFFORTS.map((e) => `'${e}'`).join(', ')}.`,
      );
    }
  }
  return undefined;
}
