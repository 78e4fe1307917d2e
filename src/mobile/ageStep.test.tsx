import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CHILD_MESSAGE, CHILD_TITLE } from '../components/ageTexts';
import { CONSENT_TITLE } from '../hooks/useConsentGate';
import { YEAR_LABEL, YEAR_MESSAGE, YEAR_TITLE } from '../components/YearOfBirthDialog';
import { IMPOSSIBLE_YEAR_MESSAGE, SHORT_YEAR_MESSAGE } from '../logic/yearOfBirth';
import { requestAgeSignal } from '../services/ageSignal';
import { resetPreferences, storedPreferences } from '../testing/preferences';
import { renderApp } from '../testing/renderApp';
import {
  QUESTION,
  prepareQuestionScreens,
  questionScreens,
  submit,
} from '../testing/questionScreens';

jest.mock('../services/ageSignal');
jest.mock('../services/firestore');
jest.mock('../services/textRecognition');
jest.mock('./SubmitQuestion/SubmitQuestion', () =>
  require('../testing/routeProbe').probeScreen('SubmitQuestion'),
);

const THIS_YEAR = new Date().getFullYear();
const ageSignal = jest.mocked(requestAgeSignal);

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeYear = (text: string) => fireEvent.changeText(screen.getByLabelText(YEAR_LABEL), text);

beforeEach(async () => {
  ageSignal.mockClear();
  ageSignal.mockResolvedValue({ kind: 'none' });
  await resetPreferences({ aiConsent: true });
  prepareQuestionScreens();
});

