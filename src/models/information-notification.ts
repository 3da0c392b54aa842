/*
 * Turns loosely typed objects from the gateway into notices with typed, optional fields, and gives
 * them back. tryParse looks each field up with pick, under its camelCase key and for some fields a
 * snake_case one, and converts it with a reader that yields undefined or an empty list when the
 * value does not fit. The received object travels along as raw, and toJson prefers it to the
 * fields, so keys unknown here survive the way back. Marking as seen goes through toJson and
 * tryParse again and leaves the first notice unchanged.
 */
import { lenientInt, parseWholeNumber, textForm, isJsonObject, numberValue, requireWritable, type JsonObject, type JsonValue } from './wire-codec';

/** The notice goes back to the gateway as it came: one holding a number that cannot be written is no notice. */
function isWritable(value: JsonObject): boolean {
  try {
    requireWritable(value);
    return true;
  } catch {
    return false;
  }
}

export interface InformationNotificationFields {
  color?: string;
  titleLocKey?: string;
  sound?: string;
  icon?: string;
  instantaneous?: boolean;
  bodyLocKey?: string;
  type?: string;
  title?: string;
  body?: string;
  target?: string;
  timeToLive?: number;
  emissionDate?: Date;
  onClickOpen?: boolean;
  collapseKey?: string;
  bodyLocArgs: string[];
  id?: number;
  titleLocArgs: string[];
  /** 0 or 1: unread; 2: seen. */
  status?: number;
}

/**
 * 8.64e15 ms, the furthest from 1970 that a Date can hold; beyond it Date gives an invalid date
 * instead of failing.
 */
const MAX_DATE_MS = 100_000_000 * 86_400_000;

/**
 * A null under the first key counts as absent, so the alternative is tried: emissionDate null with
 * emission_date 1700000000000 gives the latter. An empty text or 0 is present and stops the
 * search.
 */
function pick(raw: JsonObject, key: string, alternative?: string): JsonValue | undefined {
  const v = raw[key];
  if (v !== undefined && v !== null) return v;
  if (alternative === undefined) return undefined;
  const alt = raw[alternative];
  return alt === null ? undefined : alt;
}

/**
 * Blank text becomes undefined, other text loses its outer blanks, and a number is accepted as
 * text: color 5 gives '5'.
 */
