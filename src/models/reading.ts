import { EXPECTED, fieldInvalid } from '../texts';
import { DataFormatError } from './DataFormatError';
import { type JsonObject, type JsonValue, hasOwn, isJsonObject } from './json';

// Strict about types, lenient about absence: absent and null are the same everywhere.

function member(object: JsonObject, key: string): JsonValue | undefined {
  return hasOwn.call(object, key) ? object[key] : undefined;
}

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

function fail(record: string, key: string, expected: string): never {
  throw new DataFormatError(fieldInvalid(key, record, expected));
}

/** A required signed 64-bit integer. */
export function readInteger(object: JsonObject, key: string, record: string): bigint {
  const value = member(object, key);
  if (typeof value !== 'bigint') fail(record, key, EXPECTED.integer);
  return value;
}

export function readText(object: JsonObject, key: string, record: string): string {
  return readOptionalText(object, key, record) ?? '';
}

export function readOptionalText(object: JsonObject, key: string, record: string): string | null {
  const value = member(object, key);
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') fail(record, key, EXPECTED.text);
  return value;
}

/** The first key unless it is absent or null, then the second one. */
export function readTextWithFallback(
  object: JsonObject,
  key: string,
  fallbackKey: string,
  record: string,
): string | null {
  return readOptionalText(object, key, record) ?? readOptionalText(object, fallbackKey, record);
}

/** Validated only: a required integer whose value the record does not keep. */
export function checkInteger(object: JsonObject, key: string, record: string): void {
  readInteger(object, key, record);
}

/** Validated only: absent, null or a text. */
export function checkOptionalText(object: JsonObject, key: string, record: string): void {
  readOptionalText(object, key, record);
}

/** Validated only: absent, null or a boolean. */
export function checkBoolean(object: JsonObject, key: string, record: string): void {
  const value = member(object, key);
  if (!isAbsent(value) && typeof value !== 'boolean') fail(record, key, EXPECTED.boolean);
}

/** A nested object if the member is one, otherwise nothing (no failure). */
export function readNestedObject(object: JsonObject, key: string): JsonObject | null {
  const value = member(object, key);
  return isJsonObject(value) ? value : null;
}
