import { parse, stringify, isLosslessNumber, type NumberStringifier } from 'lossless-json';

/**
 * The gateway tells integers and reals apart ("1.0" is not an integer), and
 * expects reals it is sent to keep their fraction (22 goes out as 22.0).
 * Parsed JSON keeps integers as plain numbers and reals as `JsonReal`.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return Number.isFinite(this.value) ? formatReal(this.value) : String(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

export type JsonPrimitive = null | boolean | string | number | JsonReal;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** A real for writing: `real(22)` is written as 22.0. */
export function real(value: number): JsonReal {
  return new JsonReal(value);
}

/** A value the writer cannot put into JSON text (an infinite or NaN number). */
export class JsonEncodeError extends TypeError {
  constructor(value: number) {
    super(`Cannot write the non-finite number ${String(value)} as JSON`);
    this.name = 'JsonEncodeError';
  }
}

function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new JsonEncodeError(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

// From 1e21 on, String() and JSON.stringify write integers in exponent form,
// which reads back as a real.
const EXPONENT_FROM = 1e21;

/** An integer (a plain number) in digits; a plain number with a fraction as JSON writes it. */
function formatPlainNumber(value: number): string {
  if (!Number.isFinite(value)) throw new JsonEncodeError(value);
  if (Math.abs(value) >= EXPONENT_FROM) return BigInt(value).toString();
  return JSON.stringify(value);
}

function isIntegerLiteral(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // '.', 'e', 'E'
    if (c === 46 || c === 101 || c === 69) return false;
  }
  return true;
}

// Ids and times are 64-bit on the gateway, but the values it sends (ids,
// seconds and milliseconds since the epoch) stay far below 2^53, so a plain
// number holds them exactly.
function parseNumber(text: string): number | JsonReal {
  const n = Number(text);
  return isIntegerLiteral(text) ? n : new JsonReal(n);
}

const realStringifier: NumberStringifier = {
  test: (value: unknown) => value instanceof JsonReal,
  stringify: (value: unknown) => formatReal((value as JsonReal).value),
};

const plainNumberStringifier: NumberStringifier = {
  test: (value: unknown) => typeof value === 'number',
  stringify: (value: unknown) => formatPlainNumber(value as number),
};

const STRINGIFIERS = [realStringifier, plainNumberStringifier];

/** Deeper than this the codec refuses a text: no reader of a frame needs more, and every walk stays far from the stack limit. */
export const MAX_JSON_DEPTH = 512;

function tooDeep(): SyntaxError {
  return new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
}

/** The index after the string whose opening quote is at `i`. */
function skipString(text: string, i: number): number {
  let j = i + 1;
  for (;;) {
    j = text.indexOf('"', j);
    if (j < 0) return text.length;
    let backslashes = 0;
    for (let k = j - 1; k > i && text.charCodeAt(k) === 92; k--) backslashes++;
    if (backslashes % 2 === 0) return j + 1;
    j++;
  }
}

/** Whether the text has more opening brackets, strings included, than the nesting limit. */
function manyOpeners(text: string): boolean {
  let openers = 0;
  for (let i = text.indexOf('['); i >= 0 && openers <= MAX_JSON_DEPTH; i = text.indexOf('[', i + 1)) openers++;
  for (let i = text.indexOf('{'); i >= 0 && openers <= MAX_JSON_DEPTH; i = text.indexOf('{', i + 1)) openers++;
  return openers > MAX_JSON_DEPTH;
}

/** Throws the codec's reading error when brackets outside strings nest deeper than the limit. */
function checkDepth(text: string): void {
  // Fewer opening brackets than the limit in all: nothing to measure.
  if (!manyOpeners(text)) return;
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; ) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = skipString(text, i);
      continue;
    }
    if (c === 91 || c === 123) {
      if (++depth > MAX_JSON_DEPTH) throw tooDeep();
    } else if (c === 93 || c === 125) depth--;
    i++;
  }
}

