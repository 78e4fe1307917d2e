// Metro's Expo defaults, plus the browser's WOFF2 fonts (assets/fonts/) as assets and no
// licence comments in the minified bundles. A test build (NIMBREL_TEST_BUILD=1, set only by the
// browser test and `npm run local`) reads its remote settings from the site that serves it
// instead of Firestore: every import of the Firestore seam resolves to e2e/cannedFirestore.ts.
// Without the variable nothing here changes the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// The project's own exports (scripts/exportWeb.mjs, which sets NIMBREL_NOTICES_FILE=1) write the
// third-party notices into a file of their own and leave the licence comments out of the
// bundles; any other build, `npx expo export` among them, keeps the licence comments instead.
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: {
    ...minifier.output,
    comments: process.env.NIMBREL_NOTICES_FILE === '1' ? false : 'some',
  },
};

if (process.env.NIMBREL_TEST_BUILD === '1') {
  // src/services/firestore/index.ts and any platform twin of it (index.web.ts, ...).
  const seam = /^index(\.[a-z]+)?\.tsx?$/;
  const seamDir = path.join(__dirname, 'src', 'services', 'firestore');
  const canned = path.join(__dirname, 'e2e', 'cannedFirestore.ts');
  // The bench's build without the readable text shows every answer as it came.
  const readableHook = path.join(__dirname, 'src', 'hooks', 'useReadableText.ts');
  const asItCame =
    process.env.NIMBREL_BENCH_AS_IT_CAME === '1'
      ? path.join(__dirname, 'bench', 'asItCame.ts')
      : undefined;
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (
      resolved.type === 'sourceFile' &&
      path.dirname(resolved.filePath) === seamDir &&
      seam.test(path.basename(resolved.filePath))
    ) {
      return { type: 'sourceFile', filePath: canned };
    }
    if (asItCame && resolved.type === 'sourceFile' && resolved.filePath === readableHook) {
      return { type: 'sourceFile', filePath: asItCame };
    }
    return resolved;
  };
}

module.exports = config;
