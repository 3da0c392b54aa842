import { debugLog } from '../../core/debug-log';
import { BinaryKeypad } from '../../models/devices/binary-keypad';
import { Device } from '../../models/devices/device-base';
import { InputDevice } from '../../models/devices/input-device';
import { KeypadDevice } from '../../models/devices/keypad-device';
import { encodeJson, isJsonObject, type JsonObject } from '../../models/wire-codec';
import { compareByName, isAssigned } from '../devices-list/room-assignment';

export const LOG_TAG = '[InputConfigView]';
/** Longest log preview of a value before it is cut. */
export const PREVIEW_LIMIT = 220;

export function log(text: string): void {
  debugLog(`${LOG_TAG} ${text}`);
}

/** A value's text form for the log: records as their JSON, cut to 220 characters. */
export function safePreview(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  let text: string;
  try {
    const withJson = value as { toJson?: () => JsonObject };
    text = typeof withJson.toJson === 'function' ? encodeJson(withJson.toJson()) : String(value);
  } catch {
    return '<toString failed>';
  }
  return text.length > PREVIEW_LIMIT ? `${text.slice(0, PREVIEW_LIMIT)}…` : text;
}

/** A record's type string (class names do not survive the build's minifier). */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Device) return value.getType() || 'Device';
  return typeof value;
}

/** The keypads and binary inputs the screen edits; other inputs are listed but get no tile. */
export function isEditableInput(value: unknown): value is KeypadDevice | BinaryKeypad {
  return value instanceof KeypadDevice || value instanceof BinaryKeypad;
}

/**
 * The inputs of one read's result: input records as they are, JSON objects read as that kind,
 * anything else dropped; no list gives none.
 */
export function inputsOfResult(result: unknown, kind: typeof KeypadDevice | typeof BinaryKeypad): InputDevice[] {
  if (!Array.isArray(result)) return [];
  const out: InputDevice[] = [];
  for (const item of result as unknown[]) {
    if (item instanceof InputDevice) out.push(item);
    else if (isJsonObject(item)) {
      try {
        out.push(kind.fromJson(item));
      } catch {
        // An element the reader cannot take is dropped like any other.
      }
    }
  }
  return out;
}

/** One record per serial number: the last one read, in the place of the first. */
export function oneRecordPerSerial<D extends InputDevice>(records: readonly D[]): D[] {
  const out: D[] = [];
  const indexBySerial = new Map<string, number>();
  for (const record of records) {
    const index = indexBySerial.get(record.serialNumber);
    if (index === undefined) {
      indexBySerial.set(record.serialNumber, out.length);
      out.push(record);
    } else {
      out[index] = record;
    }
  }
  return out;
}

/** Inputs in a room first, then the others, each group by name in code-unit order. */
export function sortInputs<D extends InputDevice>(inputs: readonly D[]): D[] {
  return [...inputs].sort((a, b) => Number(isAssigned(b)) - Number(isAssigned(a)) || compareByName(a, b));
}

/** The inputs whose lower-case name holds the trimmed, lower-case query; all of them for a blank one. */
export function filteredInputs<D extends InputDevice>(inputs: readonly D[], query: string): D[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...inputs];
  return inputs.filter((input) => input.name.toLowerCase().includes(q));
}

/** The two grids of the screen for a search text. */
export function inputSections<D extends InputDevice>(inputs: readonly D[], query: string): { assigned: D[]; unassigned: D[] } {
  const shown = filteredInputs(inputs, query);
  return { assigned: shown.filter(isAssigned), unassigned: shown.filter((input) => !isAssigned(input)) };
}

/** Serial numbers of the inputs in some room (room id -1 included). */
export function assignedInputSerials(inputs: readonly InputDevice[]): Set<string> {
  return new Set(inputs.filter(isAssigned).map((input) => input.serialNumber));
}

/** A copy with that room id: pushed records are shared with the connection's store. */
export function copyWithRoom<D extends InputDevice>(record: D, roomId: number): D {
  const copy = record.clone();
  copy.roomId = roomId;
  return copy;
}
