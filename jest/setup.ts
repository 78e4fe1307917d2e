import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Reanimated's native start-up hands a CSS event handler to its module, which the JavaScript
// module that its mock runs on refuses with an error: its CSS bridge does nothing here.
jest.mock('react-native-reanimated/src/css/native/proxy', () =>
  Object.fromEntries(
    Object.keys(jest.requireActual('react-native-reanimated/src/css/native/proxy')).map((name) => [
      name,
      () => {},
    ]),
  ),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
