import {
  JsonTypeError,
  isJsonObject,
  numberValue,
  type JsonObject,
  type JsonValue,
} from '../../models/wire-codec';

/**
 * A typed reply. A template holds a blank one (no payload); the socket hands
 * it the whole reply object through `fromJson`, and the same object then goes
 * to the request's callback.
 */
export abstract class Response<T> {
  payload: T | undefined = undefined;

  /** Whether `fromJson` looks at "code"; the others never see a reply of 400 or more. */
  get readsReplyCode(): boolean {
    return false;
  }

  /** Whether `fromJson` reads a 403 reply as a refusal; the others fail with "Failed request, code 403". */
  get readsRefusal(): boolean {
    return false;
  }

  /** Reads the reply object into `payload` and returns this response. */
  abstract fromJson(reply: JsonObject): this;

  setValue(value: T | undefined): this {
    this.payload = value;
    return this;
  }

  getResult(): T | undefined {
    return this.payload;
  }
}

/** The reply's "code" as an integer, or undefined when absent or not a number. */
export function replyCode(reply: JsonObject): number | undefined {
  const n = numberValue(reply.code);
  return n === undefined ? undefined : Math.trunc(n);
}

/** Absent and null read alike. */
export function presentValue(map: JsonObject, key: string): JsonValue | undefined {
  const v = map[key];
  return v === null ? undefined : v;
}

export function hasKey(map: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function mustBeObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'Map<String, dynamic>', value);
  return value;
}

export function mustBeList(value: unknown, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'List<dynamic>', value);
  return value;
}

export function mustBeText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new JsonTypeError(what, 'String', value);
  return value;
}

/** A fresh shallow copy, so readers never hold the reply's own map. */
export function copyObject(map: JsonObject): JsonObject {
  return { ...map };
}

/** Every element must be an object; each is read by `read`. */
export function readStrictList<R>(list: JsonValue[], what: string, read: (map: JsonObject, index: number) => R): R[] {
  const out: R[] = new Array<R>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = read(mustBeObject(list[i], what), i);
  return out;
}

/** Object elements are read by `read`; anything else is skipped. */
export function readObjectElements<R>(list: JsonValue[], read: (map: JsonObject) => R): R[] {
  const out: R[] = [];
  for (const element of list) {
    if (isJsonObject(element)) out.push(read(element));
  }
  return out;
}

/** The list under the payload object's "objects", or the payload itself when it is a list. */
export function objectsOrList(payload: JsonValue | undefined): JsonValue[] {
  if (isJsonObject(payload)) {
    const objects = payload.objects;
    if (Array.isArray(objects)) return objects;
    return [];
  }
  if (Array.isArray(payload)) return payload;
  return [];
}
