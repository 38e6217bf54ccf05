import { parse } from 'lossless-json';

/** A decoded JSON value; integers that fit signed 64 bits are `bigint`, every other number is `number`. */
export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

function parseNumber(text: string): number | bigint {
  if (INTEGER_LITERAL.test(text)) {
    const value = BigInt(text);
    if (value >= INT64_MIN && value <= INT64_MAX) return value;
  }
  // Fractions, exponents and integers beyond 64 bits are plain numbers, never integers.
  return Number(text);
}

/** Decodes JSON text, keeping integers apart from other numbers. Throws on invalid JSON. */
export function decodeJson(text: string): JsonValue {
  // A repeated key keeps its last value, as the platform's JSON.parse does.
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
