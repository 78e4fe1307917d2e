import type { ServiceError } from '../../../contract/chat';
import { withoutKeys } from '../../../contract/keyText';

// The refusal policy: what a status and the service's error object mean for the student, and
// the line that tells the maker.

/** What a refusal means for the student. */
export type RefusalReason =
  'modelGone' | 'noCredit' | 'busy' | 'badRequest' | 'keyRefused' | 'serviceTrouble' | 'other';

const NO_CREDIT_CODES = new Set([
  'insufficient_quota',
  'credit_balance_exhausted',
  'organization_spend_limit_exceeded',
  'project_spend_limit_exceeded',
  'organization_usage_limit_exceeded',
]);

export function refusalReason(statusCode: number, error: ServiceError = {}): RefusalReason {
  if (statusCode === 404 || error.code === 'model_not_found') return 'modelGone';
  if (statusCode === 429) {
    const noCredit =
      error.type === 'insufficient_quota' ||
      (error.code !== undefined && NO_CREDIT_CODES.has(error.code));
    return noCredit ? 'noCredit' : 'busy';
  }
  if (statusCode === 400) return 'badRequest';
  if (statusCode === 401 || statusCode === 403) return 'keyRefused';
  if (statusCode >= 500 && statusCode <= 599) return 'serviceTrouble';
  return 'other';
}

const quote = (text: string | undefined) => (text === undefined ? 'none' : JSON.stringify(text));

/**
 * The maker's log line of a refusal: the status, the service's code, type and message and the
 * model asked. The key is blanked out of each member: a refusal may quote the request anywhere.
 */
export function refusalLog(
  statusCode: number,
  serviceError: ServiceError,
  model: string,
  secret: string | undefined,
): string {
  const [code, type, message] = [serviceError.code, serviceError.type, serviceError.message].map(
    (member) => (member === undefined ? undefined : redact(member, secret)),
  );
  const hint =
    refusalReason(statusCode, serviceError) === 'modelGone'
      ? '; the model is set by the field "model" of data/strings'
      : '';
  return (
    `http.post error: statusCode= ${statusCode} (code ${quote(code)}, type ${quote(type)}, ` +
    `model ${quote(model)})${message ? `: ${message}` : ''}${hint}`
  );
}

/** The text with every occurrence of the key, and any text that looks like a key, blanked out. */
export function redact(text: string, secret: string | undefined): string {
  return withoutKeys(text, secret);
}
