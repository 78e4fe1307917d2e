// A strict UTF-8 decoder of our own: TextDecoder only reached Hermes recently, so a device
// may not have it, and a reply that is not valid UTF-8 must fail rather than be patched up.

export class Utf8DecodeError extends Error {
  override name = 'Utf8DecodeError';
  constructor(readonly offset: number) {
    super(`The bytes are not valid UTF-8 (at byte ${offset})`);
  }
}

const CHUNK = 8192;

/**
 * Decodes UTF-8 bytes as TextDecoder('utf-8', { fatal: true }) does: a leading byte order mark
 * is dropped, and any malformed sequence (overlong forms, surrogates, values past U+10FFFF,
 * truncated sequences) throws.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  let i = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  const units: number[] = [];

  const continuation = (at: number, low = 0x80, high = 0xbf): number => {
    const byte = at < length ? bytes[at]! : -1;
    if (byte < low || byte > high) throw new Utf8DecodeError(at < length ? at : length);
    return byte & 0x3f;
  };

  while (i < length) {
    const lead = bytes[i]!;
    let point: number;
    if (lead < 0x80) {
      point = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      point = ((lead & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      // E0 needs A0.. (no overlong forms); ED stops at 9F (no surrogates).
      const low = lead === 0xe0 ? 0xa0 : 0x80;
      const high = lead === 0xed ? 0x9f : 0xbf;
      point = ((lead & 0x0f) << 12) | (continuation(i + 1, low, high) << 6) | continuation(i + 2);
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      // F0 needs 90.. (no overlong forms); F4 stops at 8F (nothing past U+10FFFF).
      const low = lead === 0xf0 ? 0x90 : 0x80;
      const high = lead === 0xf4 ? 0x8f : 0xbf;
      point =
        ((lead & 0x07) << 18) |
        (continuation(i + 1, low, high) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      i += 4;
    } else {
      throw new Utf8DecodeError(i);
    }

    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 | (point >> 10), 0xdc00 | (point & 0x3ff));
    } else {
      units.push(point);
    }
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
