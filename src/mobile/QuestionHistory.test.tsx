import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readableText } from '../logic/readableText';
import { PreferenceStore } from '../services/preferenceStore';
import { saveHistoryEntry } from '../storage/preferences';
import { topBar } from '../testing/headerConfig';
import { renderApp } from '../testing/renderApp';
import {
  changeInAnotherTab,
  failNextRemovalPartWay,
  resetPreferences,
  storedPreferences,
} from '../testing/preferences';
import { forgetProbes, probeNavigation } from '../testing/routeProbe';
import { selectableText, shownText } from '../testing/selectableText';
import { storedEntries } from '../testing/fixtures';

jest.mock('./Home/Home', () => require('../testing/routeProbe').probeScreen('Home'));
jest.mock('../logic/readableText', () => {
  const rules = jest.requireActual<typeof import('../logic/readableText')>('../logic/readableText');
  return { readableText: jest.fn(rules.readableText) };
});

jest.mock('../services/preferenceStore/otherTabs');

const FROM = 1_700_000_000_000;

/** n stored entries, one a second: "question_<ms>" → "Question <i>|Answer <i>". */
const entries = (n: number) =>
  storedEntries(n, { from: FROM, entry: (i) => [`Question ${i}`, `Answer ${i}`] });

/** The questions and answers on the screen, top to bottom. */
function listed(): string[] {
  return selectableText.queryAll(/^(Question|Answer) \d+$/).map(shownText);
}

function expectedList(first: number, last: number): string[] {
  return Array.from({ length: last - first + 1 }, (_, i) => [
    `Question ${first + i}`,
    `Answer ${first + i}`,
  ]).flat();
}

const clearButton = () => screen.getByRole('button', { name: 'Clear history' });
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

async function openFromHome() {
  await act(async () => probeNavigation().navigate('QuestionHistory'));
}

async function backToHome() {
  await act(async () => probeNavigation().goBack());
}

beforeEach(async () => {
  forgetProbes();
  await resetPreferences();
});

it('on an empty history shows the title and "Clear history", which changes nothing', async () => {
  const error = jest.spyOn(console, 'error');
  await resetPreferences({ isDarkModeEnabled: true });
  await renderApp('QuestionHistory');

  expect(topBar()).toMatchObject({
    hidden: false,
    title: 'Question History',
    titleFontFamily: 'BebasNeue',
    titleFontSize: 35,
  });
  expect(listed()).toEqual([]);
  expect(screen.queryByText(/no (questions|history)/i)).toBeNull();

  await fireEvent.press(clearButton());
  await flush();

  expect(clearButton()).toBeOnTheScreen();
  expect(await storedPreferences()).toEqual({ isDarkModeEnabled: true });
  expect(error).not.toHaveBeenCalled();
});

it.each([
  [30, 0],
  [31, 1],
  [35, 5],
])(
  'with %d stored lists the newest 30, oldest first, and removes the %d older from the store',
  async (stored, gone) => {
    await resetPreferences({ ...entries(stored), isDarkModeEnabled: false });
    await renderApp('Home');
    await openFromHome();
    await flush();

    expect(listed()).toEqual(expectedList(gone, gone + 29));
    const keys = Object.keys(await storedPreferences());
    expect(keys).toHaveLength(31);
    expect(keys).toContain('isDarkModeEnabled');
    for (let i = 0; i < gone; i++) expect(keys).not.toContain(`question_${FROM + i * 1000}`);

    // Opened again in this run, and after a restart, it lists the same 30.
    await backToHome();
    await openFromHome();
    expect(listed()).toEqual(expectedList(gone, gone + 29));
    await backToHome();
    PreferenceStore.resetForTests();
    await openFromHome();
    expect(listed()).toEqual(expectedList(gone, gone + 29));
  },
);

it('shows answers and questions that hold "|" whole, each answer trimmed at both ends', async () => {
  await resetPreferences({
    question_1700000000001: 'Draw a table|\n\n| a | b |\n| 1 | 2 |\n\n',
    question_1700000000002: 'Is 1|2 a fraction?|  Yes, one half.  ',
  });
  await saveHistoryEntry('Is 2|3 a fraction?', 'It is.');
  await renderApp('QuestionHistory');

  expect(selectableText.get('Draw a table')).toBeOnTheScreen();
  expect(selectableText.get('| a | b |\n| 1 | 2 |')).toBeOnTheScreen();
  // An entry of an earlier build is split at its first "|", as it always was.
  expect(selectableText.get('Is 1')).toBeOnTheScreen();
  expect(selectableText.get('2 a fraction?|  Yes, one half.')).toBeOnTheScreen();
  expect(selectableText.get('Is 2|3 a fraction?')).toBeOnTheScreen();
  expect(selectableText.get('It is.')).toBeOnTheScreen();
});

it('lists each answer as the answer screen shows it, and keeps the reply as it came', async () => {
  const reply =
    '## Area\n\n- $A = \\pi r^2$\n- **r** is the radius\n\n| r | A |\n|---|---|\n| 1 | 3.14 |';
  await resetPreferences({ question_1700000000001: `What is the area of a circle?|${reply}` });
  await renderApp('QuestionHistory');

  expect(
    await selectableText.find('Area\n\n• A = πr²\n• r is the radius\n\nr\tA\n1\t3.14'),
  ).toBeOnTheScreen();
  expect(selectableText.get('What is the area of a circle?')).toBeOnTheScreen();
  expect(await storedPreferences()).toMatchObject({
    question_1700000000001: `What is the area of a circle?|${reply}`,
  });
});

