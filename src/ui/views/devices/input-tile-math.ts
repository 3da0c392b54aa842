/*
 * Decides how input tiles look and when they accept a record, as pure functions without React.
 * Each look function checks the record's states in a fixed order and returns text keys with colour
 * names, which the widgets resolve to words and theme colours. Keypads and binary inputs share one
 * helper and differ in their text keys; zones have their own function because they also depend on
 * the armed flag.
 */
import type { BinaryKeypad } from '../../../models/devices/binary-keypad';
import type { InputDevice } from '../../../models/devices/input-device';
import type { KeypadDevice } from '../../../models/devices/keypad-device';
import type { SecurityZoneDevice } from '../../../models/devices/security-zone-device';
import { iconAsset } from '../../../extensions/utils-extension';
import { textOf, ZONE_DETECTING_RED, type StatusLook, type TileColor } from './tile-look';

/**
 * The picture for a keypad whose icon number is 0 or undefined.
 */
export const KEYPAD_DEFAULT_ICON = 'assets/images/device_keyboard.png';

/**
 * Holds keys and colour names, not final text or CSS, so a look can be compared in tests and stays
 * independent of language and theme.
 */
export interface InputTileLook {
  readonly status: StatusLook;
  /** The circle's fill. */
  readonly fill: TileColor;
  /** The round button glows (keypad and binary input). */
  readonly active: boolean;
}

/** The zone's state, first match: offline, detecting, armed, disarmed. A caller without alarm information passes false. */
export function zoneTileLook(record: SecurityZoneDevice, armed: boolean): InputTileLook {
  // Offline is tested first, so a record with online false and status true reads offline and not
  // detecting.
  if (!record.online) return { status: { text: textOf('status_offline'), color: 'colorDarkRed' }, fill: 'backgroundButtonOff', active: false };
  // Detecting outranks armed, so the red shows in a disarmed zone too. The red is a literal ARGB
  // value, #FFEF5350, which comes out as rgb(239, 83, 80), while the other looks use theme names.
  if (record.status) return { status: { text: textOf('security_detecting'), color: ZONE_DETECTING_RED }, fill: ZONE_DETECTING_RED, active: false };
  if (armed) return { status: { text: textOf('armed_badge'), color: 'colorTextPrimary' }, fill: 'colorPrimary', active: false };
  return { status: { text: textOf('disarmed'), color: 'colorTextGray' }, fill: 'backgroundButtonOff', active: false };
}

/**
 * Common rule for keypads and binary inputs; the literal key types limit callers to the text pairs
 * these two tiles use.
 */
function activeLook(record: InputDevice, onKey: 'status_open' | 'active', offKey: 'status_closed' | 'binary_input_status_inactive'): InputTileLook {
  // Both flags are needed: with online false and status true, active is false and the fill stays
  // off, in step with the offline text chosen below.
  const active = record.online && record.status;
  const fill: TileColor = active ? 'colorPrimary' : 'backgroundButtonOff';
  if (!record.online) return { status: { text: textOf('status_offline'), color: 'colorDarkRed' }, fill, active };
  if (record.status) return { status: { text: textOf(onKey), color: 'colorTextPrimary' }, fill, active };
  return { status: { text: textOf(offKey), color: 'colorTextGray' }, fill, active };
}

export function keypadTileLook(record: KeypadDevice): InputTileLook {
  return activeLook(record, 'status_open', 'status_closed');
}

export function binaryInputTileLook(record: BinaryKeypad): InputTileLook {
  return activeLook(record, 'active', 'binary_input_status_inactive');
}

/** A keypad's own icon when its number is not 0, else the keypad picture. */
export function keypadIconAsset(record: KeypadDevice): string {
  // Icon 7 goes to iconAsset, while 0 and undefined take the default. The explicit comparison is
  // needed because 0 means "no own icon" here.
  return record.icon !== undefined && record.icon !== 0 ? iconAsset(record) : KEYPAD_DEFAULT_ICON;
}

/** Input tiles take every new record object. */
export function inputTakesRecord(old: InputDevice, next: InputDevice): boolean {
  // Compares references, so a resent record with unchanged values still counts as an update: it
  // can end loading and start the highlight. Changing a record in place would go unnoticed.
  return old !== next;
}
