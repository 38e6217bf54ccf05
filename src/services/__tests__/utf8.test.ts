/**
 * @jest-environment node
 */
import { decodeUtf8, decodeUtf8InJs } from '../utf8';

// Node's own fatal decoder is the reference for what is valid UTF-8.
const RealTextDecoder = TextDecoder;
const reference = new RealTextDecoder('utf-8', { fatal: true });

type Decode = (bytes: Uint8Array) => string;

function outcome(decode: Decode, bytes: number[]): string | null {
  try {
    return decode(Uint8Array.from(bytes));
  } catch {
    return null;
  }
}

/** The sequences on which the decoder and the reference disagree, as hex. */
function disagreements(decode: Decode, sequences: Iterable<number[]>): string[] {
  const found: string[] = [];
  for (const bytes of sequences) {
    if (outcome(decode, bytes) !== outcome((b) => reference.decode(b), bytes)) {
      found.push(Buffer.from(bytes).toString('hex'));
    }
  }
  return found;
}

function* upToTwoBytes(): Generator<number[]> {
  for (let first = 0; first < 256; first++) {
    yield [first];
    for (let second = 0; second < 256; second++) yield [first, second];
  }
}

// Every lead byte of a long form (and the first one past them), then bytes on the edges of every
// continuation range, then a plain letter so that nothing is cut by accident.
const EDGES = [0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xff];
function* longForms(): Generator<number[]> {
  for (let lead = 0xe0; lead <= 0xf5; lead++) {
    for (const second of EDGES) {
      for (const third of EDGES) {
        if (lead < 0xf0) yield [lead, second, third, 0x61];
        else for (const fourth of EDGES) yield [lead, second, third, fourth, 0x61];
      }
    }
  }
}

describe.each<[string, Decode]>([
  ['the decoder in use', decodeUtf8],
  ['the portable decoder', decodeUtf8InJs],
])('%s', (_name, decode) => {
  it('agrees with a strict decoder on every sequence of one or two bytes', () => {
    expect(disagreements(decode, upToTwoBytes())).toEqual([]);
  });

  it('agrees with a strict decoder on three- and four-byte forms', () => {
    expect(disagreements(decode, longForms())).toEqual([]);
  });

  it.each<[number[], string]>([
    [[0xef, 0xbb, 0xbf], ''],
    [[0xef, 0xbb, 0xbf, 0x61], 'a'],
    [[0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61], '\ufeffa'],
    [[0x61, 0xef, 0xbb, 0xbf], 'a\ufeff'],
  ])('drops only a leading byte order mark in %o', (bytes, expected) => {
    expect(decode(Uint8Array.from(bytes))).toBe(expected);
    // Twice: a decoder that is reused must drop it again.
    expect(decode(Uint8Array.from(bytes))).toBe(expected);
  });

  it('decodes a long text across its chunks', () => {
    const text = 'a\u00e9\u{1f3b5}\u20ac'.repeat(9000);
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('the choice of decoder', () => {
  // Decoders a platform may offer that must not be trusted: each would read bad bytes or keep
  // the byte order mark, or fails as soon as it is asked for a strict one.
  class Lax extends RealTextDecoder {
    constructor(label?: string, options?: TextDecoderOptions) {
      super(label, { ...options, fatal: false });
    }
  }
  class KeepsMark extends RealTextDecoder {
    constructor(label?: string, options?: TextDecoderOptions) {
      super(label, { ...options, ignoreBOM: true });
    }
  }
  class Refuses {
    constructor() {
      throw new RangeError('fatal is not supported');
    }
  }

  const platform = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder')!;
  const offer = (decoder: unknown) =>
    Object.defineProperty(globalThis, 'TextDecoder', { ...platform, value: decoder });

  afterEach(() => {
    Object.defineProperty(globalThis, 'TextDecoder', platform);
    jest.restoreAllMocks();
  });

  /** decodeUtf8 from a fresh load of its module, which chooses again. */
  function freshDecodeUtf8(): Decode {
    let fresh: Decode | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('../utf8')>('../utf8').decodeUtf8;
    });
    return fresh!;
  }

  it.each<[string, unknown]>([
    ['is missing', undefined],
    ['replaces bad bytes', Lax],
    ['keeps the byte order mark', KeepsMark],
    ['refuses the options', Refuses],
  ])('stays strict when the platform decoder %s', (_name, platformDecoder) => {
    offer(platformDecoder);
    const decode = freshDecodeUtf8();
    expect(decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa9))).toBe('a\u00e9');
    expect(() => decode(Uint8Array.of(0x61, 0xff))).toThrow();
    expect(() => decode(Uint8Array.of(0xed, 0xa0, 0x80))).toThrow();
  });

  it('uses a platform decoder that is strict', () => {
    const made = jest.fn();
    class Counted extends RealTextDecoder {
      constructor(label?: string, options?: TextDecoderOptions) {
        super(label, options);
        made();
      }
    }
    offer(Counted);
    const decode = freshDecodeUtf8();
    expect(decode(Uint8Array.of(0x61))).toBe('a');
    // The choice is made once, on the first body.
    const decoded = jest.spyOn(Counted.prototype, 'decode');
    expect(decode(Uint8Array.of(0x62))).toBe('b');
    expect(decoded).toHaveBeenCalledTimes(1);
    expect(made).toHaveBeenCalledTimes(1);
  });
});