const REAL_MARK = '\\u0001';
const HAS_FRACTION_OR_EXPONENT = /[0-9][.eE]/;
const REAL_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * The fast road: real literals are wrapped as marked strings, the native
 * parser does the work, and one walk turns the marks into `JsonReal`.
 * Returns undefined when the text could hold a mark of its own. Measures the
 * nesting on the way (see `checkDepth`).
 */
function markReals(text: string): string | undefined {
  // Most frames hold no real at all: nothing to mark.
  if (!HAS_FRACTION_OR_EXPONENT.test(text)) {
    checkDepth(text);
    return text;
  }
  if (text.includes('\\u0001')) return undefined;
  let out = '';
  let last = 0;
  let depth = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // jump over a string: the next quote not escaped by an odd run of backslashes
      i = skipString(text, i);
    } else if (c === 91 || c === 123) {
      if (++depth > MAX_JSON_DEPTH) throw tooDeep();
      i++;
    } else if (c === 93 || c === 125) {
      depth--;
      i++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i;
      let isReal = false;
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d >= 48 && d <= 57) i++;
        else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          isReal = true;
          i++;
        } else break;
      }
      if (isReal) {
        out += text.slice(last, start) + '"' + REAL_MARK + text.slice(start, i) + '"';
        last = i;
      }
    } else i++;
  }
  return last === 0 ? text : out + text.slice(last);
}

function unmark(value: unknown): JsonValue {
  if (typeof value === 'string') {
    if (value.charCodeAt(0) !== 1) return value;
    const literal = value.slice(1);
    if (!REAL_LITERAL.test(literal)) throw new SyntaxError(`Bad number in JSON: ${literal}`);
    return new JsonReal(Number(literal));
  }
  if (value === null || typeof value !== 'object') return value as JsonValue;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = unmark(value[i]);
    return value;
  }
  const obj = value as Record<string, unknown>;
  for (const key in obj) {
    if (key.charCodeAt(0) === 1) throw new SyntaxError('Bad key in JSON');
    const v = obj[key];
    if (typeof v === 'object' || typeof v === 'string') obj[key] = unmark(v);
  }
  return obj as JsonObject;
}

// A duplicate key keeps its last value, as the native reader does.
const LOSSLESS_OPTIONS = {
  parseNumber,
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/** The plain lossless road; `decodeJson` gives the same values faster. */
export function decodeJsonLossless(text: string): JsonValue {
  checkDepth(text);
  return parse(text, null, LOSSLESS_OPTIONS) as JsonValue;
}

/** Parses a JSON text; throws SyntaxError on malformed input, nesting deeper than `MAX_JSON_DEPTH` included. */
export function decodeJson(text: string): JsonValue {
  const marked = markReals(text);
  if (marked === undefined) return decodeJsonLossless(text);
  const value = JSON.parse(marked) as JsonValue;
  return marked === text ? value : unmark(value);
}

/** Whether the native writer would get the value wrong: reals, and numbers it writes as null or in exponent form. */
function needsOwnWriter(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value) || Math.abs(value) >= EXPONENT_FROM;
  if (typeof value !== 'object' || value === null) return false;
  if (value instanceof JsonReal || isLosslessNumber(value)) return true;
  if (Array.isArray(value)) {
    for (const item of value) if (needsOwnWriter(item)) return true;
    return false;
  }
  for (const key in value) if (needsOwnWriter((value as Record<string, unknown>)[key])) return true;
  return false;
}

/** Writes a JSON value; `undefined` members are left out as JSON.stringify does. Throws `JsonEncodeError` on a non-finite number. */
export function encodeJson(value: unknown): string {
  // Without reals the native writer gives the same text, much faster.
  const out = needsOwnWriter(value) ? stringify(value, null, undefined, STRINGIFIERS) : JSON.stringify(value);
  if (out === undefined) throw new TypeError('Value cannot be written as JSON');
  return out;
}

/** The plain lossless writer; `encodeJson` gives the same text faster. */
export function encodeJsonLossless(value: unknown): string | undefined {
  return stringify(value, null, undefined, STRINGIFIERS);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal) && !isLosslessNumber(value);
}

