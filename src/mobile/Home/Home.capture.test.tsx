import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureQuestion, type CaptureOutcome } from '../../flows/captureQuestion';
import { renderApp } from '../../testing/renderApp';
import { serveDocuments } from '../../testing/serveDocuments';
import { palette } from '../../themes';
import { CAMERA_ERROR_MESSAGE, PHOTO_TOO_LARGE_MESSAGE, SIMULATOR_MESSAGE } from './Home';

// EnterPrompt, once pushed, reads its length limit.
jest.mock('../../services/firestore');
jest.mock('../../flows/captureQuestion');

const flow = jest.mocked(captureQuestion);
const CROP = { uri: 'file:///tmp/react-native-image-crop-picker/crop.jpg' };

/** Holds each capture until the test ends it. */
function holdCaptures() {
  const ends: ((outcome: CaptureOutcome) => Promise<void>)[] = [];
  flow.mockImplementation(
    () =>
      new Promise((resolve) => {
        ends.push(async (outcome) => {
          await act(async () => resolve(outcome));
        });
      }),
  );
  return ends;
}

const tile = () => screen.getByRole('button', { name: 'Take A Picture' });

beforeEach(() => {
  jest.clearAllMocks();
  flow.mockResolvedValue({ kind: 'nothing' });
  serveDocuments({ ints: { premiumQuestionLength: 300 } });
});

describe('the "Take A Picture" tile', () => {
  it('opens the photo question screen with the picture the capture hands on', async () => {
    flow.mockResolvedValueOnce({ kind: 'picture', picture: CROP });
    const { stack, navigation } = await renderApp('Home');

    await fireEvent.press(tile());

    expect(stack()).toEqual(['Home', 'TakePicture']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ picture: CROP });
  });

  it('shows the red camera error dialog, which "Close" closes', async () => {
    flow.mockResolvedValueOnce({ kind: 'dialog', dialog: 'cameraError' });
    const { stack } = await renderApp('Home');

    await fireEvent.press(tile());

    expect(screen.getByText('Error')).toHaveStyle({ color: palette.alertRed, fontWeight: '700' });
    expect(screen.getByText(CAMERA_ERROR_MESSAGE)).toBeOnTheScreen();
    expect(stack()).toEqual(['Home']);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(CAMERA_ERROR_MESSAGE)).toBeNull();
  });

  it.each<[string, CaptureOutcome, string]>([
    ['a simulator', { kind: 'dialog', dialog: 'simulator' }, SIMULATOR_MESSAGE],
    ['a photo too large', { kind: 'dialog', dialog: 'photoTooLarge' }, PHOTO_TOO_LARGE_MESSAGE],
  ])('shows only its own titled message for %s', async (_name, outcome, message) => {
    flow.mockResolvedValueOnce(outcome);
    const { stack } = await renderApp('Home');

    await fireEvent.press(tile());

    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(CAMERA_ERROR_MESSAGE)).toBeNull();
    expect(stack()).toEqual(['Home']);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('opens nothing and shows nothing when the capture makes nothing', async () => {
    const { stack } = await renderApp('Home');

    await fireEvent.press(tile());

    expect(flow).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home']);
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('starts one capture for taps made while one is running, and frees the tile after it', async () => {
    const ends = holdCaptures();
    await renderApp('Home');

    await fireEvent.press(tile());
    await fireEvent.press(tile());
    expect(flow).toHaveBeenCalledTimes(1);

    await ends[0]!({ kind: 'nothing' });
    await fireEvent.press(tile());
    expect(flow).toHaveBeenCalledTimes(2);
  });

  it('pushes nothing from another tile while a capture runs, and pushes once it has ended', async () => {
    const ends = holdCaptures();
    const { stack } = await renderApp('Home');
    const prompt = screen.getByRole('button', { name: 'Enter A Prompt' });

    await fireEvent.press(tile());
    await fireEvent.press(prompt);
    expect(stack()).toEqual(['Home']);

    await ends[0]!({ kind: 'nothing' });
    await fireEvent.press(prompt);
    expect(stack()).toEqual(['Home', 'EnterPrompt']);
  });

  it('frees the tile when Home is shown again, even if a capture never came back', async () => {
    holdCaptures();
    const app = await renderApp('Home');
    await fireEvent.press(tile());

    await app.push({ name: 'AccountPage' });
    await app.back();
    await fireEvent.press(tile());

    expect(flow).toHaveBeenCalledTimes(2);
  });

  it('opens nothing once Home has been closed', async () => {
    const ends = holdCaptures();
    const app = await renderApp([{ name: 'Home' }, { name: 'Home' }]);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Take A Picture' }).at(-1)!);

    await app.back();
    expect(flow.mock.calls[0]![1].aborted).toBe(true);
    await ends[0]!({ kind: 'picture', picture: CROP });
    expect(app.stack()).toEqual(['Home']);
  });
});
