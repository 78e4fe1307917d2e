import { openCropper } from 'react-native-image-crop-picker';

import { cropPicture, cropperOptions } from './index';

jest.mock('react-native-image-crop-picker', () => ({ openCropper: jest.fn() }));

const open = jest.mocked(openCropper);

const picture = { uri: 'file:///cache/photo.jpg', width: 3024, height: 4032 };

const everywhere = {
  path: picture.uri,
  mediaType: 'photo',
  cropperToolbarTitle: 'Crop Question',
  cropperCircleOverlay: false,
  freeStyleCropEnabled: true,
  forceJpg: true,
  compressImageQuality: 0.9,
};

beforeEach(() => jest.clearAllMocks());

describe('cropperOptions', () => {
  it('on iOS keeps the picture at its own size and ratio, with rotate buttons and system texts', () => {
    expect(cropperOptions(picture, 'ios')).toEqual({
      ...everywhere,
      includeExif: false,
      width: 3024,
      height: 4032,
      cropperRotateButtonsHidden: false,
      cropperChooseText: 'Done',
      cropperCancelText: 'Cancel',
    });
  });

  it('on iOS leaves the size to the cropper when the picture has none', () => {
    const options = cropperOptions({ ...picture, width: 0, height: 0 }, 'ios');
    expect(options).not.toHaveProperty('width');
    expect(options).not.toHaveProperty('height');
  });

  it('on Android sets no size, so nothing is resized, and keeps the crop view colours', () => {
    const options = cropperOptions(picture, 'android');
    expect(options).toEqual({
      ...everywhere,
      includeExif: false,
      disableCropperColorSetters: true,
    });
  });
});

describe('cropPicture', () => {
  it.each([
    ['a bare path (iOS)', '/tmp/my crop.jpg', 'file:///tmp/my%20crop.jpg'],
    [
      'an unencoded file URI (Android)',
      'file:///data/user/0/app/cache/my crop.jpg',
      'file:///data/user/0/app/cache/my%20crop.jpg',
    ],
  ])('answers with the crop as a file URI for %s', async (_name, path, uri) => {
    open.mockResolvedValue({ path } as Awaited<ReturnType<typeof openCropper>>);

    const result = await cropPicture(picture);

    expect(open).toHaveBeenCalledWith(cropperOptions(picture));
    expect(result).toEqual({ kind: 'cropped', picture: { uri } });
  });

  it('tells a cancel apart from a failure', async () => {
    const cancel = Object.assign(new Error('User cancelled image selection'), {
      code: 'E_PICKER_CANCELLED',
    });
    const failure = Object.assign(new Error('Cannot save image'), { code: 'E_CANNOT_SAVE_IMAGE' });
    open.mockRejectedValueOnce(cancel).mockRejectedValueOnce(failure);

    await expect(cropPicture(picture)).resolves.toEqual({ kind: 'cancelled' });
    await expect(cropPicture(picture)).resolves.toEqual({ kind: 'failed', error: failure });
  });

  it('counts an answer without a file as a failure', async () => {
    open.mockResolvedValue({} as Awaited<ReturnType<typeof openCropper>>);

    await expect(cropPicture(picture)).resolves.toMatchObject({ kind: 'failed' });
  });
});
