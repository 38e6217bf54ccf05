/*
 * Checks decodeJson on both of its paths: JSON.parse with a conversion to bigint for text whose
 * numbers are all short integers, and the lossless parser for the rest. The two must agree on
 * values, key order and odd keys, so many cases read the same document through each. Others spy on
 * JSON.parse to see which path was taken, or make it fail.
 */
import { type JsonObject, type JsonValue, decodeJson } from '../json';

describe('decodeJson', () => {
  it('keeps integers apart from other numbers', () => {
    // Literal form decides: 12.0 and 1e1 are whole but stay numbers, and -0 becomes 0n because a
    // bigint has no negative zero. 9223372036854775808 is 2^63, one above the largest signed
    // 64-bit value, so it stays a number too.
    expect(decodeJson('[12, 12.0, 1e1, -0, 9223372036854775808, "12"]')).toEqual([
      12n,
      12,
      10,
      0n,
      9223372036854775808,
      '12',
    ]);
  });

  it('keeps the last value of a repeated key, as JSON.parse does', () => {
    expect(decodeJson('{"name":"a","name":"b"}')).toEqual({ name: 'b' });
  });

  it.each(['', '{"a":1,}', "{'a':1}", 'NaN', '{"a":1} x'])('refuses %p', (text) => {
    expect(() => decodeJson(text)).toThrow();
  });
});

describe('decodeJson on either parser', () => {
  // Text whose numbers are all short integers goes to the platform's parser; one fraction
  // anywhere sends it to the lossless one. Each document is read both ways.
  const bothWays = (doc: string): JsonValue[] => [
    (decodeJson(`[${doc},0]`) as JsonValue[])[0],
    (decodeJson(`[${doc},0.5]`) as JsonValue[])[0],
  ];

  // A row that itself holds a fraction, an exponent or more than 15 digits takes the lossless path
  // in both readings; the others really compare the two parsers.
  it.each<[string, JsonValue]>([
    ['[true,1,false,-0,null]', [true, 1n, false, 0n, null]],
    ['[999999999999999,-999999999999999]', [999999999999999n, -999999999999999n]],
    // Past 15 digits a double may round: these must not go through it.
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775807', -9223372036854775807n],
    ['[1,1e2]', [1n, 100]],
    ['[1,1E2]', [1n, 100]],
    ['[1,10e-1]', [1n, 1]],
    ['[1,2.0]', [1n, 2]],
    ['{"a":[{"b":[1,[2]]}],"c":{"d":3}}', { a: [{ b: [1n, [2n]] }], c: { d: 3n } }],
    // Numbers inside strings do not count; an escaped quote or backslash does not end a string.
    ['["1.5e3","a\\\\",2,"b\\"3.5",4]', ['1.5e3', 'a\\', 2n, 'b"3.5', 4n]],
    ['["a\\\\",1,"\\\\\\"",2]', ['a\\', 1n, '\\"', 2n]],
  ])('reads %s', (doc, expected) => {
    for (const value of bothWays(doc)) expect(value).toStrictEqual(expected);
  });

  it.each<[string, JsonValue]>([
    ['7', 7n],
    ['-0', 0n],
    ['"7"', '7'],
    ['7.5', 7.5],
    ['true', true],
  ])('reads %s alone', (text, expected) => {
    // Without the wrapping array, the top-level value itself must be converted, not just items
    // inside a container.
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  it('keeps the first place and the last value of a repeated key', () => {
    for (const value of bothWays('{"n":1,"m":2,"n":3}')) {
      // Entries come in insertion order, so this shows that n was overwritten in place, not
      // removed and added again.
      expect(Object.entries(value as JsonObject)).toEqual([
        ['n', 3n],
        ['m', 2n],
      ]);
    }
  });

  it('keeps a "__proto__" key as an own member, never as the prototype', () => {
    for (const value of bothWays('{"__proto__":{"x":1},"y":2}')) {
      // A plain assignment to "__proto__" would replace the prototype and leave no own member.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toStrictEqual({ x: 1n });
      expect((value as JsonObject).y).toBe(2n);
    }
  });

  it('takes no members from a polluted Object.prototype', () => {
    // eslint-disable-next-line no-extend-native -- what a careless library may do
    Object.defineProperty(Object.prototype, 'polluted', {
      value: 1,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    // The conversion walks objects with for...in, which also visits inherited enumerable keys.
    // Without its own-key check it would write 1n back under "polluted" and so make it an own
    // member.
    try {
      for (const value of bothWays('{"a":1}')) {
        expect(Object.keys(value as JsonObject)).toEqual(['a']);
      }
    } finally {
      // Removed even when an expectation fails, or later tests would run with the extra key.
      delete (Object.prototype as { polluted?: number }).polluted;
    }
  });

  it('reads text with short integers only through the platform parser', () => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      // The dot in "96.7FM" is inside a string and does not count; 12 is the only number the scan
      // sees.
      decodeJson('{"id":12,"name":"Radio P7","frequency":"96.7FM"}');
      expect(parse).toHaveBeenCalledTimes(1);
      // Forgets the first call but keeps the spy, so the next check covers the second text alone.
      parse.mockClear();
      decodeJson('{"id":12,"x":1.5}');
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });

  it('leaves the last word to the lossless parser when the platform parser gives up', () => {
    // Hermes refuses nesting past 511 levels that the lossless parser still reads.
    const parse = jest.spyOn(JSON, 'parse').mockImplementation(() => {
      throw new RangeError('Maximum nesting level in JSON parser exceeded');
    });
    try {
      expect(decodeJson('{"a":[[1]]}')).toStrictEqual({ a: [[1n]] });
      // The error must come from the lossless parser: the mock's RangeError is swallowed by
      // decodeJson.
      expect(() => decodeJson('{"a":[[1]]')).toThrow(SyntaxError);
    } finally {
      parse.mockRestore();
    }
  });

  it.each([
    '[1,]',
    '[01]',
    '[-]',
    '[1',
    '["a',
    '["a\\"]',
    '{"a":1 "b":2}',
    '["\u0001"]',
    '"\\x"',
    '[1.]',
    '[1e]',
    '[.5]',
    '[1.5,]',
    '[9999999999999999,]',
    'tru',
  ])('refuses %p', (text) => {
    // The rows reach both paths: [1,] is refused by JSON.parse and then by the lossless parser,
    // while [1.5,] and the 16-digit row go straight to the latter.
    expect(() => decodeJson(text)).toThrow();
  });
});
