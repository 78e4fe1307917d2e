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
    'expo-age-range',
    'expo-age-range/*',
    'expo-clipboard',
    'expo-clipboard/*',
    'expo-constants',
    'expo-constants/*',
    'expo-crypto',
    'expo-crypto/*',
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
    'expo-status-bar',
    'expo-status-bar/*',
    'expo-system-ui',
    'expo-system-ui/*',
    'expo/fetch',
    'firebase',
    'firebase/*',
    'image-size',
    'image-size/*',
    'react-image-crop',
    'react-image-crop/*',
    'react-native-image-crop-picker',
    'react-native-image-crop-picker/*',
    'tesseract.js',
    'tesseract.js/*',
    'wasm-feature-detect',
    'wasm-feature-detect/*',
  ],
  message: 'Native libraries are imported only in src/services/: import its seam instead.',
};

// The error animation's players, each drawn by one twin of ErrorAnimation.
const lottiePlayers = {
  group: ['lottie-react-native', 'lottie-react-native/*', 'lottie-web', 'lottie-web/*'],
  message: 'The Lottie players are imported only in src/components/ErrorAnimation: use that.',
};

// Through its index the icon package brings every family's module, glyph map and font; each
// family module brings its whole font. Icons are drawn by src/components/Icon, from fonts cut to
// the glyphs the app draws, through the package's createIconSet alone.
const iconPackage = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Icons are drawn only by src/components/Icon (glyphs: scripts/iconFonts.mjs): use that.',
};
const iconFamilies = {
  regex: '^@expo/vector-icons(/(?!createIconSet$).*)?$',
  message: 'Only createIconSet: the index and the families bring whole fonts into the build.',
};

const ownController = {
  selector: "NewExpression[callee.name='AbortController']",
  message: 'Run the work through useFlow (src/hooks/useFlow.ts), which owns its signal.',
};
const platformTest = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Put the platform difference in a twin (.ios / .android / .web).',
};
const unguardedPush = {
  selector: "CallExpression[callee.object.name='navigation'][callee.property.name='push']",
  message: 'Push through usePushOnce (src/hooks/usePushOnce.ts), one guard for every push.',
};
// A name has one home, and importers import it from there: only a folder's index.ts (the
// folder's import path) hands on another module's names.
const handOn = [
  {
    selector: 'ExportNamedDeclaration[source]',
    message: "Import the name from its own module; only a folder's index.ts hands names on.",
  },
  {
    selector: 'ExportAllDeclaration',
    message: "Import the names from their own module; only a folder's index.ts hands names on.",
  },
];
// The same hand-on without `from`: an imported name exported again (`import { a } from './b';
// export { a };`), which no syntax selector can tell from a module's own name.
const house = {
  rules: {
    'no-imported-export': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const imported = (node, name) => {
          let scope = context.sourceCode.getScope(node);
          while (scope) {
            const variable = scope.set.get(name);
            if (variable) return variable.defs.some((def) => def.type === 'ImportBinding');
            scope = scope.upper;
          }
          return false;
        };
        const report = (node, name) =>
          context.report({
            node,
            message: `Import "${name}" from its own module; only a folder's index.ts hands names on.`,
          });
        return {
          'ExportNamedDeclaration:not([source])'(node) {
            for (const specifier of node.specifiers) {
              if (imported(node, specifier.local.name)) report(specifier, specifier.local.name);
            }
          },
          'ExportDefaultDeclaration > Identifier.declaration'(node) {
            if (imported(node, node.name)) report(node, node.name);
          },
        };
      },
    },
  },
};
const handOnFiles = [
  'src/**/index.ts',
  'src/**/index.*.ts',
  'src/**/index.tsx',
  'src/**/index.*.tsx',
];
const drawingRules = [
  'src/components/DialogFrame.tsx',
  'src/components/DotWave.tsx',
  'src/components/QuestionField.tsx',
  'src/components/SideDrawer.tsx',
];

const restrictImports = (...patterns) => ({
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  // The site's service worker runs in the worker's own scope, with Workbox loaded by
  // importScripts.
  {
    files: ['public/sw.js'],
    languageOptions: {
      globals: {
        self: 'readonly',
        caches: 'readonly',
        importScripts: 'readonly',
        workbox: 'readonly',
      },
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'artifacts/*',
      'coverage/*',
      // The relay is a package of its own, with its own lint (relay/eslint.config.js).
      'relay/*',
      // Expo's config lints root '*.web.*' files as code; this one is a TypeScript config.
      'tsconfig.web.json',
      // Copied from node_modules into public/ by app.config.ts (scripts/publicFolder.mjs).
      'public/text-recognition/*',
      'public/crop/*',
      'public/workbox-*/*',
    ],
  },
  { files: ['**/*.{js,mjs,cjs,ts,tsx}'], ...restrictImports(iconFamilies) },
  {
    files: ['src/**'],
    ...restrictImports(nativeLibraries, lottiePlayers, iconPackage),
  },
  { files: ['src/services/**'], ...restrictImports(lottiePlayers, iconPackage) },
  {
    files: ['src/components/ErrorAnimation.*'],
    ...restrictImports(nativeLibraries, iconPackage),
  },
  {
    files: ['src/components/Icon.tsx'],
    ...restrictImports(nativeLibraries, lottiePlayers, iconFamilies),
  },
  {
    // Tests and their helpers mock and drive the libraries themselves.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Jest setup, mocks and tests load modules lazily inside jest.mock factories.
    files: ['jest/**', '__mocks__/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A field or call that a library has deprecated fails the lint: the chat service, for one,
    // refuses fields its own package marks as deprecated.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: { '@typescript-eslint/no-deprecated': 'error' },
  },
  {
    // The chat service's package is there for its types only: none of its code may reach a
    // bundle.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['openai', 'openai/*'],
              allowTypeImports: true,
              message: 'The openai package is for its types only: use import type.',
            },
          ],
        },
      ],
    },
  },
  {
    // These blocks each set the whole list of refused syntax for their files, so the blocks
    // below repeat the hand-on rule for theirs.
    files: ['src/**', 'contract/**'],
    ignores: handOnFiles,
    plugins: { house },
    rules: { 'no-restricted-syntax': ['error', ...handOn], 'house/no-imported-export': 'error' },
  },
  {
    // A screen's work gets its signal from useFlow, which gives it up on Try Again and when
    // the screen goes; a platform difference lives in a twin, not in a screen or a flow.
    // Components keep a platform test only for drawing rules that a twin would make heavier:
    // the browser's dialog animation, the dot wave's and the side menu's driver, the question
    // field's height and outline.
    files: ['src/mobile/**', 'src/components/**', 'src/hooks/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/hooks/useFlow.ts', ...drawingRules],
    rules: { 'no-restricted-syntax': ['error', ownController, platformTest, ...handOn] },
  },
  { files: drawingRules, rules: { 'no-restricted-syntax': ['error', ownController, ...handOn] } },
  {
    // A screen pushes through usePushOnce, so that a double tap pushes one screen.
    files: ['src/mobile/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ownController, platformTest, unguardedPush, ...handOn],
    },
  },
  {
    files: ['src/flows/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', platformTest, ...handOn] },
  },
  {
    // The relay's build compiles the contract on its own, outside the app's packages.
    files: ['contract/**'],
    ...restrictImports({
      regex: '.*',
      message: 'The chat contract (contract/chat.ts) imports nothing: keep it dependency-free.',
    }),
  },
  {
    // A module's imports go one way: two modules that import each other have one job between
    // them, or a type in the wrong place.
    files: ['src/**', 'contract/**'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
]);
