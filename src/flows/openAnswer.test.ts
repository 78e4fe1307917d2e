import { saveHistoryEntry } from '../storage/preferences';
import { fetchAnswer, type AnswerOutcome } from './fetchAnswer';
import { keptAnswer, keptInHistory, openAnswer } from './openAnswer';
import { answered } from '../testing/fixtures';

jest.mock('./fetchAnswer');
jest.mock('../storage/preferences', () => ({
  ...jest.requireActual<typeof import('../storage/preferences')>('../storage/preferences'),
  saveHistoryEntry: jest.fn(() => Promise.resolve({ kind: 'saved' })),
}));

const ask = jest.mocked(fetchAnswer);
const saved = jest.mocked(saveHistoryEntry);
const signal = () => new AbortController().signal;
let log: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('openAnswer', () => {
  it('writes the opening lines on its first run only, and keeps the answer for the screen', async () => {
    ask.mockResolvedValueOnce({ kind: 'timeout' }).mockResolvedValueOnce({
      kind: 'answer',
      text: 'Four.',
      model: 'gpt-5.4-mini',
    });
    const screen = { question: 'What is 2 + 2?', routeKey: 'SubmitQuestion-first' };

    await expect(openAnswer(screen, signal())).resolves.toEqual({ kind: 'timeout' });
    expect(keptAnswer(screen.routeKey)).toBeUndefined();
    // Try Again: the same screen.
    await openAnswer(screen, signal());

    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Width\d/),
      expect.stringMatching(/^Key: question_\d{13}$/),
    ]);
    expect(ask.mock.calls.map(([question]) => question)).toEqual([
      screen.question,
      screen.question,
    ]);
    expect(keptAnswer(screen.routeKey)).toEqual({
      kind: 'answer',
      text: 'Four.',
      model: 'gpt-5.4-mini',
    });
  });

  it("keeps what became of the answer's history entry for the screen", async () => {
    ask.mockResolvedValueOnce(answered('Four.'));
    saved.mockResolvedValueOnce({ kind: 'failed', storageFull: true });
    const screen = { question: 'What is 2 + 2?', routeKey: 'SubmitQuestion-full' };

    await expect(keptInHistory(screen.routeKey)).resolves.toBeUndefined();
    await openAnswer(screen, signal());
    expect(saved).toHaveBeenCalledWith('What is 2 + 2?', 'Four.');
    await expect(keptInHistory(screen.routeKey)).resolves.toEqual({
      kind: 'failed',
      storageFull: true,
    });
  });

  // The store that cannot be had is the history's own case (storage/preferences.test.ts).
  it('says the entry was not kept when the store could not keep it', async () => {
    ask.mockResolvedValueOnce(answered('Four.'));
    saved.mockResolvedValueOnce({ kind: 'failed', storageFull: false });
    const screen = { question: 'What is 2 + 2?', routeKey: 'SubmitQuestion-no-store' };

    await openAnswer(screen, signal());
    await expect(keptInHistory(screen.routeKey)).resolves.toEqual({
      kind: 'failed',
      storageFull: false,
    });
  });

  it('neither shows nor saves a reply that came after it was given up', async () => {
    const controller = new AbortController();
    ask.mockImplementationOnce(async (): Promise<AnswerOutcome> => {
      controller.abort();
      return answered('Too late.');
    });

    await expect(
      openAnswer({ question: 'q', routeKey: 'SubmitQuestion-closed' }, controller.signal),
    ).resolves.toEqual({ kind: 'cancelled' });

    expect(keptAnswer('SubmitQuestion-closed')).toBeUndefined();
    expect(saved).not.toHaveBeenCalled();
  });

  it('shows a screen brought back the reply of the request it had sent, asking once', async () => {
    let reply!: (outcome: AnswerOutcome) => void;
    ask.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    const screen = { question: 'What is 2 + 2?', routeKey: 'SubmitQuestion-back-forward' };
    const first = new AbortController();

    const closed = openAnswer(screen, first.signal);
    first.abort(); // Back, while the request runs
    await expect(closed).resolves.toEqual({ kind: 'cancelled' });
    const back = openAnswer(screen, signal()); // Forward
    reply(answered('Four.'));

    await expect(back).resolves.toEqual(answered('Four.'));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(saved.mock.calls).toEqual([['What is 2 + 2?', 'Four.']]);
  });

  it('asks anew for a screen whose first opening went before its request was sent', async () => {
    ask.mockResolvedValueOnce({ kind: 'cancelled' }).mockResolvedValueOnce(answered('Four.'));
    const screen = { question: 'q', routeKey: 'SubmitQuestion-before-sending' };
    const first = new AbortController();
    first.abort();

    await expect(openAnswer(screen, first.signal)).resolves.toEqual({ kind: 'cancelled' });
    await expect(openAnswer(screen, signal())).resolves.toEqual({
      kind: 'answer',
      text: 'Four.',
      model: 'gpt-5.4-mini',
    });
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('keeps the answers of the newest 20 screens', async () => {
    ask.mockImplementation(async (question) => ({
      kind: 'answer',
      text: `A to ${question}`,
      model: 'gpt-5.4-mini',
    }));

    for (let screen = 0; screen < 21; screen += 1) {
      await openAnswer({ question: `Q${screen}`, routeKey: `SubmitQuestion-${screen}` }, signal());
    }

    expect(keptAnswer('SubmitQuestion-0')).toBeUndefined();
    expect(keptAnswer('SubmitQuestion-1')).toEqual({
      kind: 'answer',
      text: 'A to Q1',
      model: 'gpt-5.4-mini',
    });
    expect(keptAnswer('SubmitQuestion-20')).toEqual({
      kind: 'answer',
      text: 'A to Q20',
      model: 'gpt-5.4-mini',
    });
  });
});
