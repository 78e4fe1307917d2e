import { chat } from './index';

describe('the deployed function', () => {
  it('is a 2nd-generation HTTPS function that gets the key from Secret Manager', () => {
    // What the Firebase CLI reads to deploy it.
    expect(chat.__endpoint).toMatchObject({
      platform: 'gcfv2',
      httpsTrigger: {},
      secretEnvironmentVariables: [{ key: 'OPENAI_API_KEY' }],
      availableMemoryMb: 256,
      timeoutSeconds: 60,
    });
  });
});
