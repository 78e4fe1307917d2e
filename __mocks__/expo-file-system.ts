// No file exists unless a test gives File an implementation that says so.
export const File = jest.fn().mockImplementation(() => ({ exists: false }));