function toText(value: JsonValue | undefined): string | undefined {
  if (value === undefined) return undefined;
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

/**
 * Numbers go first, so 2 is true and 0.0 false. Text is compared without regard to case but is not
 * trimmed; "TRUE" and "1" are true, while "yes" stays undefined, which is not the same as false.
 */
function toBool(value: JsonValue | undefined): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const n = numberValue(value);
  if (n !== undefined) return n !== 0;
  if (value === undefined) return undefined;
  const text = textForm(value).toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

/**
 * A number is truncated, 3.9 to 3, but text must hold a whole number, so "17" gives 17 and "3.9"
 * gives undefined.
 */
function toInt(value: JsonValue | undefined): number | undefined {
  if (numberValue(value) !== undefined) return lenientInt(value);
  return parseWholeNumber(value === undefined ? '' : textForm(value));
}

function toDate(value: JsonValue | undefined): Date | undefined {
  const ms = toInt(value);
  if (ms === undefined || ms <= 0 || ms > MAX_DATE_MS) return undefined;
  return new Date(ms);
}

function toTextList(value: JsonValue | undefined): string[] {
  // A value that is not a list, such as a lone text, gives an empty list rather than a list of
  // one.
  if (!Array.isArray(value)) return [];
  return value.filter((e) => e !== null).map((e) => textForm(e));
}

/** A notice the gateway keeps for the user; holds on to the object it was read from. */
export class InformationNotification implements InformationNotificationFields {
  readonly color?: string;
  readonly titleLocKey?: string;
  readonly sound?: string;
  readonly icon?: string;
  readonly instantaneous?: boolean;
  readonly bodyLocKey?: string;
  readonly type?: string;
  readonly title?: string;
  readonly body?: string;
  readonly target?: string;
  readonly timeToLive?: number;
  readonly emissionDate?: Date;
  readonly onClickOpen?: boolean;
  readonly collapseKey?: string;
  readonly bodyLocArgs: string[];
  readonly id?: number;
  readonly titleLocArgs: string[];
  readonly status?: number;
  /** The object as received. */
  readonly raw: Readonly<JsonObject>;

  constructor(fields: InformationNotificationFields, raw: JsonObject = {}) {
    this.color = fields.color;
    this.titleLocKey = fields.titleLocKey;
    this.sound = fields.sound;
    this.icon = fields.icon;
    this.instantaneous = fields.instantaneous;
    this.bodyLocKey = fields.bodyLocKey;
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body;
    this.target = fields.target;
    this.timeToLive = fields.timeToLive;
    this.emissionDate = fields.emissionDate;
    this.onClickOpen = fields.onClickOpen;
    this.collapseKey = fields.collapseKey;
    this.bodyLocArgs = fields.bodyLocArgs;
    this.id = fields.id;
    this.titleLocArgs = fields.titleLocArgs;
    this.status = fields.status;
    // A copy, so later changes to the caller's object do not reach the notice; copy and freeze
    // cover just the top level, and nested objects stay shared.
    this.raw = Object.freeze({ ...raw });
  }

  /** A notice from any value; undefined when it is not an object. Never throws. */
  static tryParse(value: unknown): InformationNotification | undefined {
    if (!isJsonObject(value) || !isWritable(value)) return undefined;
    const raw: JsonObject = { ...value };
    return new InformationNotification(
      {
        color: toText(pick(raw, 'color')),
        titleLocKey: toText(pick(raw, 'titleLocKey', 'title_loc_key')),
        sound: toText(pick(raw, 'sound')),
        icon: toText(pick(raw, 'icon')),
        instantaneous: toBool(pick(raw, 'instantaneous')),
        bodyLocKey: toText(pick(raw, 'bodyLocKey', 'body_loc_key')),
        type: toText(pick(raw, 'type')),
        title: toText(pick(raw, 'title')),
        body: toText(pick(raw, 'body')),
        target: toText(pick(raw, 'target')),
        timeToLive: toInt(pick(raw, 'timeToLive', 'time_to_live')),
        emissionDate: toDate(pick(raw, 'emissionDate', 'emission_date')),
        onClickOpen: toBool(pick(raw, 'onClickOpen', 'on_click_open')),
        collapseKey: toText(pick(raw, 'collapseKey', 'collapse_key')),
        bodyLocArgs: toTextList(pick(raw, 'bodyLocArgs', 'body_loc_args')),
        id: toInt(pick(raw, 'id')),
        titleLocArgs: toTextList(pick(raw, 'titleLocArgs', 'title_loc_args')),
        status: toInt(pick(raw, 'status')),
      },
      raw,
    );
  }

  /**
   * An unknown or missing status does not count as unread.
   */
  get isUnread(): boolean {
    return this.status === 0 || this.status === 1;
  }

  /** The object to send back: what the gateway sent, key for key, when there is one. */
  toJson(): JsonObject {
    // Returns a copy because raw is frozen and asSeen writes to the result. An object received
    // with no keys counts as none, and the fields are written instead, with null for each absent
    // one.
    if (Object.keys(this.raw).length > 0) return { ...this.raw };
    return {
      color: this.color ?? null,
      titleLocKey: this.titleLocKey ?? null,
      sound: this.sound ?? null,
      icon: this.icon ?? null,
      instantaneous: this.instantaneous ?? null,
      bodyLocKey: this.bodyLocKey ?? null,
      type: this.type ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      target: this.target ?? null,
      timeToLive: this.timeToLive ?? null,
      emissionDate: this.emissionDate === undefined ? null : Math.floor(this.emissionDate.getTime()),
      onClickOpen: this.onClickOpen ?? null,
      collapseKey: this.collapseKey ?? null,
      bodyLocArgs: [...this.bodyLocArgs],
      id: this.id ?? null,
      titleLocArgs: [...this.titleLocArgs],
      status: this.status ?? null,
    };
  }

  /** The same notice with status 2 (seen). */
  asSeen(): InformationNotification {
    const json = this.toJson();
    json.status = 2;
    // Parsing anew sets the status field and raw together, so isUnread and toJson agree.
    return InformationNotification.tryParse(json)!;
  }
}
