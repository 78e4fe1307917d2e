import { initializeApp } from 'firebase/app';
import { collection, doc, getFirestore } from 'firebase/firestore/lite';

import { addDocument, SERVER_TIME, type WriteOutcome } from '../services/firestore';
import { APP_VERSION } from '../shell/firstScreen';
import { PENDING_REPORTS_LIMIT, type Report } from '../storage/pendingReports';
import { PENDING_REPORTS_KEY } from '../storage/preferences';
import { resetPreferences, storedPreferences } from '../testing/preferences';
import { deleteMyData } from './deleteMyData';
import {
  buildReport,
  cutText,
  REPORT_TEXT_LIMIT,
  REPORT_TIMEOUT_MS,
  reportAnswer,
  sendPendingReports,
  type AnswerReport,
} from './reportAnswer';

jest.mock('../services/firestore');

const write = jest.mocked(addDocument);
const written: WriteOutcome = { kind: 'written' };
const offline: WriteOutcome = { kind: 'failed', code: 'unknown' };
const refused: WriteOutcome = { kind: 'refused', code: 'permission-denied' };

const input: AnswerReport = {
  question: 'What is 2 + 2?',
  answer: 'Five.',
  reason: 'wrong',
  model: 'gpt-5.4-mini',
};

async function pending(): Promise<Report[]> {
  const raw = (await storedPreferences())[PENDING_REPORTS_KEY];
  if (raw === undefined) return [];
  return (JSON.parse(raw as string) as { report: Report }[]).map((kept) => kept.report);
}

async function keep(count: number) {
  write.mockResolvedValue(offline);
  for (let n = 1; n <= count; n++) await reportAnswer({ ...input, question: `Question ${n}` });
  write.mockReset();
}

