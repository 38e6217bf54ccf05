import { decodeJson } from '../json';

describe('decodeJson', () => {
  it('keeps integers apart from other numbers', () => {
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