it('lists an answer that breaks the text rules as it came, the others readable, and logs once', async () => {
  const broken = '[[[deep](a)](b)](c) breaks the rules';
  jest.mocked(readableText).mockImplementation((answer) => {
    if (answer === broken) throw new RangeError('Maximum call stack size exceeded');
    return jest
      .requireActual<typeof import('../logic/readableText')>('../logic/readableText')
      .readableText(answer);
  });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await resetPreferences({
    question_1700000000001: `Deep?|${broken}`,
    question_1700000000002: 'Bold?|**Yes**, bold.',
  });
  await renderApp('QuestionHistory');

  expect(await selectableText.find('Yes, bold.')).toBeOnTheScreen();
  expect(selectableText.get(broken)).toBeOnTheScreen();
  expect(logged.mock.calls).toEqual([
    ['The answer text rules failed: Maximum call stack size exceeded'],
  ]);
  jest
    .mocked(readableText)
    .mockImplementation(
      jest.requireActual<typeof import('../logic/readableText')>('../logic/readableText')
        .readableText,
    );
});

it('draws the question bold at 20 and the answer at 15, both black on green boxes', async () => {
  await resetPreferences({ question_1700000000001: 'Question 0|Answer 0' });
  await renderApp('QuestionHistory', { dark: true });

  const question = selectableText.get('Question 0');
  const answer = selectableText.get('Answer 0');
  expect(question).toHaveStyle({ color: '#000000', fontFamily: 'Montserrat-Bold', fontSize: 20 });
  expect(answer).toHaveStyle({ color: '#000000', fontSize: 15 });
  expect(question.parent).toHaveStyle({
    backgroundColor: '#BEE368',
    borderRadius: 20,
    margin: 10,
    padding: 20,
  });
});

it('clears at once, keeps the list empty on coming back, then lists only a new answer', async () => {
  await resetPreferences({ ...entries(3), isDarkModeEnabled: true });
  await renderApp('Home');
  await openFromHome();
  expect(listed()).toHaveLength(6);

  await fireEvent.press(clearButton());
  expect(listed()).toEqual([]);
  await flush();
  expect(await storedPreferences()).toEqual({ isDarkModeEnabled: true });

  await backToHome();
  await openFromHome();
  expect(listed()).toEqual([]);

  await backToHome();
  await saveHistoryEntry('Question 7', 'Answer 7');
  await openFromHome();
  expect(listed()).toEqual(['Question 7', 'Answer 7']);
});

it('lets a clear made while the history is still loading win', async () => {
  await resetPreferences(entries(2));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const getAllKeys = AsyncStorage.getAllKeys;
  jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementationOnce(async () => {
    await held;
    return getAllKeys();
  });
  await renderApp('QuestionHistory');
  expect(listed()).toEqual([]);

  await fireEvent.press(clearButton());
  await act(async () => release());
  await flush();

  expect(listed()).toEqual([]);
  expect(await storedPreferences()).toEqual({});
});

it('logs a history that cannot be loaded and still offers "Clear history"', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage is gone'));
  await renderApp('QuestionHistory');
  await flush();

  expect(error).toHaveBeenCalledWith('Loading the history failed:', expect.any(Error));
  expect(listed()).toEqual([]);
  expect(clearButton()).toBeOnTheScreen();
});

it('after a clear that fails part way lists what the device still holds, and logs', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const long = `Answer 2, at length: ${'x'.repeat(2000)}`;
  await resetPreferences({ ...entries(2), [`question_${FROM + 2000}`]: `Question 2|${long}` });
  await renderApp('QuestionHistory');
  expect(listed()).toEqual(expectedList(0, 1).concat('Question 2'));
  failNextRemovalPartWay();

  await fireEvent.press(clearButton());
  await flush();

  expect(error).toHaveBeenCalledWith('Clearing the history failed:', expect.any(Error));
  expect(listed()).toEqual(expectedList(0, 1));
  expect(selectableText.query(long)).toBeNull();
  expect(Object.keys(await storedPreferences())).toEqual(Object.keys(entries(2)));
});

it('lists the other entries when one holds no text', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await resetPreferences({ ...entries(2), question_1700000000500: true });
  await renderApp('QuestionHistory');
  await flush();

  expect(listed()).toEqual(expectedList(0, 1));
});

describe('another tab of the site', () => {
  it.each([
    [
      '"Delete My Data" removes every key',
      async () => {
        for (const key of Object.keys(await storedPreferences())) await changeInAnotherTab(key);
      },
    ],
    ["the site's storage is cleared", () => changeInAnotherTab(null)],
  ])('drops the open list at once when %s there', async (_name, elsewhere) => {
    await resetPreferences({ ...entries(3), installId: 'a'.repeat(32) });
    await renderApp('QuestionHistory');
    await flush();
    expect(listed()).toEqual(expectedList(0, 2));

    await act(elsewhere);
    await flush();

    expect(listed()).toEqual([]);
  });

  it('shows an answer another tab keeps, below the others', async () => {
    await resetPreferences(entries(2));
    await renderApp('QuestionHistory');
    await flush();

    await act(() => changeInAnotherTab(`question_${FROM + 5000}`, 'Question 9|Answer 9'));
    await flush();

    expect(listed()).toEqual([...expectedList(0, 1), 'Question 9', 'Answer 9']);
  });
});
