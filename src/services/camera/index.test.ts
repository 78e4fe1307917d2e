import * as ImagePicker from 'expo-image-picker';

import { Platform } from 'react-native';

import { CAMERA_CLOSE_MS, cameraViewClosed, takePicture } from './index';

const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchCameraAsync);
const pending = jest.mocked(ImagePicker.getPendingResultAsync);

const granted = { granted: true } as ImagePicker.CameraPermissionResponse;
const refused = { granted: false } as ImagePicker.CameraPermissionResponse;
const asset = {
  uri: 'file:///cache/photo.jpg',
  width: 3024,
  height: 4032,
} as ImagePicker.ImagePickerAsset;

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('takePicture', () => {
  it('asks for the camera, then takes a full-size rear picture with its metadata', async () => {
    permission.mockResolvedValue(granted);
    launch.mockResolvedValue({ canceled: false, assets: [asset] });

    await expect(takePicture()).resolves.toEqual({
      ok: true,
      picture: { uri: asset.uri, width: 3024, height: 4032 },
    });
    expect(permission.mock.invocationCallOrder[0]).toBeLessThan(
      launch.mock.invocationCallOrder[0]!,
    );
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      cameraType: 'back',
      exif: true,
      quality: 1,
      allowsEditing: false,
    });
  });

  it('never opens the camera without permission', async () => {
    permission.mockResolvedValue(refused);

    await expect(takePicture()).resolves.toMatchObject({ ok: false, reason: 'permission-denied' });
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([
    ['closed without a picture', { canceled: true, assets: null }],
    ['answered with no asset', { canceled: false, assets: [] }],
  ] as const)('reports "No file was picked." when the camera is %s', async (_name, answer) => {
    permission.mockResolvedValue(granted);
    launch.mockResolvedValue(answer as ImagePicker.ImagePickerResult);

    await expect(takePicture()).resolves.toEqual({
      ok: false,
      reason: 'no-file',
      message: 'No file was picked.',
    });
  });

  it.each([
    ['the permission request', () => permission.mockRejectedValue(new Error('no camera service'))],
    [
      'the camera',
      () => {
        permission.mockResolvedValue(granted);
        launch.mockRejectedValue(new Error('no camera service'));
      },
    ],
  ])('turns a failure of %s into a typed failure', async (_name, arrange) => {
    arrange();

    await expect(takePicture()).resolves.toEqual({
      ok: false,
      reason: 'error',
      message: 'no camera service',
    });
  });

  it('on Android hands over a photo taken before the system ended the app, without the camera', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    pending.mockResolvedValueOnce({ canceled: false, assets: [asset] });

    await expect(takePicture()).resolves.toEqual({
      ok: true,
      picture: { uri: asset.uri, width: 3024, height: 4032 },
    });
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing pending', null],
    ['a cancelled pending capture', { canceled: true, assets: null }],
    ['a pending error', { code: 'ERR', message: 'lost' }],
  ] as const)('on Android opens the camera with %s', async (_name, result) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    pending.mockResolvedValueOnce(result as Awaited<ReturnType<typeof pending>>);
    permission.mockResolvedValue(granted);
    launch.mockResolvedValue({ canceled: false, assets: [asset] });

    await expect(takePicture()).resolves.toMatchObject({ ok: true });
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('on iOS asks for no pending result', async () => {
    permission.mockResolvedValue(granted);
    launch.mockResolvedValue({ canceled: false, assets: [asset] });

    await takePicture();
    expect(pending).not.toHaveBeenCalled();
  });
});

describe('cameraViewClosed', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['ios', CAMERA_CLOSE_MS],
    ['android', 0],
  ] as const)('on %s resolves after %d ms', async (os, ms) => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', os);
    let closed = false;
    void cameraViewClosed().then(() => (closed = true));

    await jest.advanceTimersByTimeAsync(Math.max(0, ms - 1));
    expect(closed).toBe(ms === 0);
    await jest.advanceTimersByTimeAsync(1);
    expect(closed).toBe(true);
  });
});
