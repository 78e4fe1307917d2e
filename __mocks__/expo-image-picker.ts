// The camera needs a device. By default permission is granted and the camera is closed without
// a picture; tests set what the camera answers.
export const CameraType = { back: 'back', front: 'front' };
export const requestCameraPermissionsAsync = jest.fn(async () => ({
  granted: true,
  status: 'granted',
}));
export const launchCameraAsync = jest.fn(async () => ({ canceled: true, assets: null }));
export const getPendingResultAsync = jest.fn(async () => null);
