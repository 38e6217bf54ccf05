/*
 * Runs JSON text through decodeJson and RadioProgram.fromJson together and checks three things:
 * what is kept, what is refused, and which fault is reported when there are several. Failures are
 * told apart by the quoted key in their message, so the cases do not depend on the rest of the
 * wording.
 */
import { DataFormatError } from '../DataFormatError';
import { type JsonObject, decodeJson } from '../json';
import { RadioProgram } from '../RadioProgram';
import { Station } from '../Station';

const read = (text: string) => RadioProgram.fromJson(decodeJson(text) as JsonObject);

/**
 * Gives the message of a failed read, once its class and its printable ASCII text have been
 * checked.
 */
function failureOf(text: string): string {
  try {
    read(text);
  } catch (error) {
    expect(error).toBeInstanceOf(DataFormatError);
    expect(String(error)).toMatch(/^[\x20-\x7e]+$/);
    return String(error);
  }
  // Outside the try, so this error reaches the test runner instead of the catch above.
  throw new Error(`read ${text} without failing`);
}

describe('RadioProgram.fromJson', () => {
  it('reads the stored fields as sent, with a nested station', () => {
    const program = read(
      '{"id":9,"title":"Reveil Oruna","day":"lundi","start_time":"06:00:00","end_time":"9h",' +
        '"host_name":"Afi","description":"Le matin","station":{"id":1,"name":"Radio Oruna"},"color":"#f00"}',
    );
    // Own fields only: a kept id, description or color would show up here as an extra member. The
    // times come back untouched, since they are not parsed.
    expect({ ...program, station: undefined }).toEqual({
      title: 'Reveil Oruna',
      day: 'lundi',
      startTime: '06:00:00',
      endTime: '9h',
      hostName: 'Afi',
      station: undefined,
    });
    expect(program.station).toBeInstanceOf(Station);
    // A bigint, because toBe would not take the number 1 for 1n.
    expect(program.station?.id).toBe(1n);
  });

  it.each<[string, Partial<RadioProgram>]>([
    ['{"id":1}', { title: '', day: '', startTime: '', endTime: '', hostName: null, station: null }],
    ['{"id":1,"host_name":null,"description":null}', { hostName: null }],
    ['{"id":1,"host_name":""}', { hostName: '' }],
    ['{"id":1,"station":"Radio P7"}', { station: null }],
    ['{"id":1,"station":[]}', { station: null }],
    ['{"id":1,"station":2}', { station: null }],
  ])('reads %s', (text, fields) => {
    // An empty array is no JSON object, so it gives a null station, unlike {}, which is refused
    // below.
    expect(read(text)).toMatchObject(fields);
  });

  it.each([
    ['no id', '{"title":"Sans id"}', 'id'],
    ['an id beyond 64 bits', '{"id":9223372036854775808}', 'id'],
    ['a number as title', '{"id":1,"title":1}', 'title'],
    ['a number as day', '{"id":1,"day":1}', 'day'],
    ['a number as start time', '{"id":1,"start_time":600}', 'start_time'],
    ['an array as end time', '{"id":1,"end_time":[9]}', 'end_time'],
    ['a boolean as description', '{"id":1,"description":true}', 'description'],
    ['a number as host', '{"id":1,"host_name":3}', 'host_name'],
    ['an empty nested station', '{"id":1,"station":{}}', 'id'],
  ])('fails on %s', (_name, text, key) => {
    // The id 9223372036854775808 is one past the signed 64-bit maximum; decodeJson leaves it a
    // number, and readInteger takes only a bigint.
    expect(failureOf(text)).toContain(`"${key}"`);
  });

  it.each([
    ['{"day":5,"title":5}', 'id'],
    ['{"day":5,"title":5,"id":1}', 'title'],
    ['{"start_time":5,"day":5,"id":1}', 'day'],
    ['{"end_time":5,"start_time":5,"id":1}', 'start_time'],
    ['{"description":5,"end_time":5,"id":1}', 'end_time'],
    ['{"host_name":5,"description":5,"id":1}', 'description'],
    ['{"station":{},"host_name":5,"id":1}', 'host_name'],
  ])('reports the first mismatch in reading order for %s', (text, key) => {
    // In the last row both members are bad, but host_name is read before the nested station, so
    // the station's own failure is not reached.
    expect(failureOf(text)).toContain(`"${key}"`);
  });
});
