// The lint's resolver takes the browser's twin for './index' too; these are two modules.
/* eslint-disable import/no-duplicates */
import * as native from './index';
import * as web from './index.web';
/* eslint-enable import/no-duplicates */

// The twins must agree: one installation, one identifier, whichever build made it. The phones'
// twin uses expo-crypto (under Jest its mock answers from node's crypto), the browser's Web
// Crypto (node's own here).
describe.each([
  ['phones (expo-crypto)', native],
  ['the browser (Web Crypto)', web],
])('crypto on %s', (_platform, twin) => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // Its UTF-8 bytes, not its UTF-16 units.
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('hashes %j as SHA-256 hex', async (text, expected) => {
    await expect(twin.sha256Hex(text)).resolves.toBe(expected);
  });

  it('gives random bytes of the length asked, different each time', () => {
    const first = twin.randomBytes(16);
    const second = twin.randomBytes(16);
    expect(first).toBeInstanceOf(Uint8Array);
    expect(first).toHaveLength(16);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  });
});
