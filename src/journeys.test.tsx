import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp } from './main';
import { DEFAULT_INSTRUCTIONS } from '../contract/chat';
import type { ChatRequestInit } from './services/chat';
import { firestoreMock } from './testing/firestore';
import { completion, reply, startChatServer } from './testing/chatServer';
import { resetPreferences, storedPreferences } from './testing/preferences';
import { selectableText } from './testing/selectableText';

const INSTALL_ID = '00112233445566778899aabbccddeeff';
const SAFETY_ID = (require('node:crypto') as typeof import('node:crypto'))
  .createHash('sha256')
  .update(INSTALL_ID)
  .digest('hex');

// The whole app runs; only what needs a device or Google's servers is replaced: Firestore at
// our seam, and the native camera, cropper, device, file and recogniser modules (their
// mocks in __mocks__/).
jest.mock('./services/firestore');
const { launchCameraAsync } = require('expo-image-picker') as { launchCameraAsync: jest.Mock };
const { File } = require('expo-file-system') as { File: jest.Mock };
const { openCropper } = require('react-native-image-crop-picker') as { openCropper: jest.Mock };
const TextRecognition = require('@react-native-ml-kit/text-recognition').default as {
  recognize: jest.Mock;
};

// The platform's fetch needs a device: the app's requests go to a real server on 127.0.0.1
// through undici, with only the scheme and host of the endpoint swapped for the server's.
const mockServer = startChatServer();
const server = mockServer;
let answer: string;
jest.mock('./services/chat/http', () => ({
  platformFetch: (url: string, init: ChatRequestInit) =>
    (require('./testing/chatServer') as typeof import('./testing/chatServer')).realFetch(
      url.replace('https://api.openai.com', mockServer.origin),
      init,
    ),
}));

// Each screen's module runs when the screen is first drawn; on a cold cache its transform then
// takes longer than a query waits. Loading them first leaves the journeys to time the app.
beforeAll(() => {
  for (const screen of [
    'Home/Home',
    'EnterPrompt',
    'TakePicture',
    'SubmitQuestion/SubmitQuestion',
    'QuestionHistory',
  ]) {
    require(`./mobile/${screen}`);
  }
});

beforeEach(async () => {
  answer = '';
  server.handler = (_request, response) => reply(response, 200, completion(answer));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetPreferences({
    isDarkModeEnabled: false,
    ageBand: 'adult',
    aiConsent: true,
    installId: INSTALL_ID,
  });
  launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/camera/shot.jpg', width: 3024, height: 4032 }],
  });
  File.mockImplementation((uri: string) => ({
    exists: ['file:///cache/camera/shot.jpg', 'file:///cache/crop/question.jpg'].includes(uri),
  }));
  const firestore = firestoreMock();
  firestore.resetFirestore();
  firestore.documents['data'] = {
    ints: { versionNumber: 41, premiumMaxTokens: 200, premiumQuestionLength: 300 },
    strings: { apiKey: 'sk-journey' },
  };
});

afterEach(() => jest.restoreAllMocks());

/** The topmost of the screens on the stack that carry this control. */
const top = <T,>(all: T[]): T => all[all.length - 1]!;
const press = async (name: string) =>
  fireEvent.press(top(await screen.findAllByRole('button', { name })));

describe('a typed question', () => {
  it('goes from the home screen to an answer, and the answer is in the history', async () => {
    answer = 'Photosynthesis turns light into chemical energy.';
    await render(<MyApp isOutage={false} versionNumber={41} isDarkMode={false} />);

    await press('Enter A Prompt');
    expect(await screen.findByText('0/300')).toBeOnTheScreen();
    await fireEvent.changeText(
      top(screen.getAllByLabelText('Question')),
      '  What is photosynthesis?\n',
    );
    await press('Submit Question');

    expect(await selectableText.find(answer)).toBeOnTheScreen();
    expect(selectableText.get('What is photosynthesis?')).toBeOnTheScreen();
    expect(server.received).toHaveLength(1);
    expect(server.received[0]!.url).toBe('/v1/chat/completions');
    expect(server.received[0]!.headers.authorization).toBe('Bearer sk-journey');
    expect(server.received[0]!.body.toString('utf8')).toBe(
      `{"model":"gpt-5.4-mini","messages":[${JSON.stringify({ role: 'developer', content: DEFAULT_INSTRUCTIONS })},{"role":"user","content":"What is photosynthesis?"}],"max_completion_tokens":200,` +
        `"store":false,"safety_identifier":"${SAFETY_ID}"}`,
    );
    await waitFor(async () =>
      expect(Object.values(await storedPreferences())).toContain(
        `What is photosynthesis?|${answer}`,
      ),
    );

    await press('Done');
    await press('History');

    expect(await selectableText.find(answer)).toBeOnTheScreen();
    expect(selectableText.get('What is photosynthesis?')).toBeOnTheScreen();
  });
});

describe('a photographed question', () => {
  it('goes from the camera through the crop and recognition to an answer', async () => {
    openCropper.mockResolvedValue({
      path:
        Platform.OS === 'android' ? 'file:///cache/crop/question.jpg' : '/cache/crop/question.jpg',
      width: 800,
      height: 600,
      mime: 'image/jpeg',
    });
    TextRecognition.recognize.mockResolvedValue({ text: '\nWhat is 7 × 6?\n', blocks: [] });
    answer = '7 × 6 = 42';
    await render(<MyApp isOutage={false} versionNumber={41} isDarkMode />);

    await press('Take A Picture');

    expect(await screen.findByDisplayValue('\nWhat is 7 × 6?\n')).toBeOnTheScreen();
    expect(TextRecognition.recognize).toHaveBeenCalledWith(
      'file:///cache/crop/question.jpg',
      'Latin',
    );
    expect(openCropper).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'file:///cache/camera/shot.jpg',
        cropperToolbarTitle: 'Crop Question',
      }),
    );
    await press('Submit Question');

    expect(await selectableText.find(answer)).toBeOnTheScreen();
    expect(JSON.parse(server.received[0]!.body.toString('utf8')).messages.at(-1).content).toBe(
      'What is 7 × 6?',
    );
  });
});
