import type { GateDevice } from '../../../models/devices/gate-device';
import type { OnOffDevice } from '../../../models/devices/on-off-device';
import type { AppColorName } from '../../../theme/app-colors';
import { toggleOrPing, type DeviceRequest } from './device-requests';
import { onOffStatus, onOffStatusColor, textOf, type StatusLook, type TileText } from './tile-look';

export type SwitchRecord = OnOffDevice | GateDevice;

export interface OnOffTileLook {
  readonly status: StatusLook;
  /** The round button glows and takes the primary fill. */
  readonly active: boolean;
  readonly fill: AppColorName;
}

export function onOffTileLook(record: SwitchRecord): OnOffTileLook {
  const offline = !record.online;
  const active = record.on && !offline;
  return { status: onOffStatus(offline, record.on), active, fill: active ? 'colorPrimary' : 'backgroundButtonOff' };
}

/** The pop-up's state word: "--" offline; a gate reads open or closed, an output on or off. */
export function onOffPopupWord(record: SwitchRecord, isGate: boolean): StatusLook {
  const offline = !record.online;
  let text: TileText;
  if (offline) text = { literal: '--' };
  else if (isGate) text = textOf(record.on ? 'status_open' : 'status_closed');
  else text = textOf(record.on ? 'status_on' : 'status_off');
  return { text, color: onOffStatusColor(offline, record.on) };
}

/** The round button (tile or pop-up), and every tap while offline. */
export function onOffToggleRequests(record: SwitchRecord): DeviceRequest[] {
  return toggleOrPing(record);
}

/** A pushed record is taken only when `on` or `online` changed. */
export function onOffTakesRecord(old: SwitchRecord, next: SwitchRecord): boolean {
  return old.on !== next.on || old.online !== next.online;
}
