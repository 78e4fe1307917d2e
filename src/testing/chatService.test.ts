import { referenceProblems, referenceSchema } from './chatReference';
import { completionBody, refusalOf, refusals, serviceError } from './chatService.mjs';

const KEY = 'Bearer sk-test';
const request = (fields: Record<string, unknown>) =>
  JSON.stringify({
    model: 'gpt-5.4-mini',
    messages: [{ role: 'user', content: 'What is 2 + 2?' }],
    ...fields,
  });

/** A question, an earlier answer, and a follow-up. */
const thread = (answer: Record<string, unknown>) => ({
  messages: [
    { role: 'user', content: 'What is 2 + 2?' },
    answer,
    { role: 'user', content: 'Why?' },
  ],
});
const answerContentType = (found: string) =>
  serviceError(
    400,
    `Invalid type for 'messages[1].content': expected one of a string or array of objects, but got ${found} instead.`,
    'invalid_request_error',
    'invalid_type',
    'messages[1].content',
  );

describe('the chat service stand-in', () => {
  it.each([
    ['an answer', completionBody('Four.')],
    ['an empty answer cut at its limit', completionBody('', { finishReason: 'length' })],
  ])('replies with %s that holds every member the service requires', (_name, body) => {
    expect(referenceProblems('CreateChatCompletionResponse', JSON.parse(body))).toEqual([]);
  });

  it.each([
    ['a retired model', refusals.modelNotFound('gpt-3.5-turbo')],
    ['no key', refusals.noKey()],
    ['an unusable identifier', refusalOf(request({ safety_identifier: 7 }), KEY)!],
  ])('refuses %s in the service error shape', (_name, refusal) => {
    expect(referenceProblems('ErrorResponse', JSON.parse(refusal.body))).toEqual([]);
  });

  it.each([
    [
      'a developer message before the question',
      {
        messages: [
          { role: 'developer', content: 'Answer in plain text.' },
          { role: 'user', content: 'What is 2 + 2?' },
        ],
      },
    ],
    [
      'a developer message of text parts',
      {
        messages: [
          { role: 'developer', content: [{ type: 'text', text: 'Answer in plain text.' }] },
          { role: 'user', content: 'What is 2 + 2?' },
        ],
      },
    ],
    [
      'a thread: an answer as the service wrote it between two questions',
      {
        messages: [
          { role: 'user', content: 'What is 2 + 2?' },
          { role: 'assistant', content: '**Four.**' },
          { role: 'user', content: 'Why?' },
        ],
      },
    ],
    [
      'an earlier answer of text parts',
      {
        messages: [
          { role: 'user', content: 'What is 2 + 2?' },
          { role: 'assistant', content: [{ type: 'text', text: 'Four.' }] },
          { role: 'user', content: 'Why?' },
        ],
      },
    ],
    ['a safety identifier of 64 characters', { safety_identifier: 'a'.repeat(64) }],
    ['a null safety identifier', { safety_identifier: null }],
    ['store false, as the app sends it', { store: false }],
    ['store true', { store: true }],
    ['a null store', { store: null }],
  ])('takes %s, as the service does', (_name, fields) => {
    expect(referenceProblems('CreateChatCompletionRequest', JSON.parse(request(fields)))).toEqual(
      [],
    );
    expect(refusalOf(request(fields), KEY)).toBeUndefined();
  });

  it.each([
    [
      'a safety identifier longer than 64 characters',
      { safety_identifier: 'a'.repeat(65) },
      serviceError(
        400,
        "Invalid 'safety_identifier': string too long. Expected a string with maximum length 64, but got a string with length 65 instead.",
        'invalid_request_error',
        'string_above_max_length',
        'safety_identifier',
      ),
    ],
    [
      'a safety identifier that is not a text',
      { safety_identifier: 7 },
      serviceError(
        400,
        "Invalid type for 'safety_identifier': expected a string, but got an integer instead.",
        'invalid_request_error',
        'invalid_type',
        'safety_identifier',
      ),
    ],
    [
      'a store that is not true or false',
      { store: 'no' },
      serviceError(
        400,
        "Invalid type for 'store': expected a boolean, but got a string instead.",
        'invalid_request_error',
        'invalid_type',
        'store',
      ),
    ],
    [
      'a role the service lacks',
      { messages: [{ role: 'teacher', content: 'Be brief.' }] },
      refusals.invalidValue(
        'messages[0].role',
        "Invalid value: 'teacher'. Supported values are: 'system', 'assistant', 'user', 'function', 'tool', and 'developer'.",
      ),
    ],
    [
      'a developer message without content',
      { messages: [{ role: 'developer' }, { role: 'user', content: 'Hi' }] },
      serviceError(
        400,
        "Missing required parameter: 'messages[0].content'.",
        'invalid_request_error',
        'missing_required_parameter',
        'messages[0].content',
      ),
    ],
    [
      'a developer message whose content is a number',
      {
        messages: [
          { role: 'developer', content: 5 },
          { role: 'user', content: 'Hi' },
        ],
      },
      serviceError(
        400,
        "Invalid type for 'messages[0].content': expected one of a string or array of objects, but got an integer instead.",
        'invalid_request_error',
        'invalid_type',
        'messages[0].content',
      ),
    ],
    [
      'an earlier answer whose content is a number',
      thread({ role: 'assistant', content: 4 }),
      answerContentType('an integer'),
    ],
    [
      'an earlier answer holding a picture',
      thread({
        role: 'assistant',
        content: [{ type: 'image_url', image_url: { url: 'https://example.com/a.png' } }],
      }),
      answerContentType('an array'),
    ],
  ])('refuses %s, as the service does', (_name, fields, refusal) => {
    // The published description refuses each of them too.
    expect(referenceSchema('CreateChatCompletionRequest')(JSON.parse(request(fields)))).toBe(false);
    expect(refusalOf(request(fields), KEY)).toEqual(refusal);
  });

  // The description marks an assistant's content as one that may be null, but the service
  // takes none only beside the tool calls it stands for.
  it.each([
    ['without content', { role: 'assistant' }],
    ['whose content is null', { role: 'assistant', content: null }],
  ])('refuses an earlier answer %s', (_name, answer) => {
    expect(refusalOf(request(thread(answer)), KEY)).toEqual(
      serviceError(
        400,
        "Invalid value for 'content': expected a string, got null.",
        'invalid_request_error',
        null,
        'messages[1].content',
      ),
    );
  });
});
