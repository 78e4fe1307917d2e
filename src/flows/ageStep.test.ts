import { requestAgeSignal } from '../services/ageSignal';
import { resetPreferences, storedPreferences } from '../testing/preferences';
import { ageStepBeforeQuestion, answerYearOfBirth, askStoreAtStart, readAgeBand } from './ageStep';

jest.mock('../services/ageSignal');

const store = jest.mocked(requestAgeSignal);
const signal = new AbortController().signal;

beforeEach(async () => {
  store.mockClear();
  store.mockResolvedValue({ kind: 'none' });
  await resetPreferences();
});

describe('at the first start', () => {
  it("keeps the store's band, and only the band", async () => {
    store.mockResolvedValue({ kind: 'band', band: 'teen' });
    await askStoreAtStart(undefined, signal);
    expect(await storedPreferences()).toEqual({ ageBand: 'teen' });
  });

  it('asks nothing while a band is kept', async () => {
    await resetPreferences({ ageBand: 'adult' });
    await askStoreAtStart(undefined, signal);
    expect(store).not.toHaveBeenCalled();
  });

  it('keeps nothing when the store gives no signal', async () => {
    await askStoreAtStart(undefined, signal);
    expect(store).toHaveBeenCalledTimes(1);
    expect(await storedPreferences()).toEqual({});
  });
});

describe('before a question', () => {
  it.each([
    ['a child', 'child'],
    ['an adult', 'adult'],
  ] as const)('goes by the kept band of %s without asking', async (_who, band) => {
    await resetPreferences({ ageBand: band });
    await expect(ageStepBeforeQuestion()).resolves.toEqual({ kind: 'band', band });
    expect(store).not.toHaveBeenCalled();
  });

  it.each([
    ['a damaged band', { ageBand: 'grown-up' }],
    ['a band that is not text', { ageBand: true }],
  ])('reads %s as none and asks again', async (_situation, stored) => {
    await resetPreferences(stored);
    expect(await readAgeBand()).toBeUndefined();
    await expect(ageStepBeforeQuestion()).resolves.toEqual({ kind: 'askYear' });
    expect(store).toHaveBeenCalledTimes(1);
  });

  it('asks the store again when the start had no signal, and keeps the band it gives', async () => {
    await askStoreAtStart(undefined, signal);
    store.mockResolvedValue({ kind: 'band', band: 'child' });
    await expect(ageStepBeforeQuestion()).resolves.toEqual({ kind: 'band', band: 'child' });
    expect(store).toHaveBeenCalledTimes(2);
    expect(await storedPreferences()).toEqual({ ageBand: 'child' });
  });

  it('asks the store once a run: after no signal, the next question goes to the year', async () => {
    await expect(ageStepBeforeQuestion()).resolves.toEqual({ kind: 'askYear' });
    await expect(ageStepBeforeQuestion()).resolves.toEqual({ kind: 'askYear' });
    expect(store).toHaveBeenCalledTimes(1);
  });

  it("waits for the start's request still open rather than asking twice", async () => {
    let answer!: (band: 'teen') => void;
    store.mockReturnValueOnce(
      new Promise((resolve) => (answer = (band) => resolve({ kind: 'band', band }))),
    );
    const starting = askStoreAtStart(undefined, signal);
    const asking = ageStepBeforeQuestion();
    answer('teen');
    await starting;
    await expect(asking).resolves.toEqual({ kind: 'band', band: 'teen' });
    expect(store).toHaveBeenCalledTimes(1);
  });
});

describe('the year of birth', () => {
  const thisYear = new Date().getFullYear();

  it('keeps the band, never the year', async () => {
    await expect(answerYearOfBirth(String(thisYear - 30))).resolves.toEqual({
      kind: 'band',
      band: 'adult',
    });
    const stored = await storedPreferences();
    expect(stored).toEqual({ ageBand: 'adult' });
    expect(JSON.stringify(stored)).not.toContain(String(thisYear - 30));
  });

  it('keeps nothing for a year it refuses', async () => {
    await expect(answerYearOfBirth('20')).resolves.toMatchObject({ kind: 'invalid' });
    expect(await storedPreferences()).toEqual({});
  });

  it('gives way to a band the store gave while the question was open', async () => {
    await resetPreferences({ ageBand: 'child' });
    await expect(answerYearOfBirth(String(thisYear - 30))).resolves.toEqual({
      kind: 'band',
      band: 'child',
    });
    expect(await storedPreferences()).toEqual({ ageBand: 'child' });
  });
});
