const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native libraries reach the app through one small module each in src/services/, which has a
// web twin where the browser lacks the library; screens, flows and components import the seam.
const nativeLibraries = {
  group: [
    '@expo-google-fonts/*',
    '@firebase/*',
    '@react-native-async-storage/async-storage',
    '@react-native-async-storage/async-storage/*',
    '@react-native-ml-kit/text-recognition',
    '@react-native-ml-kit/text-recognition/*',
    'expo-clipboard',
    'expo-clipboard/*',
    'expo-constants',
    'expo-constants/*',
    'expo-device',
    'expo-device/*',
    'expo-file-system',
    'expo-file-system/*',
    'expo-font',
    'expo-font/*',
    'expo-image-picker',
    'expo-image-picker/*',
    'expo-linking',
    'expo-linking/*',
    'expo-screen-orientation',
    'expo-screen-orientation/*',
    'expo-splash-screen',
    'expo-splash-screen/*',
    'expo-system-ui',
    'expo-system-ui/*',
    'firebase',
    'firebase/*',
    'react-native-image-crop-picker',
    'react-native-image-crop-picker/*',
  ],
  message: 'Native libraries are imported only in src/services/: import its seam instead.',
};

// The error animation's players, each drawn by one twin of ErrorAnimation.
const lottiePlayers = {
  group: ['lottie-react-native', 'lottie-react-native/*', 'lottie-web', 'lottie-web/*'],
  message: 'The Lottie players are imported only in src/components/ErrorAnimation: use that.',
};

const restrictImports = (...patterns) => ({
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'artifacts/*',
      'coverage/*',
      // Expo's config lints root '*.web.*' files as code; this one is a TypeScript config.
      'tsconfig.web.json',
    ],
  },
  { files: ['src/**'], ...restrictImports(nativeLibraries, lottiePlayers) },
  { files: ['src/services/**'], ...restrictImports(lottiePlayers) },
  { files: ['src/components/ErrorAnimation.*'], ...restrictImports(nativeLibraries) },
  {
    // Tests and their helpers mock and drive the libraries themselves.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Jest setup, mocks and tests load modules lazily inside jest.mock factories.
    files: ['jest.setup.ts', '__mocks__/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Through its index the icon package bundles every family's glyph map and font.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Draw icons with src/components/Icon (cut fonts via '@expo/vector-icons/createIconSet').",
            },
          ],
          patterns: [
            {
              regex: '^@expo/vector-icons/(?!createIconSet$)',
              message: 'Each family brings its whole font; add the glyph to scripts/iconFonts.mjs.',
            },
          ],
        },
      ],
    },
  },
]);
