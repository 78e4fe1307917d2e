// Screens run under both native platforms; plain logic (*.test.ts) runs once.
const shared = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|lottie-react-native|unicode-segmenter))',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  // A file's first render loads what the app frame and its screens load on first draw: the
  // screens themselves (getComponent) and react-native's lazily required parts. With a cold
  // transform cache, as in a clean clone, that is transform time inside the test: 1.8-2.4 s on
  // an idle machine here and up to 9.4 s under load, against 0.1 s warm, past Jest's default
  // 5 s. No test waits on real time for longer than a few seconds, so this limit only has to
  // catch a hang. The screens' queries get room of their own in jest/screens.setup.ts.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      setupFilesAfterEnv: ['<rootDir>/jest/console.setup.ts', '<rootDir>/jest/screens.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest/console.setup.ts', '<rootDir>/jest/screens.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
    {
      ...shared,
      displayName: 'logic',
      preset: 'jest-expo/ios',
      setupFilesAfterEnv: ['<rootDir>/jest/console.setup.ts'],
      // The project-wide checks in tests/ (import boundaries, native projects, the web page) too.
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tests/**/*.test.ts'],
    },
  ],
};
