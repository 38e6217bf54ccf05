/*
 * Runs JSON text through decodeJson and Station.fromJson together, since the id rule rests on
 * both: the decoder makes a bigint of an integer literal in range, and the reader refuses
 * everything else. The other cases fix which members are kept, how absence is treated, and which
 * fault is reported first.
 */
import { DataFormatError } from '../DataFormatError';
import { type JsonObject, decodeJson } from '../json';
import { Station } from '../Station';

const read = (text: string) => Station.fromJson(decodeJson(text) as JsonObject);

/** The failure of a read; its text is shown to listeners, so it stays plain ASCII. */
function failureOf(text: string): DataFormatError {
  try {
    read(text);
  } catch (error) {
    expect(error).toBeInstanceOf(DataFormatError);
    expect(String(error)).toMatch(/^[\x20-\x7e]+$/);
    return error as DataFormatError;
  }
  // Reached only when the read succeeded; after the catch, so it is not itself checked as a
  // DataFormatError.
  throw new Error(`read ${text} without failing`);
}

describe('Station.fromJson', () => {
  it('reads the stored fields and nothing else', () => {
    const station = read(
      '{"id":7,"name":"Radio P7","frequency":"96.7FM","stream_url":"https://radio.example/p7.mp3",' +
        '"logo_url":"https://radio.example/p7.png","is_active":true,"description":"La radio"}',
    );
    expect(station).toBeInstanceOf(Station);
    // The spread lists the station's own fields, so keeping is_active or description would fail
    // here.
    expect({ ...station }).toEqual({
      id: 7n,
      name: 'Radio P7',
      frequency: '96.7FM',
      streamUrl: 'https://radio.example/p7.mp3',
      logoUrl: 'https://radio.example/p7.png',
    });
    // The object is shared as it is by whoever holds it, so its fields must not change after the
    // read.
    expect(Object.isFrozen(station)).toBe(true);
  });

  // Null and absence are alike, but an empty text is a value: logo_url "" is kept and logo
  // ignored. With "a.png" in logo_url, the bad logo 5 goes unnoticed because the fallback is not
  // read.
  it.each<[string, Partial<Station>]>([
    ['{"id":3,"name":null}', { name: '', frequency: '', streamUrl: '', logoUrl: null }],
    ['{"id":3,"logo_url":null,"logo":"p7.png"}', { logoUrl: 'p7.png' }],
    ['{"id":3,"logo":"p7.png"}', { logoUrl: 'p7.png' }],
    ['{"id":3,"logo_url":"","logo":"p7.png"}', { logoUrl: '' }],
    ['{"id":3,"logo_url":"a.png","logo":5}', { logoUrl: 'a.png' }],
    ['{"id":3,"is_active":false,"name":"Off"}', { name: 'Off' }],
    ['{"id":3,"is_active":null,"description":null}', { name: '' }],
    ['{"id":3,"slug":"p7","extra":{"id":"x"},"tags":[1,null]}', { name: '', logoUrl: null }],
  ])('reads %s', (text, fields) => {
    // Every row uses id 3, so the id is checked along with the row's fields.
    expect(read(text)).toMatchObject({ id: 3n, ...fields });
  });

  // The last two rows are the exact bounds of a signed 64-bit integer, both included.
  it.each([
    ['3', 3n],
    ['0', 0n],
    ['-12', -12n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('takes the integer id %s', (id, expected) => {
    expect(read(`{"id":${id}}`).id).toBe(expected);
  });

  it.each([
    '3.0',
    '1e1',
    '3E0',
    '"3"',
    'null',
    'true',
    '[3]',
    '{}',
    '9223372036854775808',
    '-9223372036854775809',
  ])('refuses the id %s', (id) => {
    // The name is valid, so the id is the only possible fault. The spelling counts, not the value:
    // 3.0 and 3E0 equal 3 but decode to plain numbers. The last two ids lie one step outside the
    // 64-bit range and become numbers as well.
    expect(String(failureOf(`{"id":${id},"name":"Radio P7"}`))).toContain('"id"');
  });

  it.each([
    ['no id at all', '{"name":"Radio P7"}', 'id'],
    ['a number as name', '{"id":1,"name":5}', 'name'],
    ['a boolean as frequency', '{"id":1,"frequency":true}', 'frequency'],
    ['an array as stream address', '{"id":1,"stream_url":["a"]}', 'stream_url'],
    ['a text as activity flag', '{"id":1,"is_active":"true"}', 'is_active'],
    ['a number as activity flag', '{"id":1,"is_active":1}', 'is_active'],
    ['an object as description', '{"id":1,"description":{}}', 'description'],
    ['a bad logo_url beside a good logo', '{"id":1,"logo_url":5,"logo":"p7.png"}', 'logo_url'],
    ['a bad logo when logo_url is null', '{"id":1,"logo_url":null,"logo":5}', 'logo'],
  ])('fails on %s', (_name, text, key) => {
    // The quotes keep a failure on "logo_url" from passing for one on "logo".
    expect(String(failureOf(text))).toContain(`"${key}"`);
  });

  // Keys are written in the opposite order: the reading order decides, not the text.
  it.each([
    ['{"logo_url":5,"name":5}', 'id'],
    ['{"frequency":5,"name":5,"id":1}', 'name'],
    ['{"stream_url":5,"frequency":5,"id":1}', 'frequency'],
    ['{"is_active":"x","stream_url":5,"id":1}', 'stream_url'],
    ['{"description":5,"is_active":"x","id":1}', 'is_active'],
    ['{"logo_url":5,"description":5,"id":1}', 'description'],
    ['{"logo":5,"logo_url":5,"id":1}', 'logo_url'],
  ])('reports the first mismatch in reading order for %s', (text, key) => {
    // In the last row both logo members are bad; logo_url is named because the fallback is read
    // only after it.
    expect(String(failureOf(text))).toContain(`"${key}"`);
  });
});
