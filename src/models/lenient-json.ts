import { isJsonObject, jsonTextForm, JsonTypeError, numberValue, truncate, type JsonObject, type JsonValue } from './wire-codec';

/** Readers shared by the records whose gateway objects mix numbers, texts and truth values. */

function present(map: JsonObject, key: string): JsonValue | undefined {
  const v = map[key];
  return v === null ? undefined : v;
}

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

/** Keep only the values actually given, so a missing (undefined) value leaves the old one. */
export function definedOnly<T extends object>(changes: Partial<T>): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(changes)) {
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  return out;
}

