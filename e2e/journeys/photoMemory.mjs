import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RECOGNITION_LIMIT_MS, journey, questionField, startAtHome } from '../journey.mjs';
import { expectShown } from '../page.mjs';
import { choosePhoto, cropView, photoFile, photographQuestion } from '../photoRoad.mjs';
import { QUESTIONS, characterErrorRate, photograph } from '../printedQuestions.mjs';
import { rendererMemory, rendererPid } from '../rendererMemory.mjs';

const PHOTOS = 20;
const ALLOWED_GROWTH = 100 * 2 ** 20;
const MB = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/** A photo read whole: "Crop" at once, as the crop view opens. */
async function readWhole(page, file) {
  await choosePhoto(page, file);
  await cropView(page).getByRole('button', { name: 'Crop', exact: true }).click();
  const field = questionField(page);
  await field.waitFor({ timeout: RECOGNITION_LIMIT_MS });
  return field.inputValue();
}

describe("the photo road's memory", () => {
  it('stays flat over twenty photos: the 20th leaves the renderer within 100 MB of the 2nd', async (t) => {
    await journey({}, async ({ page, site: served }) => {
      // Four questions, each in a phone-like photo of its own, taken in turn.
      const maker = await page.context().newPage();
      const photos = [];
      try {
        for (const [i, question] of QUESTIONS.slice(0, 4).entries()) {
          const { jpeg, textBox } = await photograph(
            maker,
            {
              text: question.text,
              family: 'serif',
              size: 34,
              condition: { rotate: 2, light: i % 2 === 0 },
            },
            { textBox: true },
          );
          photos.push({ file: await photoFile(jpeg), textBox, text: question.text });
        }
      } finally {
        await maker.close();
      }

      await startAtHome(page, served.url);
      const pid = await rendererPid(page);
      const seen = [];
      for (let taken = 1; taken <= PHOTOS; taken++) {
        const photo = photos[(taken - 1) % photos.length];
        // Every other photo is cropped to its question, the rest read whole.
        const text =
          taken % 2
            ? (
                await photographQuestion(page, photo.file, photo.textBox, {
                  timeout: RECOGNITION_LIMIT_MS,
                })
              ).text
            : await readWhole(page, photo.file);
        const rate = characterErrorRate(photo.text, text);
        assert.ok(rate < 0.1, `photo ${taken}: character error rate ${rate} for ${text}`);
        // Back to Home, where the next photo is taken.
        await page.goBack();
        await expectShown(page, 'Welcome Back To');
        seen.push(await rendererMemory(page, pid));
      }
      const [, second] = seen;
      const last = seen.at(-1);
      const growth = last.bytes - second.bytes;
      t.diagnostic(
        `after the 2nd photo ${MB(second.bytes)}, after the ${PHOTOS}th ${MB(last.bytes)} ` +
          `(anonymous ${MB(last.anonymous - second.anonymous)} more, ` +
          `shared ${MB(last.shared - second.shared)} more)`,
      );
      assert.ok(
        growth <= ALLOWED_GROWTH,
        `the renderer grew ${MB(growth)} from the 2nd photo to the ${PHOTOS}th: ` +
          seen.map(({ bytes }) => MB(bytes)).join(', '),
      );
    });
  });
});
