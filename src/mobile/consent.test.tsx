import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CONSENT_TITLE, consentMessage } from '../hooks/useConsentGate';
import { config } from '../config';
import { visitLink } from '../services/links';
import { resetPreferences, storedPreferences } from '../testing/preferences';
import { renderApp } from '../testing/renderApp';
import {
  ANSWERED,
  QUESTION,
  prepareQuestionScreens,
  questionScreens,
  submit,
} from '../testing/questionScreens';

jest.mock('../services/firestore');
jest.mock('../services/links');
jest.mock('../services/textRecognition');
jest.mock('./SubmitQuestion/SubmitQuestion', () =>
  require('../testing/routeProbe').probeScreen('SubmitQuestion'),
);

const dialogButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  jest.clearAllMocks();
  await resetPreferences({ ageBand: 'adult' });
  prepareQuestionScreens();
});

// Every question screen asks before the first question leaves the device.
describe.each(questionScreens)('consent on %s', (name, stack, fill) => {
  async function open() {
    const app = await renderApp(stack);
    await fill();
    return app;
  }

  it('asks before the first question, and "Allow" stores it and opens the answer', async () => {
    const app = await open();
    await submit();

    expect(await screen.findByText(CONSENT_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(consentMessage())).toBeTruthy();
    expect(app.stack()).toEqual(['Home', name]);
    expect(await storedPreferences()).not.toHaveProperty('aiConsent');

    await dialogButton('Allow');
    await waitFor(() => expect(app.stack()).toEqual(['Home', name, 'SubmitQuestion']));
    expect(app.routes()[2]?.params).toEqual(
      name === 'FollowUpPrompt' ? { question: QUESTION, after: ANSWERED } : { question: QUESTION },
    );
    expect(await storedPreferences()).toMatchObject({ aiConsent: true });
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
  });

  it('"Not Now" sends nothing, stores nothing and leaves the question as it was', async () => {
    const app = await open();
    await submit();
    await screen.findByText(CONSENT_TITLE);
    await dialogButton('Not Now');

    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    expect(app.stack()).toEqual(['Home', name]);
    expect(screen.getByLabelText('Question').props.value).toBe(QUESTION);
    expect(await storedPreferences()).not.toHaveProperty('aiConsent');

    // It asks again the next time.
    await submit();
    expect(await screen.findByText(CONSENT_TITLE)).toBeTruthy();
  });

  it('"Privacy Policy" opens the build\'s privacy page and keeps the dialog', async () => {
    await open();
    await submit();
    await screen.findByText(CONSENT_TITLE);
    await dialogButton('Privacy Policy');

    await waitFor(() => expect(visitLink).toHaveBeenCalledWith(config.privacyPolicyUrl));
    expect(screen.getByText(CONSENT_TITLE)).toBeTruthy();
  });

  it('asks nothing once consent is given', async () => {
    await resetPreferences({ ageBand: 'adult', aiConsent: true });
    const app = await open();
    await submit();

    await waitFor(() => expect(app.stack()).toEqual(['Home', name, 'SubmitQuestion']));
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
  });
});

describe('consentMessage', () => {
  it.each([
    [
      'api.openai.com',
      'To answer it, Nimbrel sends the text of your question to OpenAI, an AI service. No photo, name or account is sent. You can take this back at any time in the menu.',
    ],
    [
      'nimbrel-relay.web.app',
      'To answer it, Nimbrel sends the text of your question to OpenAI, an AI service, through nimbrel-relay.web.app. No photo, name or account is sent. You can take this back at any time in the menu.',
    ],
  ])('names the way a question takes through %s', (host, message) => {
    expect(consentMessage(host)).toBe(message);
  });
});
