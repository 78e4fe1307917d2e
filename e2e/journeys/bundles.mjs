import assert from 'node:assert/strict';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { bundleFiles } from '../../scripts/exportWeb.mjs';
import { mapSources } from '../../scripts/sourceMap.mjs';
import { DOCUMENTS_PATH } from '../site.mjs';
import {
  NATIVE_ONLY,
  PHOTO_ROAD,
  CROP_VIEW,
  TYPES_ONLY,
  NOT_DRAWN,
  ICON_PACKAGE,
  ICON_SET_MAKER,
  CANNED_SEAM,
  EMULATOR_HOST_PROBE,
  SHELL_KEY_PROBE,
  localDir,
  productionDir,
  testBuildDir,
} from '../journey.mjs';

// The text engine's package: its worker script runs it, served from the site's own folder.
const ENGINE = 'tesseract.js';

// The screens that only a tap opens, loaded in a chunk apart (src/shell/screens.web.tsx).
const LATER_SCREENS = [
  'src/mobile/AccountPage.tsx',
  'src/mobile/EnterPrompt.tsx',
  'src/mobile/QuestionHistory.tsx',
  'src/mobile/SubmitQuestion/SubmitQuestion.tsx',
];

describe('the bundles', () => {
  /** The start-up bundle and the chunks loaded later, each with its text and its sources. */
  async function sources(dir) {
    const read = async (file) => ({
      text: await readFile(file, 'utf8'),
      sources: mapSources(JSON.parse(await readFile(`${file}.map`, 'utf8'))),
    });
    const [entry, ...chunks] = await bundleFiles(dir);
    const startUp = await read(entry);
    const later = await Promise.all(chunks.map(read));
    return {
      ...startUp,
      later: { sources: later.flatMap((chunk) => chunk.sources) },
      all: { text: [startUp, ...later].map((part) => part.text).join('\n') },
    };
  }

  const fromPackage = (names) => (source) =>
    names.some((name) => source.includes(`node_modules/${name}/`));

  it('hold no native-only module; only the test build holds the canned Firestore seam', async () => {
    const production = await sources(productionDir);
    const test = await sources(testBuildDir);
    for (const { sources: startUp, later } of [production, test]) {
      const list = [...startUp, ...later.sources];
      assert.deepEqual(list.filter(fromPackage([...NATIVE_ONLY, ...TYPES_ONLY])), []);
      const notDrawn = list.filter(
        (source) =>
          NOT_DRAWN.some((name) => source.includes(`node_modules/${name}/`)) ||
          (source.includes(ICON_PACKAGE) &&
            !ICON_SET_MAKER.test(source.slice(source.indexOf(ICON_PACKAGE) + ICON_PACKAGE.length))),
      );
      assert.deepEqual(notDrawn, []);
      // The icons are drawn through the icon package's maker, from the fonts cut for them.
      assert.ok(list.some((source) => source.includes(`${ICON_PACKAGE}build/createIconSet.js`)));
      // The web form of the error animation is the one bundled, loaded with the first notice.
      const player = (source) => source.includes('node_modules/lottie-web/');
      assert.ok(later.sources.some(player));
      assert.deepEqual(startUp.filter(player), []);
      // Settings come through Firestore Lite: no streaming channel, no cache.
      const firestore = list.filter((source) =>
        source.includes('node_modules/@firebase/firestore/'),
      );
      assert.ok(
        firestore.every((source) => source.includes('/dist/lite/')),
        firestore[0],
      );
      assert.deepEqual(
        list.filter((source) => /webchannel-wrapper\/dist\/webchannel-blob\//.test(source)),
        [],
      );

      // The photo road's crop view and engine start wait in the lazy part for the first photo;
      // the engine itself is the worker script the site serves (siteFiles.json), in no bundle.
      const photoRoad = (source) => fromPackage(PHOTO_ROAD)(source) || source.endsWith(CROP_VIEW);
      assert.deepEqual(startUp.filter(photoRoad), []);
      for (const name of PHOTO_ROAD.filter((name) => name !== ENGINE)) {
        assert.ok(later.sources.some(fromPackage([name])), `${name} in the lazy part`);
      }
      assert.deepEqual(later.sources.filter(fromPackage([ENGINE])), []);
      assert.ok(later.sources.some((source) => source.endsWith(CROP_VIEW)));

      // The toolkit's parts come one by one: a name its browser form lacks (PlatformColor)
      // would bring its whole index, every component with it.
      assert.deepEqual(
        startUp.filter((source) => source.endsWith('node_modules/react-native-web/dist/index.js')),
        [],
      );
      // What only a tap or the first photo needs waits in the lazy part: the screens opened
      // from Home but the photo's, the chat request they make, and the reader of a photo's
      // header.
      const lazy = (source) =>
        [...LATER_SCREENS, 'src/flows/fetchAnswer.ts'].some((path) => source.endsWith(path)) ||
        fromPackage(['image-size', 'expo-clipboard'])(source);
      assert.deepEqual(startUp.filter(lazy), []);
      for (const screen of LATER_SCREENS) {
        assert.ok(
          later.sources.some((source) => source.endsWith(screen)),
          `${screen} lazy`,
        );
      }
      assert.ok(later.sources.some(fromPackage(['image-size'])));
    }
    // No licence comment rides along; the site carries the notices in a file of its own.
    assert.doesNotMatch(production.all.text, /@license|\/\*!/);
    const notices = await readFile(join(productionDir, 'third-party-notices.txt'), 'utf8');
    assert.match(notices, /^react-native-web@[\d.]+ \(MIT\)$/m);
    assert.match(notices, /^firebase@13\.5\.1 \(Apache-2\.0\)$/m);

    assert.ok(
      production.sources.some((source) => source.endsWith('src/services/firestore/index.ts')),
    );
    assert.ok(production.sources.some((source) => source.includes('node_modules/@firebase/')));
    assert.deepEqual(
      production.sources.filter((source) => source.includes('cannedFirestore')),
      [],
    );
    assert.equal(production.text.includes(DOCUMENTS_PATH), false, 'the canned seam is bundled');

    // The same checks find the seam where it is.
    assert.ok(test.sources.some((source) => source.endsWith(CANNED_SEAM)));
    assert.ok(test.text.includes(DOCUMENTS_PATH));
    assert.deepEqual(
      test.sources.filter((source) => source.endsWith('src/services/firestore/index.ts')),
      [],
    );

    // `npm run local` builds the test build's seam, and only that.
    const local = await sources(localDir);
    assert.ok(local.sources.some((source) => source.endsWith(CANNED_SEAM)));
    assert.equal(
      local.sources.some((source) => source.endsWith('src/services/firestore/index.ts')),
      false,
    );
  });

  it('hold no Firestore emulator address and no key from the shell that built them', async () => {
    // Every build is a release build, each given both, even as text that nothing reads.
    for (const dir of [productionDir, testBuildDir, localDir]) {
      const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name));
      assert.ok(files.length > 0);
      for (const file of files) {
        const text = await readFile(file, 'latin1');
        assert.equal(text.includes(EMULATOR_HOST_PROBE), false, `emulator host in ${file}`);
        assert.equal(text.includes(SHELL_KEY_PROBE), false, `OPENAI_API_KEY in ${file}`);
      }
    }
  });
});
