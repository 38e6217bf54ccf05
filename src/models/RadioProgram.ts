/*
 * Turns one decoded JSON object into a frozen program, member by member, so the first one of the
 * wrong type ends the read with a DataFormatError. An absent host stays null, while the other kept
 * texts become empty.
 */
import { RECORDS } from '../texts';
import { type JsonObject } from './json';
import {
  checkInteger,
  checkOptionalText,
  readNestedObject,
  readOptionalText,
  readText,
} from './reading';
import { Station } from './Station';

const RECORD = RECORDS.program;

export class RadioProgram {
  private constructor(
    readonly title: string,
    readonly day: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly hostName: string | null,
    readonly station: Station | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RadioProgram {
    checkInteger(json, 'id', RECORD);
    const title = readText(json, 'title', RECORD);
    const day = readText(json, 'day', RECORD);
    // Any text passes as a time and is kept as sent, "9h" as well as "06:00:00".
    const startTime = readText(json, 'start_time', RECORD);
    const endTime = readText(json, 'end_time', RECORD);
    checkOptionalText(json, 'description', RECORD);
    const hostName = readOptionalText(json, 'host_name', RECORD);
    const nested = readNestedObject(json, 'station');
    // An empty object still reaches Station.fromJson, where it fails on the id.
    const station = nested === null ? null : Station.fromJson(nested);
    return new RadioProgram(title, day, startTime, endTime, hostName, station);
  }
}
