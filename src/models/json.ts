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
  const numbers = _numbersIn(text);
  if (numbers !== OTHER_NUMBERS) {
    try {
      // Every number here came from an integer literal of at most 15 digits, which a double
      // holds exactly: the platform's parser (native, many times faster) loses nothing.
      const value = JSON.parse(text) as JsonValue;
      return numbers === NO_NUMBERS ? value : _integersToBigInt(value);
    } catch {
      // Invalid text, or nesting deeper than the platform's parser takes (511 levels on
      // Hermes): the lossless parser has the last word, as it had before.
    }
  }
  return _decodeLossless(text);
}

function _decodeLossless(text: string): JsonValue {
  // A repeated key keeps its last value, as the platform's JSON.parse does.
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const NO_NUMBERS = 0;
const SHORT_INTEGERS = 1;
const OTHER_NUMBERS = 2;

/** Longest integer literal a double always holds exactly (10^15 < 2^53). */
const MAX_EXACT_DIGITS = 15;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const UPPER_E = 0x45;
const LOWER_E = 0x65;

/**
 * Which numbers the text holds outside strings. The answer holds for valid JSON only; invalid
 * text may get any answer, as both parsers refuse it anyway.
 */
function _numbersIn(
  text: string,
): typeof NO_NUMBERS | typeof SHORT_INTEGERS | typeof OTHER_NUMBERS {
  const length = text.length;
  let found = false;
  let digits = 0;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      // The closing quote is the first one after an even run of backslashes.
      let close = i;
      for (;;) {
        close = text.indexOf('"', close + 1);
        if (close === -1) return found ? SHORT_INTEGERS : NO_NUMBERS;
        let before = close - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        if ((close - 1 - before) % 2 === 0) break;
      }
      i = close;
    } else if (code >= DIGIT_0 && code <= DIGIT_9) {
      found = true;
      if (++digits > MAX_EXACT_DIGITS) return OTHER_NUMBERS;
    } else {
      // Outside strings "." and "E" only occur in numbers, "e" also in true and false.
      if (code === DOT || code === UPPER_E || (code === LOWER_E && digits > 0)) {
        return OTHER_NUMBERS;
      }
      digits = 0;
    }
  }
  return found ? SHORT_INTEGERS : NO_NUMBERS;
}

// Taken once: a global lookup per value is slow where globals sit behind interceptors (vm
// contexts, as under jest), and this runs for every value of a large body.
/** Own keys only, whatever the platform put on Object.prototype; call as `hasOwn.call(o, k)`. */
export const hasOwn = Object.prototype.hasOwnProperty;
const isArray = Array.isArray;
const toBigInt = BigInt;

/** Turns every number into a bigint, in place; only for values whose numbers all are integers. */
function _integersToBigInt(value: JsonValue): JsonValue {
  if (typeof value === 'number') return toBigInt(value);
  if (typeof value !== 'object' || value === null) return value;
  if (isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const item = value[index];
      if (typeof item === 'number') value[index] = toBigInt(item);
      else if (typeof item === 'object' && item !== null) _integersToBigInt(item);
    }
  } else {
    // for...in skips the key list Object.keys would build; own keys only, whatever the
    // platform put on Object.prototype. A "__proto__" key is an own data property here.
    for (const key in value) {
      if (!hasOwn.call(value, key)) continue;
      const item = value[key];
      if (typeof item === 'number') value[key] = toBigInt(item);
      else if (typeof item === 'object' && item !== null) _integersToBigInt(item);
    }
  }
  return value;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !isArray(value);
}
