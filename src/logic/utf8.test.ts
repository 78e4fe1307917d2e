import { Utf8DecodeError, decodeUtf8 } from './utf8';

const reference = new TextDecoder('utf-8', { fatal: true });
const encode = (text: string) => new TextEncoder().encode(text);

/** What the platform decoder makes of the bytes: the text, or 'invalid'. */
function expected(bytes: Uint8Array): string {
  try {
    return reference.decode(bytes);
  } catch {
    return 'invalid';
  }
}

function decoded(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    if (error instanceof Utf8DecodeError) return 'invalid';
    throw error;
  }
}

describe('decodeUtf8', () => {
  it.each([
    ['plain ASCII', 'What is 2 + 2?'],
    ['letters beyond ASCII', 'Größe, café, Ελληνικά, русский, 日本語'],
    ['emoji and clusters', '😀 👨‍👩‍👧 🇺🇸'],
    ['the edges of each length', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
    ['an empty text', ''],
  ])('decodes %s', (_name, text) => {
    expect(decodeUtf8(encode(text))).toBe(text);
  });

  it('decodes a text longer than one chunk whole', () => {
    const text = 'é😀a'.repeat(10_000);
    expect(decodeUtf8(encode(text))).toBe(text);
  });

  it('drops a leading byte order mark, as TextDecoder does, and keeps a later one', () => {
    expect(decodeUtf8(Uint8Array.of(0xef, 0xbb, 0xbf, 0x7b, 0xef, 0xbb, 0xbf))).toBe('{\uFEFF');
  });

  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short at the end', [0x61, 0xe2, 0x82]],
    ['a sequence broken by ASCII', [0xe2, 0x61, 0x82]],
    ['a byte never used in UTF-8', [0xff]],
    ['Latin-1 text', [0x63, 0x61, 0x66, 0xe9]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(Utf8DecodeError);
    expect(expected(Uint8Array.from(bytes))).toBe('invalid');
  });

  it('agrees with TextDecoder on many damaged and undamaged texts', () => {
    // A fixed seed keeps failures reproducible.
    let seed = 12345;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const samples = 'aé€😀\u0800\u{10ffff}';
    for (let round = 0; round < 3000; round++) {
      const bytes = [...encode(Array.from({ length: 6 }, () => [...samples][random(6)]).join(''))];
      for (let damage = random(3); damage > 0; damage--) {
        bytes[random(bytes.length)] = random(256);
      }
      if (random(4) === 0) bytes.length = random(bytes.length + 1);
      const input = Uint8Array.from(bytes);
      expect([bytes, decoded(input)]).toEqual([bytes, expected(input)]);
    }
  });
});