/**
 * Any JSON number (integer or real) as a JS number, or undefined. A number too
 * large to hold (1e400 reads as infinite) counts as no number: a record that
 * took it could not be written back.
 */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? value.value : undefined;
  return undefined;
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? 'real' : 'non-finite real';
  if (typeof value === 'number') return Number.isFinite(value) ? (Number.isInteger(value) ? 'int' : 'real') : 'non-finite int';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

/** The type error of the strict readers: a present value of another JSON type. */
export class JsonTypeError extends TypeError {
  constructor(readonly key: string, expected: string, value: unknown) {
    super(`type '${typeName(value)}' is not a subtype of type '${expected}' for key "${key}"`);
    this.name = 'JsonTypeError';
  }
}

function present(map: JsonObject, key: string): JsonValue | undefined {
  const v = map[key];
  return v === null ? undefined : v;
}

// Strict readers: absent or null gives the default; another JSON type throws.

export function readText(map: JsonObject, key: string): string | undefined;
export function readText(map: JsonObject, key: string, fallback: string): string;
export function readText(map: JsonObject, key: string, fallback?: string): string | undefined {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'String', v);
  return v;
}

export function readBool(map: JsonObject, key: string): boolean | undefined;
export function readBool(map: JsonObject, key: string, fallback: boolean): boolean;
export function readBool(map: JsonObject, key: string, fallback?: boolean): boolean | undefined {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'bool', v);
  return v;
}

export function readInt(map: JsonObject, key: string): number | undefined;
export function readInt(map: JsonObject, key: string, fallback: number): number;
export function readInt(map: JsonObject, key: string, fallback?: number): number | undefined {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (!isJsonInteger(v)) throw new JsonTypeError(key, 'int', v);
  return v;
}

/** Integer or real. */
export function readNumber(map: JsonObject, key: string): number | undefined;
export function readNumber(map: JsonObject, key: string, fallback: number): number;
export function readNumber(map: JsonObject, key: string, fallback?: number): number | undefined {
  const v = present(map, key);
  if (v === undefined) return fallback;
  const n = numberValue(v);
  if (n === undefined) throw new JsonTypeError(key, 'num', v);
  return n;
}

export function readObject(map: JsonObject, key: string): JsonObject | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'Map<String, dynamic>', v);
  return v;
}

export function readList(map: JsonObject, key: string): JsonValue[] | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'List<dynamic>', v);
  return v;
}

// Required readers: absent or null fails as well.

function required(map: JsonObject, key: string, expected: string): JsonValue {
  const v = present(map, key);
  if (v === undefined) throw new JsonTypeError(key, expected, map[key] === null ? null : undefined);
  return v;
}

export function requireText(map: JsonObject, key: string): string {
  const v = required(map, key, 'String');
  if (typeof v !== 'string') throw new JsonTypeError(key, 'String', v);
  return v;
}

export function requireBool(map: JsonObject, key: string): boolean {
  const v = required(map, key, 'bool');
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'bool', v);
  return v;
}

export function requireInt(map: JsonObject, key: string): number {
  const v = required(map, key, 'int');
  if (!isJsonInteger(v)) throw new JsonTypeError(key, 'int', v);
  return v;
}

/** Integer or real. */
export function requireNumber(map: JsonObject, key: string): number {
  const v = required(map, key, 'num');
  const n = numberValue(v);
  if (n === undefined) throw new JsonTypeError(key, 'num', v);
  return n;
}

/** Cuts the fraction toward zero; never gives -0, which would not survive a round trip. */
export function truncate(value: number): number {
  return Math.trunc(value) + 0;
}


/**
 * A deep copy of an object, so later changes to either side stay apart.
 * Refuses, as a reader does, a number that could not be written back.
 */
export function copyJsonObject(map: JsonObject): JsonObject {
  return copyJsonValue(map, '') as JsonObject;
}

function copyJsonValue(value: JsonValue | undefined, key: string): JsonValue | undefined {
  if (Array.isArray(value)) return value.map((e) => copyJsonValue(e, key) ?? null);
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyJsonValue(v, k);
    return out;
  }
  refuseNonFinite(value, key);
  return value;
}

