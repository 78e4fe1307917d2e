import { fireEvent, screen } from '@testing-library/react-native';

import { CHILD_MESSAGE, NO_AGE_BAND_MESSAGE } from '../../components/ageTexts';
import { getDocumentData } from '../../services/firestore';
import { resetPreferences, storedPreferences } from '../../testing/preferences';
import { renderApp } from '../../testing/renderApp';

jest.mock('../../services/firestore');

const QUESTION = 'What is 2 + 2?';

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// An answer screen reached on any road (Try Again, a second tab, Forward, a link) checks the
// age group just before it would send.
describe.each([
  ['without an age group', {}, NO_AGE_BAND_MESSAGE],
  ['with a damaged age group', { ageBand: 'kid' }, NO_AGE_BAND_MESSAGE],
  ['as a child', { ageBand: 'child' }, CHILD_MESSAGE],
])('an answer screen opened %s', (_situation, stored, message) => {
  it('sends nothing, reads no setting, saves nothing and says why, also on "Try Again"', async () => {
    await resetPreferences({ aiConsent: true, ...stored });
    await renderApp([{ name: 'Home' }, { name: 'SubmitQuestion', params: { question: QUESTION } }]);

    expect(await screen.findByText(message)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();

    // The request is made only after the settings are read, with the installation's id.
    expect(getDocumentData).not.toHaveBeenCalled();
    expect(await storedPreferences()).toEqual({ aiConsent: true, ...stored });
  });
});