// Every question screen meets the age step before the consent.
describe.each(questionScreens)('the age step on %s', (name, stack, fill) => {
  async function askFirstQuestion() {
    const app = await renderApp(stack);
    await fill();
    await submit();
    return app;
  }

  it('without a signal asks the year of birth, with its texts and an empty field', async () => {
    const app = await askFirstQuestion();

    expect(await screen.findByRole('header', { name: YEAR_TITLE })).toBeOnTheScreen();
    expect(screen.getByText(YEAR_MESSAGE)).toBeOnTheScreen();
    const field = screen.getByLabelText(YEAR_LABEL);
    expect(field.props).toMatchObject({ value: '', maxLength: 4, keyboardType: 'number-pad' });
    expect(screen.getByRole('button', { name: 'Continue' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Home', name]);
  });

  it('takes digits only into the field', async () => {
    await askFirstQuestion();
    await screen.findByLabelText(YEAR_LABEL);
    await typeYear('19a9-0x12');
    expect(screen.getByLabelText(YEAR_LABEL).props.value).toBe('1990');
  });

  it.each([
    ['fewer than four digits', '201', SHORT_YEAR_MESSAGE],
    ['a year in the future', String(THIS_YEAR + 1), IMPOSSIBLE_YEAR_MESSAGE],
    ['more than 120 years back', String(THIS_YEAR - 121), IMPOSSIBLE_YEAR_MESSAGE],
  ])('refuses %s under the field and stays', async (_what, year, message) => {
    const app = await askFirstQuestion();
    await screen.findByLabelText(YEAR_LABEL);
    await typeYear(year);
    await press('Continue');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: YEAR_TITLE })).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Home', name]);
    expect(await storedPreferences()).not.toHaveProperty('ageBand');
  });

  it('"Cancel" sends nothing, keeps nothing and keeps the question', async () => {
    const app = await askFirstQuestion();
    await screen.findByLabelText(YEAR_LABEL);
    await typeYear('1990');
    await press('Cancel');

    expect(screen.queryByText(YEAR_TITLE)).toBeNull();
    expect(app.stack()).toEqual(['Home', name]);
    expect(screen.getByLabelText('Question').props.value).toBe(QUESTION);
    expect(await storedPreferences()).not.toHaveProperty('ageBand');
  });

  it('"Continue" with a year of 13 and over keeps the band alone and sends the question; the consent stays', async () => {
    const app = await askFirstQuestion();
    await screen.findByLabelText(YEAR_LABEL);
    await typeYear(String(THIS_YEAR - 16));
    await press('Continue');

    await waitFor(() => expect(app.stack()).toEqual(['Home', name, 'SubmitQuestion']));
    const stored = await storedPreferences();
    expect(stored).toMatchObject({ aiConsent: true, ageBand: 'teen' });
    expect(JSON.stringify(stored)).not.toContain(String(THIS_YEAR - 16));
  });

  it('comes before the consent, which is asked next', async () => {
    await resetPreferences();
    const app = await askFirstQuestion();
    await screen.findByLabelText(YEAR_LABEL);
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    await typeYear(String(THIS_YEAR - 40));
    await press('Continue');

    expect(await screen.findByText(CONSENT_TITLE)).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Home', name]);
  });

  it('a child meets "Ask A Parent Or Teacher", and every later question too, asked nothing again', async () => {
    const app = await askFirstQuestion();
    await screen.findByLabelText(YEAR_LABEL);
    await typeYear(String(THIS_YEAR - 13));
    await press('Continue');

    expect(await screen.findByRole('header', { name: CHILD_TITLE })).toBeOnTheScreen();
    expect(screen.getByText(CHILD_MESSAGE)).toBeOnTheScreen();
    expect(await storedPreferences()).toMatchObject({ ageBand: 'child' });
    await press('OK');
    expect(screen.queryByText(CHILD_TITLE)).toBeNull();

    await submit();
    expect(await screen.findByText(CHILD_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText(YEAR_TITLE)).toBeNull();
    expect(app.stack()).toEqual(['Home', name]);
  });

  it.each([
    ['a teen', 'teen'],
    ['an adult', 'adult'],
  ] as const)("asks no year when the store's signal says %s", async (_who, band) => {
    ageSignal.mockResolvedValue({ kind: 'band', band });
    const app = await askFirstQuestion();

    await waitFor(() => expect(app.stack()).toEqual(['Home', name, 'SubmitQuestion']));
    expect(screen.queryByText(YEAR_TITLE)).toBeNull();
    expect(await storedPreferences()).toMatchObject({ ageBand: band });
  });

  it("shows the child's dialog when the store's signal says a child", async () => {
    ageSignal.mockResolvedValue({ kind: 'band', band: 'child' });
    const app = await askFirstQuestion();

    expect(await screen.findByText(CHILD_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText(YEAR_TITLE)).toBeNull();
    expect(app.stack()).toEqual(['Home', name]);
  });
});

describe('the store signal at the start', () => {
  it('is asked once the first home screen is drawn, and its band kept', async () => {
    ageSignal.mockResolvedValue({ kind: 'band', band: 'adult' });
    await renderApp('Home');
    await waitFor(async () =>
      expect(await storedPreferences()).toMatchObject({ ageBand: 'adult' }),
    );
    expect(ageSignal).toHaveBeenCalledTimes(1);
  });

  it.each(['OutageScreen', 'UpgradeApp'] as const)(
    'is not asked over the %s notice, which stands in for the app',
    async (notice) => {
      await renderApp(notice);
      await screen.findByRole('header');
      expect(ageSignal).not.toHaveBeenCalled();
    },
  );

  it('is not asked by a home screen pushed later, nor while a band is kept', async () => {
    await renderApp([{ name: 'Home' }, { name: 'EnterPrompt' }, { name: 'Home' }]);
    await waitFor(() => expect(ageSignal).toHaveBeenCalledTimes(1));

    await resetPreferences({ ageBand: 'teen' });
    await renderApp('Home');
    await screen.findByText('Nimbrel');
    expect(ageSignal).toHaveBeenCalledTimes(1);
  });
});

describe('after "Delete My Data"', () => {
  it('asks no year again: the age group stays, the consent is asked anew', async () => {
    await resetPreferences({ aiConsent: true, ageBand: 'adult' });
    const app = await renderApp('Home');
    await press('Open menu');
    await press('Delete My Data');
    await press('Delete');
    await press('Close');
    await press('Close menu');

    await press('Enter A Prompt');
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'EnterPrompt']));
    await fireEvent.changeText(screen.getByLabelText('Question'), QUESTION);
    await submit();

    expect(await screen.findByText(CONSENT_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText(YEAR_TITLE)).toBeNull();
    expect(ageSignal).not.toHaveBeenCalled();
    expect(await storedPreferences()).toMatchObject({ ageBand: 'adult' });
  });
});