function refuseNonFinite(value: JsonValue | undefined, key: string): void {
  const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
  if (n !== undefined && !Number.isFinite(n)) throw new JsonTypeError(key, 'finite num', value);
}

/** Throws the readers' type error when a number anywhere in the value could not be written back. */
export function requireWritable(value: JsonValue | undefined, key = ''): void {
  if (Array.isArray(value)) {
    for (const e of value) requireWritable(e, key);
  } else if (isJsonObject(value)) {
    for (const k in value) requireWritable(value[k], k);
  } else {
    refuseNonFinite(value, key);
  }
}

// Tolerant converters: a value of an unexpected type never fails, it falls back.

/** The text form of any JSON value: texts unchanged, reals with their fraction, lists and maps spelled out. */
export function jsonTextForm(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  if (value instanceof JsonReal) return value.toString();
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  return `{${Object.entries(value).map(([k, v]) => `${k}: ${jsonTextForm(v)}`).join(', ')}}`;
}

/** Absent or null gives ""; a text as it is; anything else its text form. */
export function tolerantText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  return jsonTextForm(value);
}

/** A bool as it is; a number is true unless 0; a text is true for "true" or "1" (trimmed, any case). */
export function tolerantBool(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  const n = numberValue(value);
  if (n !== undefined) return n !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === 'true' || t === '1';
  }
  return false;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/**
 * An integer as it is; another number rounded (halves away from zero); a text
 * holding a whole number parsed; anything else, or a number too large to hold
 * exactly, gives the fallback.
 */
export function tolerantInt(value: JsonValue | undefined, fallback: number): number {
  const n = numberValue(value);
  if (n !== undefined) {
    if (!Number.isFinite(n)) return fallback;
    return Number.isInteger(n) ? n + 0 : roundHalfAway(n);
  }
  if (typeof value === 'string') {
    const parsed = parseWholeNumber(value);
    return parsed === undefined ? fallback : parsed + 0;
  }
  return fallback;
}

// Readers of the records whose gateway objects mix numbers, texts and truth values.


/** Any number, truncated to an integer; absent or null gives the fallback; another type throws. */
export function readTruncated(map: JsonObject, key: string): number | undefined;
export function readTruncated(map: JsonObject, key: string, fallback: number): number;
export function readTruncated(map: JsonObject, key: string, fallback?: number): number | undefined {
  const v = present(map, key);
  if (v === undefined) return fallback;
  const n = numberValue(v);
  if (n === undefined) throw new JsonTypeError(key, 'num', v);
  return truncate(n);
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A whole number in decimal text, or undefined. */
export function parseWholeNumber(text: string): number | undefined {
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Lenient integer: an integer as it is, another number truncated, a text holding
 * a whole number parsed; anything else gives the fallback.
 */
export function lenientInt(value: unknown): number | undefined;
export function lenientInt(value: unknown, fallback: number): number;
export function lenientInt(value: unknown, fallback?: number): number | undefined {
  const n = numberValue(value);
  if (n !== undefined) return Number.isFinite(n) ? truncate(n) : fallback;
  if (typeof value === 'string') return parseWholeNumber(value) ?? fallback;
  return fallback;
}

/** The text form of a JSON value, as the gateway's own loose readers see it. */
export function textForm(value: unknown): string {
  return jsonTextForm(value as JsonValue | undefined);
}

/** The text form of a present value, or the fallback when absent or null. */
export function readTextForm(map: JsonObject, key: string, fallback: string): string {
  const v = present(map, key);
  return v === undefined ? fallback : textForm(v);
}

export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The elements of a list that must each be an object. */
export function objectList(key: string, list: JsonValue[] | undefined): JsonObject[] {
  if (list === undefined) return [];
  return list.map((e) => {
    if (!isJsonObject(e)) throw new JsonTypeError(key, 'Map<String, dynamic>', e);
    return e;
  });
}
