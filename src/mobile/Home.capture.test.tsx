import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { takePicture, type CameraResult } from '../services/camera';
import { cropPicture, type CropResult } from '../services/cropper';
import { isPhysicalDevice } from '../services/device';
import { fileExists } from '../services/fileSystem';
import { renderHomeStack } from '../testing/homeStack';
import { resetPreferences } from '../testing/renderScreen';
import { CAMERA_ERROR_MESSAGE, SIMULATOR_MESSAGE } from './Home';

jest.mock('../services/camera', () => ({ takePicture: jest.fn() }));
jest.mock('../services/cropper', () => ({ cropPicture: jest.fn() }));
jest.mock('../services/device', () => ({ isPhysicalDevice: jest.fn() }));
jest.mock('../services/fileSystem', () => ({ fileExists: jest.fn() }));
jest.mock('../services/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));

const camera = jest.mocked(takePicture);
const cropper = jest.mocked(cropPicture);
const device = jest.mocked(isPhysicalDevice);

const PHOTO = 'file:///cache/ImagePicker/photo.jpg';
const CROP = '/tmp/react-native-image-crop-picker/crop.jpg';
const photo = { uri: PHOTO, width: 3024, height: 4032 };

/** The files on the device; the seams see only these. */
let files: Set<string>;

beforeEach(async () => {
  jest.clearAllMocks();
  await resetPreferences();
  files = new Set();
  jest.mocked(fileExists).mockImplementation((path) => files.has(path));
  device.mockReturnValue(true);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

interface Situation {
  camera: CameraResult;
  /** Whether the picked file is on the device. */
  picked?: boolean;
  crop?: CropResult;
  /** Whether the cropped file is on the device. */
  cropped?: boolean;
}

function arrange({ camera: answer, picked = true, crop, cropped = true }: Situation) {
  camera.mockResolvedValueOnce(answer);
  if (picked) files.add(PHOTO);
  if (crop) {
    cropper.mockImplementationOnce(async () => {
      if (crop.kind === 'cropped' && cropped) files.add(crop.path);
      return crop;
    });
  }
}

async function capture() {
  await fireEvent.press(screen.getByRole('button', { name: 'Take A Picture' }));
}

const took: CameraResult = { ok: true, picture: photo };
const cropMade: CropResult = { kind: 'cropped', path: CROP };
const failures: [string, CameraResult][] = [
  ['the picker fails', { ok: false, reason: 'error', message: 'Camera not available' }],
  [
    'the camera is closed without a picture',
    { ok: false, reason: 'no-file', message: 'No file was picked.' },
  ],
  [
    'the camera permission is denied',
    { ok: false, reason: 'permission-denied', message: 'denied' },
  ],
];

const cameraError = () => screen.queryByText(CAMERA_ERROR_MESSAGE);

// Both native platforms run the same capture, apart from the device test and the final test.
describe(`capturing on ${Platform.OS}`, () => {
  it('crops the photo and opens the photo question screen with the cropped file', async () => {
    arrange({ camera: took, crop: cropMade });
    const { stack, navigation } = await renderHomeStack();

    await capture();

    expect(cropper).toHaveBeenCalledWith(photo);
    expect(stack()).toEqual(['Home', 'TakePicture']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ imageFile: { path: CROP } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(failures)('shows the camera error dialog when %s', async (_name, answer) => {
    arrange({ camera: answer });
    const { stack } = await renderHomeStack();

    await capture();

    expect(screen.getByText('Error')).toHaveStyle({ color: '#F44336', fontWeight: '700' });
    expect(cameraError()).toBeOnTheScreen();
    expect(cropper).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home']);

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(cameraError()).toBeNull();
  });

  it.each<[string, Situation, boolean]>([
    ['the picked file is missing', { camera: took, picked: false }, false],
    ['the crop is cancelled', { camera: took, crop: { kind: 'cancelled' } }, true],
    [
      'the cropper fails',
      { camera: took, crop: { kind: 'failed', error: new Error('oom') } },
      true,
    ],
  ])('opens nothing and shows nothing when %s', async (_name, situation, cropperOpened) => {
    arrange(situation);
    const { stack } = await renderHomeStack();

    await capture();

    expect(cropper).toHaveBeenCalledTimes(cropperOpened ? 1 : 0);
    expect(stack()).toEqual(['Home']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('never opens an earlier picture when a later capture makes none', async () => {
    arrange({ camera: took, crop: cropMade });
    const { stack, navigation } = await renderHomeStack();
    await capture();
    await act(() => navigation.goBack());
    expect(stack()).toEqual(['Home']);

    // The earlier crop is still on the device; this time the camera is closed.
    arrange({ camera: failures[1]![1] });
    await capture();

    expect(cameraError()).toBeOnTheScreen();
    expect(stack()).toEqual(['Home']);

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    arrange({ camera: took, crop: { kind: 'cancelled' } });
    await capture();
    expect(stack()).toEqual(['Home']);
  });
});

describe('on iOS', () => {
  const here = Platform.OS === 'ios' ? it : it.skip;

  here('on a simulator shows only the real-device message and never opens the camera', async () => {
    device.mockReturnValue(false);
    const { stack } = await renderHomeStack();

    await capture();

    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText(SIMULATOR_MESSAGE)).toBeOnTheScreen();
    expect(camera).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home']);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(SIMULATOR_MESSAGE)).toBeNull();
  });

  here('opens the cropped picture on its path alone, without testing the file', async () => {
    arrange({ camera: took, crop: cropMade, cropped: false });
    const { stack } = await renderHomeStack();

    await capture();

    expect(stack()).toEqual(['Home', 'TakePicture']);
  });
});

describe('on Android', () => {
  const here = Platform.OS === 'android' ? it : it.skip;

  here('makes no device test', async () => {
    arrange({ camera: took, crop: cropMade });
    await renderHomeStack();

    await capture();

    expect(device).not.toHaveBeenCalled();
  });

  here('opens nothing when the cropped file is not on the device', async () => {
    arrange({ camera: took, crop: cropMade, cropped: false });
    const { stack } = await renderHomeStack();

    await capture();

    expect(stack()).toEqual(['Home']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe.each(['macos', 'windows'] as const)('on %s', (os) => {
  it('does nothing and shows nothing', async () => {
    jest.replaceProperty(Platform, 'OS', os);
    const { stack } = await renderHomeStack();

    await capture();

    expect(camera).not.toHaveBeenCalled();
    expect(device).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stack()).toEqual(['Home']);
  });
});
