import {
  CUT_MARK,
  MAX_EARLIER_ANSWER_BYTES,
  MAX_THREAD_BYTES,
  threadBytes,
  threadMessages,
  type ChatMessage,
} from '../../../contract/chat';

const utf8 = (text: string) => new TextEncoder().encode(text).byteLength;
const answers = (messages: ChatMessage[]) =>
  messages.filter((message) => message.role === 'assistant').map((message) => message.content);

/** Holds every bound of the contract, whatever the turns were. */
function expectWithinBounds(messages: ChatMessage[]) {
  expect(threadBytes(messages)).toBeLessThanOrEqual(MAX_THREAD_BYTES);
  // And so the UTF-8 of the texts, which the JSON never writes shorter.
  expect(messages.reduce((total, m) => total + utf8(m.content), 0)).toBeLessThanOrEqual(
    MAX_THREAD_BYTES,
  );
  for (const answer of answers(messages)) {
    expect(utf8(answer)).toBeLessThanOrEqual(MAX_EARLIER_ANSWER_BYTES);
    // No half of a surrogate pair at a cut.
    expect(answer.isWellFormed()).toBe(true);
  }
}

describe('threadMessages', () => {
  it('writes short turns whole: question, then answer, oldest first', () => {
    expect(
      threadMessages([
        { question: 'What is 2 + 2?', answer: '1. Add.\n4' },
        { question: 'Why?', answer: 'Counting: "1, 2, 3, 4".' },
      ]),
    ).toEqual([
      { role: 'user', content: 'What is 2 + 2?' },
      { role: 'assistant', content: '1. Add.\n4' },
      { role: 'user', content: 'Why?' },
      { role: 'assistant', content: 'Counting: "1, 2, 3, 4".' },
    ]);
  });

  it('writes no messages for no turns (a first question)', () => {
    expect(threadMessages([])).toEqual([]);
  });

  it('cuts a long first answer in its middle, keeping its start and its end', () => {
    const answer = 'Start. ' + '😀ü x'.repeat(30_000) + ' The end.';

    const [question, cut] = threadMessages([{ question: 'Q', answer }]);

    expect(question).toEqual({ role: 'user', content: 'Q' });
    expect(cut!.content.startsWith('Start. 😀ü x')).toBe(true);
    expect(cut!.content.endsWith('x The end.')).toBe(true);
    expect(cut!.content.split(CUT_MARK)).toHaveLength(2);
    // Within a few bytes of the answer's own bound: the cut leaves nothing unused.
    expect(utf8(cut!.content)).toBeGreaterThan(MAX_EARLIER_ANSWER_BYTES - 8);
    expectWithinBounds([question!, cut!]);
  });

  it('keeps the newest answer whole where it fits, and cuts the older ones evenly', () => {
    const older = 'o'.repeat(12_000);
    const newest = 'n'.repeat(6_000);

    const messages = threadMessages([
      { question: 'A?', answer: older },
      { question: 'B?', answer: older + 'b' },
      { question: 'C?', answer: older + 'cc' },
      { question: 'D?', answer: newest },
    ]);

    const [first, second, third, last] = answers(messages);
    expect(last).toBe(newest);
    for (const cut of [first!, second!, third!]) {
      expect(cut).toContain(CUT_MARK);
      expect(Math.abs(utf8(cut) - utf8(first!))).toBeLessThanOrEqual(2);
    }
    expectWithinBounds(messages);
    // Nothing of the bound is left over but the odd byte of the even shares.
    expect(threadBytes(messages)).toBeGreaterThan(MAX_THREAD_BYTES - 8);
  });

  it('cuts every older answer to its own bound first', () => {
    const messages = threadMessages([
      { question: 'A?', answer: 'o'.repeat(20_000) },
      { question: 'B?', answer: 'n'.repeat(6_000) },
    ]);

    expect(utf8(answers(messages)[0]!)).toBe(MAX_EARLIER_ANSWER_BYTES);
    expect(answers(messages)[1]).toBe('n'.repeat(6_000));
  });

  it('gives a short older answer what it needs and the rest to the long ones', () => {
    const messages = threadMessages([
      { question: 'A?', answer: 'short' },
      { question: 'B?', answer: 'l'.repeat(30_000) },
      { question: 'C?', answer: 'n'.repeat(8_000) },
    ]);

    expect(answers(messages)[0]).toBe('short');
    expect(answers(messages)[2]).toBe('n'.repeat(8_000));
    expectWithinBounds(messages);
  });

  it('counts an answer as JSON writes it: quotes, line breaks and control characters take more', () => {
    const messages = threadMessages(
      [1, 2, 3].map((n) => ({ question: `${n}?`, answer: `"\n\u0001\\`.repeat(8_000) })),
    );

    expectWithinBounds(messages);
    expect(answers(messages).every((answer) => answer.includes(CUT_MARK))).toBe(true);
  });

  it('never cuts a question: where the questions leave no room, the oldest turns go', () => {
    // Each question is 2000 quotes, 4 kB as JSON writes it: seven of them pass the bound.
    const turns = Array.from({ length: 10 }, (_, n) => ({
      question: `${n}${'"'.repeat(1999)}`,
      answer: `answer ${n}`,
    }));

    const messages = threadMessages(turns);

    const questions = messages.filter((m) => m.role === 'user').map((m) => m.content);
    expect(questions.length).toBeGreaterThan(0);
    expect(questions.length).toBeLessThan(10);
    expect(questions).toEqual(turns.slice(10 - questions.length).map((turn) => turn.question));
    expect(messages.at(-1)!.role).toBe('assistant');
    expectWithinBounds(messages);
  });

  it('holds its bounds for any turns', () => {
    // A seeded generator: the same turns at each run.
    let seed = 41;
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    const pieces = ['a', ' ', '"', '\n', '\u0002', 'ü', '€', '😀', '\\'];
    const text = (most: number) =>
      Array.from(
        { length: Math.floor(random() * most) },
        () => pieces[Math.floor(random() * pieces.length)],
      ).join('');
    for (let run = 0; run < 60; run++) {
      const turns = Array.from({ length: 1 + Math.floor(random() * 10) }, () => ({
        question: text(500),
        answer: text(20_000),
      }));
      const messages = threadMessages(turns);
      expectWithinBounds(messages);
      expect(messages.length % 2).toBe(0);
      // The newest turn is always there.
      expect(messages.at(-2)!.content).toBe(turns.at(-1)!.question);
    }
  });
});
