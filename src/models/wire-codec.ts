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
    return formatReal(this.value);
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

function formatReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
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

/** Parses a JSON text; throws SyntaxError on malformed input. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

/** Writes a JSON value; `undefined` members are left out as JSON.stringify does. */
export function encodeJson(value: unknown): string {
  const out = stringify(value, null, undefined, [realStringifier]);
  if (out === undefined) throw new TypeError('Value cannot be written as JSON');
  return out;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal) && !isLosslessNumber(value);
}

/** Any JSON number (integer or real) as a JS number, or undefined. */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonReal) return 'real';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'real';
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
