import { redact, refusalReason, type RefusalReason } from './refusal';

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

describe('what the log keeps of a key', () => {
  const KEY = 'sk-proj-secret-777';
  it.each<[string, string, string]>([
    ['the key itself', `Key ${KEY} refused`, 'Key [key] refused'],
    [
      'a key masked with an ellipsis',
      'Incorrect API key provided: sk-\u2026*****6789.',
      'Incorrect API key provided: [key].',
    ],
    [
      'a key masked with stars',
      'Incorrect API key provided: sk-VKMIs******wjh3. You can find your API key at https://platform.openai.com/account/api-keys.',
      'Incorrect API key provided: [key]. You can find your API key at https://platform.openai.com/account/api-keys.',
    ],
    ['a key masked with dots', 'provided: sk-...1JMA.', 'provided: [key].'],
    ['a project key', 'provided: sk-proj-****MxYA', 'provided: [key]'],
    ['another key, whole', 'Bearer sk-other_Key-123 was sent', 'Bearer [key] was sent'],
    ['a key behind a punctuation mark', '("sk-abc") and _sk-def', '("[key]") and _[key]'],
    ['a key at the start', 'sk-abc123', '[key]'],
  ])('blanks %s', (_case, text, logged) => {
    expect(redact(text, KEY)).toBe(logged);
  });

  it.each([
    ['a word ending in sk', 'Ask-me-anything task-list risk-free desk-top'],
    ['a text with no key', 'Rate limit reached for requests.'],
  ])('leaves %s as it is', (_case, text) => {
    expect(redact(text, KEY)).toBe(text);
  });
});