beforeEach(async () => {
  jest.useRealTimers();
  write.mockReset();
  await resetPreferences();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('cutText', () => {
  const pair = '\u{1F4BB}';
  it.each([
    ['a text at the limit stays whole', 'a'.repeat(REPORT_TEXT_LIMIT), REPORT_TEXT_LIMIT],
    ['a longer text is cut at the limit', 'a'.repeat(REPORT_TEXT_LIMIT + 5), REPORT_TEXT_LIMIT],
    [
      'a pair across the limit is left out whole',
      'a'.repeat(REPORT_TEXT_LIMIT - 1) + pair,
      REPORT_TEXT_LIMIT - 1,
    ],
    [
      'a pair before the limit stays',
      'a'.repeat(REPORT_TEXT_LIMIT - 2) + pair + 'b',
      REPORT_TEXT_LIMIT,
    ],
  ])('%s', (_case, text, length) => {
    const cut = cutText(text);
    expect(cut).toHaveLength(length);
    expect(text.startsWith(cut)).toBe(true);
    expect(cut).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});

describe('reportAnswer', () => {
  it('writes exactly the report and the server time to "reports"', async () => {
    write.mockResolvedValue(written);
    await expect(reportAnswer(input)).resolves.toEqual({ kind: 'sent' });
    expect(write.mock.calls).toEqual([
      [
        'reports',
        {
          question: 'What is 2 + 2?',
          answer: 'Five.',
          reason: 'wrong',
          model: 'gpt-5.4-mini',
          appVersion: 41,
          createdAt: SERVER_TIME,
        },
      ],
    ]);
    expect(await pending()).toEqual([]);
  });

  it('cuts a long question and answer before sending', async () => {
    write.mockResolvedValue(written);
    await reportAnswer({ ...input, question: 'q'.repeat(20_000), answer: 'a'.repeat(30_000) });
    const data = write.mock.calls[0]?.[1];
    expect(data?.question).toBe('q'.repeat(REPORT_TEXT_LIMIT));
    expect(data?.answer).toBe('a'.repeat(REPORT_TEXT_LIMIT));
  });

  it('keeps a report that cannot go now, without the server time', async () => {
    write.mockResolvedValue(offline);
    await expect(reportAnswer(input)).resolves.toEqual({ kind: 'kept' });
    expect(await pending()).toEqual([buildReport(input)]);
  });

  it('keeps a report whose write runs past the time limit', async () => {
    jest.useFakeTimers();
    write.mockReturnValue(new Promise(() => {}));
    const reporting = reportAnswer(input);
    await jest.advanceTimersByTimeAsync(REPORT_TIMEOUT_MS);
    await expect(reporting).resolves.toEqual({ kind: 'kept' });
    expect(await pending()).toEqual([buildReport(input)]);
  });

  it('drops a report the server refuses, and says so', async () => {
    write.mockResolvedValue(refused);
    await expect(reportAnswer(input)).resolves.toEqual({ kind: 'refused' });
    expect(await pending()).toEqual([]);
  });

  it(`keeps the newest ${PENDING_REPORTS_LIMIT} reports`, async () => {
    await keep(PENDING_REPORTS_LIMIT + 2);
    const kept = await pending();
    expect(kept).toHaveLength(PENDING_REPORTS_LIMIT);
    expect(kept[0]?.question).toBe('Question 3');
    expect(kept.at(-1)?.question).toBe(`Question ${PENDING_REPORTS_LIMIT + 2}`);
  });
});

describe('a report and Delete My Data', () => {
  function held() {
    let land!: (outcome: WriteOutcome) => void;
    write.mockReturnValueOnce(new Promise((resolve) => (land = resolve)));
    return (outcome: WriteOutcome) => land(outcome);
  }

  it('is not kept when its send fails after a delete made while it was on its way', async () => {
    const land = held();
    const reporting = reportAnswer(input);
    await expect(deleteMyData()).resolves.toEqual({ kind: 'deleted' });
    land(offline);
    await expect(reporting).resolves.toEqual({ kind: 'dropped' });
    expect(await storedPreferences()).not.toHaveProperty(PENDING_REPORTS_KEY);
  });

  it('is still kept when it was begun after the delete', async () => {
    await keep(1);
    await deleteMyData();
    const land = held();
    const reporting = reportAnswer({ ...input, question: 'After the delete' });
    land(offline);
    await expect(reporting).resolves.toEqual({ kind: 'kept' });
    expect((await pending()).map(({ question }) => question)).toEqual(['After the delete']);
  });

  it('leaves a report begun before it and sent after it alone: it is on the server', async () => {
    const land = held();
    const reporting = reportAnswer(input);
    await deleteMyData();
    land(written);
    await expect(reporting).resolves.toEqual({ kind: 'sent' });
    expect(await storedPreferences()).not.toHaveProperty(PENDING_REPORTS_KEY);
  });
});

describe('sendPendingReports', () => {
  it('sends the kept reports oldest first and empties the list', async () => {
    await keep(3);
    write.mockResolvedValue(written);
    await sendPendingReports(undefined, new AbortController().signal);
    expect(write.mock.calls.map(([, data]) => data.question)).toEqual([
      'Question 1',
      'Question 2',
      'Question 3',
    ]);
    expect(await storedPreferences()).not.toHaveProperty(PENDING_REPORTS_KEY);
  });

  it('drops a refused one, and stops at the first that cannot go, keeping it and the rest', async () => {
    await keep(4);
    write
      .mockResolvedValueOnce(written)
      .mockResolvedValueOnce(refused)
      .mockResolvedValueOnce(offline);
    await sendPendingReports(undefined, new AbortController().signal);
    expect(write).toHaveBeenCalledTimes(3);
    expect((await pending()).map(({ question }) => question)).toEqual(['Question 3', 'Question 4']);
  });

  it('keeps a report made while the kept ones are being sent', async () => {
    await keep(1);
    let land!: (outcome: WriteOutcome) => void;
    write.mockReturnValueOnce(new Promise((resolve) => (land = resolve)));
    const sending = sendPendingReports(undefined, new AbortController().signal);
    await new Promise((resolve) => setTimeout(resolve, 0));
    write.mockResolvedValueOnce(offline);
    await reportAnswer({ ...input, question: 'Made meanwhile' });
    land(written);
    await sending;
    expect((await pending()).map(({ question }) => question)).toEqual(['Made meanwhile']);
  });

  it('sends none of the kept reports after a Delete My Data made while one was on its way', async () => {
    await keep(3);
    let land!: (outcome: WriteOutcome) => void;
    write.mockReturnValueOnce(new Promise((resolve) => (land = resolve)));
    write.mockResolvedValue(written);
    const sending = sendPendingReports(undefined, new AbortController().signal);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(deleteMyData()).resolves.toEqual({ kind: 'deleted' });
    land(written);
    await sending;
    expect(write.mock.calls.map(([, data]) => data.question)).toEqual(['Question 1']);
    expect(await storedPreferences()).not.toHaveProperty(PENDING_REPORTS_KEY);
  });

  it('leaves a damaged list alone and sends nothing from it', async () => {
    await resetPreferences({ [PENDING_REPORTS_KEY]: '[{"id":1},"x"' });
    await sendPendingReports(undefined, new AbortController().signal);
    expect(write).not.toHaveBeenCalled();
  });

  it('sends nothing once given up', async () => {
    await keep(2);
    const controller = new AbortController();
    controller.abort();
    await sendPendingReports(undefined, controller.signal);
    expect(write).not.toHaveBeenCalled();
    expect(await pending()).toHaveLength(2);
  });
});

/** A new document's id as Firestore Lite's addDoc makes it; nothing is sent. */
function autoId(): string {
  const app = initializeApp({ projectId: 'demo-nimbrel', apiKey: 'test' }, `ids-${Math.random()}`);
  return doc(collection(getFirestore(app), 'reports')).id;
}

describe('firestore.rules', () => {
  // No rules engine runs here (the emulator is an outside download): the rules are held to what
  // the app writes, so that the two cannot drift apart unseen.
  const rules = (require('node:fs') as typeof import('node:fs')).readFileSync(
    `${__dirname}/../../firestore.rules`,
    'utf8',
  );
  const isReport = /function isReport\(data\) \{([\s\S]*?)\n    \}/.exec(rules)?.[1] ?? '';

  it('let a client create a report of exactly the fields the app writes, and nothing more', async () => {
    write.mockResolvedValue(written);
    await reportAnswer(input);
    const fields = Object.keys(write.mock.calls[0]?.[1] ?? {}).sort();
    const listed = [...isReport.matchAll(/keys\(\)\.has(?:Only|All)\(\[([^\]]*)\]\)/g)].map(
      ([, names]) =>
        (names ?? '')
          .split(',')
          .map((name) => name.trim().replace(/'/g, ''))
          .sort(),
    );
    expect(listed).toEqual([fields, fields]);
    expect(
      /match \/reports\/\{report\} \{\s*allow create: if report\.matches\('\^\[A-Za-z0-9\]\{20\}\$'\) && isReport\(request\.resource\.data\);\s*\}/.test(
        rules,
      ),
    ).toBe(true);
  });

  it('hold the question, the answer and the model to at least one character and the length the app cuts them at', () => {
    for (const field of ['question', 'answer']) {
      expect(isReport).toContain(
        `data.${field} is string && data.${field}.size() >= 1 && data.${field}.size() <= ${REPORT_TEXT_LIMIT}`,
      );
    }
    expect(isReport).toContain('data.model is string && data.model.size() >= 1');
    expect(isReport).toContain("data.reason in ['harmful', 'wrong', 'other']");
    expect(isReport).toContain('data.createdAt == request.time');
  });

  it('take the app’s own build number, from 1 to Android’s version-code ceiling', () => {
    const [, low, high] =
      /data\.appVersion is int && data\.appVersion >= (\d+) && data\.appVersion <= (\d+)/.exec(
        isReport,
      ) ?? [];
    expect([Number(low), Number(high)]).toEqual([1, 2_100_000_000]);
    expect(APP_VERSION).toBeGreaterThanOrEqual(Number(low));
    expect(APP_VERSION).toBeLessThanOrEqual(Number(high));
  });

  // The id rule, read as the rules engine reads it (RE2, a whole match), against the ids
  // Firestore Lite's addDoc makes and the ones a writer of its own might choose.
  it.each([
    ['an id addDoc makes', true, autoId()],
    ['another', true, autoId()],
    ['19 characters', false, 'a'.repeat(19)],
    ['21 characters', false, 'a'.repeat(21)],
    ['a writer’s own text', false, 'Look at this report!'],
    ['1,500 bytes of it', false, 'x'.repeat(1500)],
  ])('take as a report’s id %s: %s', (_case, taken, id) => {
    const pattern = /report\.matches\('([^']*)'\)/.exec(rules)?.[1] ?? '';
    expect(new RegExp(pattern).test(id)).toBe(taken);
  });
});
