// The native module is looked up when the package loads, which fails under Jest.
const ImageCropPicker = {
  openPicker: jest.fn(),
  openCamera: jest.fn(),
  openCropper: jest.fn(),
  clean: jest.fn(),
  cleanSingle: jest.fn(),
};

export default ImageCropPicker;
export const { openPicker, openCamera, openCropper, clean, cleanSingle } = ImageCropPicker;
