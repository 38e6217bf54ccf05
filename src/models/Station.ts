/*
 * Turns one decoded JSON object into a frozen station, for articles and programs too when they
 * carry a nested one. The id must be a bigint, which decodeJson gives for integers within signed
 * 64 bits.
 */
import { RECORDS } from '../texts';
import { type JsonObject } from './json';
import {
  checkBoolean,
  checkOptionalText,
  readInteger,
  readText,
  readTextWithFallback,
} from './reading';

const RECORD = RECORDS.station;

export class Station {
  private constructor(
    readonly id: bigint,
    readonly name: string,
    readonly frequency: string,
    readonly streamUrl: string,
    readonly logoUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads one station; the order of the reads decides which mismatch is reported. */
  static fromJson(json: JsonObject): Station {
    const id = readInteger(json, 'id', RECORD);
    const name = readText(json, 'name', RECORD);
    const frequency = readText(json, 'frequency', RECORD);
    const streamUrl = readText(json, 'stream_url', RECORD);
    checkBoolean(json, 'is_active', RECORD);
    checkOptionalText(json, 'description', RECORD);
    // An empty logo_url counts as present and wins over logo; when logo_url holds a text, logo is
    // not even checked.
    const logoUrl = readTextWithFallback(json, 'logo_url', 'logo', RECORD);
    return new Station(id, name, frequency, streamUrl, logoUrl);
  }
}
