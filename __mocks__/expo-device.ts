// A physical device unless a test says otherwise (jest.replaceProperty).
export const isDevice = true;
