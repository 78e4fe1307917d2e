import { refusalReason, type RefusalReason } from './refusal';

describe('what a refusal means for the student', () => {
  it.each<[number, string | undefined, string | undefined, RefusalReason]>([
    [404, undefined, undefined, 'modelGone'],
    [400, 'model_not_found', 'invalid_request_error', 'modelGone'],
    [429, 'insufficient_quota', 'insufficient_quota', 'noCredit'],
    [429, null as unknown as undefined, 'insufficient_quota', 'noCredit'],
    [429, 'credit_balance_exhausted', 'requests', 'noCredit'],
    [429, 'organization_spend_limit_exceeded', undefined, 'noCredit'],
    [429, 'project_spend_limit_exceeded', undefined, 'noCredit'],
    [429, 'organization_usage_limit_exceeded', undefined, 'noCredit'],
    [429, 'rate_limit_exceeded', 'tokens', 'busy'],
    [429, undefined, undefined, 'busy'],
    [400, 'unsupported_parameter', 'invalid_request_error', 'badRequest'],
    [401, 'invalid_api_key', undefined, 'keyRefused'],
    [403, 'unsupported_country_region_territory', undefined, 'keyRefused'],
    [503, undefined, undefined, 'serviceTrouble'],
    [409, undefined, undefined, 'other'],
  ])('status %d with code %s and type %s is %s', (status, code, type, reason) => {
    expect(refusalReason(status, { code: code ?? undefined, type })).toBe(reason);
  });
});
