// On-device recognition needs a device: by default a picture holds no text.
export const TextRecognitionScript = { LATIN: 'Latin' };
const TextRecognition = { recognize: jest.fn(async () => ({ text: '', blocks: [] })) };
export default TextRecognition;
