// Metro's Expo defaults, plus the browser's WOFF2 fonts (assets/fonts/) as assets, no licence
// comments in the minified bundles and the third-party notices in a file of their own beside
// every web export, so `npx expo export --platform web` gives the project's own site. A test
// build (NIMBREL_TEST_BUILD=1, set only by the browser test and `npm run local`) reads its remote
// settings from the site that serves it instead of Firestore: every import of the Firestore seam
// resolves to e2e/cannedFirestore.ts. Without the variable nothing here changes the bundle.
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...minifier.output, comments: false },
};

// An export (and only an export) asks for the serializer's files (its artifacts); the web one
// also gets the notices of every package its bundles hold, and of those whose files the site serves
// as they are (scripts/siteFiles.mjs, when the project has the site).
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const result = await expoSerializer(entryPoint, preModules, graph, options);
  const { platform, customTransformOptions } = graph.transformOptions;
  const environment = customTransformOptions?.environment;
  const exported = options.serializerOptions?.output === 'static';
  if (platform !== 'web' || (environment && environment !== 'client') || !exported) return result;
  const output = typeof result === 'string' ? JSON.parse(result) : result;
  const { NOTICES_FILE, noticesFor, packageFolders } = await import(
    path.join(__dirname, 'scripts', 'notices.mjs')
  );
  const paths = [...preModules.map((module) => module.path), ...graph.dependencies.keys()];
  const folders = packageFolders(paths, __dirname);
  if (existsSync(path.join(__dirname, 'site', 'index.html'))) {
    const { sitePackages } = await import(path.join(__dirname, 'scripts', 'siteFiles.mjs'));
    folders.push(...sitePackages());
  }
  output.artifacts.push({
    filename: NOTICES_FILE,
    originFilename: NOTICES_FILE,
    source: await noticesFor(folders, __dirname),
    type: 'json',
    metadata: {},
  });
  return typeof result === 'string' ? JSON.stringify(output) : output;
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
