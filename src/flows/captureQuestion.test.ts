import { takePicture, type CameraResult } from '../services/camera';
import { cropPicture, type CropResult } from '../services/cropper';
import { isPhysicalDevice } from '../services/device';
import { fileExists } from '../services/fileSystem';
import { captureQuestion, type CaptureOutcome } from './captureQuestion';
import type { CaptureRules } from './captureRules.types';
import { captureRules as iosRules } from './captureRules.ios';

jest.mock('../services/camera');
jest.mock('../services/cropper');
jest.mock('../services/device');
jest.mock('../services/fileSystem');

const camera = jest.mocked(takePicture);
const cropper = jest.mocked(cropPicture);
const device = jest.mocked(isPhysicalDevice);

const PHOTO = 'file:///cache/ImagePicker/photo.jpg';
const CROP = { uri: 'file:///tmp/react-native-image-crop-picker/crop.jpg' };
const photo = { uri: PHOTO, width: 3024, height: 4032 };

/** The files on the device; the seams see only these. */
let files: Set<string>;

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
      if (crop.kind === 'cropped' && cropped) files.add(crop.picture.uri);
      return crop;
    });
  }
}

// By its full name: this project resolves the plain name to the iOS twin.
const { captureRules: androidRules } =
  jest.requireActual<typeof import('./captureRules')>('./captureRules.ts');

let rules: CaptureRules;
const capture = () => captureQuestion(rules, new AbortController().signal);

const took: CameraResult = { ok: true, picture: photo };
const cropMade: CropResult = { kind: 'cropped', picture: CROP };
const picture: CaptureOutcome = { kind: 'picture', picture: CROP };
const nothing: CaptureOutcome = { kind: 'nothing' };
const cameraError: CaptureOutcome = { kind: 'dialog', dialog: 'cameraError' };

beforeEach(() => {
  jest.clearAllMocks();
  files = new Set();
  jest.mocked(fileExists).mockImplementation((path) => files.has(path));
  device.mockReturnValue(true);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe.each([
  ['iOS', iosRules],
  ['Android', androidRules],
])('captureQuestion by the rules of %s', (_os, platformRules) => {
  beforeEach(() => (rules = platformRules));

  it.each<[string, Situation, CaptureOutcome, boolean]>([
    ['a crop is made', { camera: took, crop: cropMade }, picture, true],
    [
      'the picker fails',
      { camera: { ok: false, reason: 'error', message: 'Camera not available' } },
      cameraError,
      false,
    ],
    [
      'the camera is closed without a picture',
      { camera: { ok: false, reason: 'no-file', message: 'No file was picked.' } },
      cameraError,
      false,
    ],
    [
      'the camera permission is denied',
      { camera: { ok: false, reason: 'permission-denied', message: 'denied' } },
      cameraError,
      false,
    ],
    [
      "the browser's file dialog is closed",
      { camera: { ok: false, reason: 'cancelled', message: 'No file was picked.' } },
      nothing,
      false,
    ],
    [
      'the picked photo is too large to decode',
      { camera: { ok: false, reason: 'too-large', message: '16000 × 16000 pixels' } },
      { kind: 'dialog', dialog: 'photoTooLarge' },
      false,
    ],
    ['the picked file is missing', { camera: took, picked: false }, nothing, false],
    ['the crop is cancelled', { camera: took, crop: { kind: 'cancelled' } }, nothing, true],
    [
      'the cropper fails',
      { camera: took, crop: { kind: 'failed', error: new Error('oom') } },
      nothing,
      true,
    ],
    [
      "the crop view's files cannot be fetched offline",
      { camera: took, crop: { kind: 'needsConnection', error: new TypeError('Failed to fetch') } },
      { kind: 'dialog', dialog: 'needsConnection' },
      true,
    ],
  ])('when %s', async (_name, situation, outcome, cropperOpened) => {
    arrange(situation);

    await expect(capture()).resolves.toEqual(outcome);
    if (cropperOpened) expect(cropper).toHaveBeenCalledWith(photo);
    else expect(cropper).not.toHaveBeenCalled();
  });

  it('never hands on an earlier picture when a later capture makes none', async () => {
    arrange({ camera: took, crop: cropMade });
    await expect(capture()).resolves.toEqual(picture);

    // The earlier crop is still on the device; this time the camera is closed, then the crop
    // is cancelled.
    arrange({ camera: { ok: false, reason: 'no-file', message: 'No file was picked.' } });
    await expect(capture()).resolves.toEqual(cameraError);
    arrange({ camera: took, crop: { kind: 'cancelled' } });
    await expect(capture()).resolves.toEqual(nothing);
  });

  it('opens no cropper once given up while the camera was open', async () => {
    const controller = new AbortController();
    camera.mockImplementationOnce(async () => {
      files.add(PHOTO);
      controller.abort();
      return took;
    });

    await expect(captureQuestion(rules, controller.signal)).resolves.toEqual(nothing);
    expect(cropper).not.toHaveBeenCalled();
  });
});

describe('captureQuestion by the rules of iOS', () => {
  beforeEach(() => (rules = iosRules));

  it('on a simulator asks for the real-device message and never opens the camera', async () => {
    device.mockReturnValue(false);

    await expect(capture()).resolves.toEqual({ kind: 'dialog', dialog: 'simulator' });
    expect(camera).not.toHaveBeenCalled();
  });

  it('hands on the cropped picture without testing its file', async () => {
    arrange({ camera: took, crop: cropMade, cropped: false });

    await expect(capture()).resolves.toEqual(picture);
  });

  it('opens the cropper only once the camera view has gone', async () => {
    const { cameraViewClosed } =
      jest.requireMock<typeof import('../services/camera')>('../services/camera');
    let gone!: () => void;
    jest.mocked(cameraViewClosed).mockReturnValueOnce(new Promise((resolve) => (gone = resolve)));
    arrange({ camera: took, crop: cropMade });

    const capturing = capture();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cropper).not.toHaveBeenCalled();
    gone();
    await expect(capturing).resolves.toEqual(picture);
  });
});

describe('captureQuestion by the rules of Android and the browser', () => {
  beforeEach(() => (rules = androidRules));

  it('makes no device test', async () => {
    arrange({ camera: took, crop: cropMade });
    await capture();
    expect(device).not.toHaveBeenCalled();
  });

  it('hands on nothing when the cropped file is not on the device', async () => {
    arrange({ camera: took, crop: cropMade, cropped: false });
    await expect(capture()).resolves.toEqual(nothing);
  });
});

describe('captureQuestion in the browser', () => {
  it('opens nothing and shows nothing while the browser has no camera', async () => {
    rules = androidRules;
    const browserCamera = jest.requireActual<typeof import('../services/camera/index.web')>(
      '../services/camera/index.web',
    );
    camera.mockImplementationOnce(browserCamera.takePicture);

    await expect(capture()).resolves.toEqual(nothing);
    expect(cropper).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });
});
