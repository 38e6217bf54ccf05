// Strict UTF-8 for response bodies: overlong forms, surrogates, values past U+10FFFF and cut
// sequences throw. A leading byte order mark is not part of the text.

type Decode = (bytes: Uint8Array) => string;

let chosen: Decode | undefined;

/** Strict UTF-8, through the platform's decoder when it is really strict, otherwise in JS. */
export function decodeUtf8(bytes: Uint8Array): string {
  chosen ??= _nativeDecoder() ?? decodeUtf8InJs;
  return chosen(bytes);
}

// One of each kind a strict decoder refuses: stray bytes, overlong forms, a surrogate, values
// past U+10FFFF, cut sequences. Young platform decoders have got some of these wrong.
const REFUSED = [
  [0x80],
  [0xff],
  [0xc0, 0x80],
  [0xe0, 0x80, 0x80],
  [0xf0, 0x80, 0x80, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf5, 0x80, 0x80, 0x80],
  [0xe2, 0x82],
  [0xf0, 0x90, 0x80],
];

/**
 * The platform's TextDecoder, if it exists and keeps its word: some engines and polyfills take
 * the `fatal` option and still replace bad bytes, keep the byte order mark, or hand back
 * something other than a string.
 */
function _nativeDecoder(): Decode | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
    const decode: Decode = (bytes) => decoder.decode(bytes);
    const sample = [0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8e, 0xb5];
    if (decode(Uint8Array.from(sample)) !== 'a\u00e9\u20ac\u{1f3b5}') return null;
    for (const bytes of REFUSED) {
      let refused = false;
      try {
        decode(Uint8Array.from(bytes));
      } catch {
        refused = true;
      }
      if (!refused) return null;
    }
    return decode;
  } catch {
    return null;
  }
}

/** The portable decoder, for platforms without a strict TextDecoder. */
export function decodeUtf8InJs(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let count = 0;
  const length = bytes.length;
  let i = length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i += 1;
      continue;
    }
    let following: number;
    let codePoint: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      following = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      following = 2;
      codePoint = lead & 0x0f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      following = 3;
      codePoint = lead & 0x07;
    } else {
      throw new Error('invalid UTF-8');
    }
    if (i + following >= length) throw new Error('invalid UTF-8');
    // The second byte's range rules out overlong forms, surrogates and values past U+10FFFF.
    const low = lead === 0xe0 ? 0xa0 : lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xed ? 0x9f : lead === 0xf4 ? 0x8f : 0xbf;
    for (let k = 1; k <= following; k++) {
      const byte = bytes[i + k];
      if (byte < (k === 1 ? low : 0x80) || byte > (k === 1 ? high : 0xbf)) {
        throw new Error('invalid UTF-8');
      }
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    if (codePoint >= 0x10000) {
      codePoint -= 0x10000;
      units[count++] = 0xd800 + (codePoint >> 10);
      units[count++] = 0xdc00 + (codePoint & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
    i += following + 1;
  }
  return fromCodeUnits(units.subarray(0, count));
}

const CHUNK = 8192;

/** One UTF-16 code unit (or one Latin-1 byte) per element, in chunks that stay under argument limits. */
export function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    // apply takes the typed array as it is; spreading it walks an iterator, several times slower.
    text += String.fromCharCode.apply(
      null,
      units.subarray(start, start + CHUNK) as unknown as number[],
    );
  }
  return text;
}
