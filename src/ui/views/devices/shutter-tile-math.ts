import type { ShutterDevice } from '../../../models/devices/shutter-device';
import { isVersionAtLeast } from '../../../extensions/utils-extension';
import { actionRequest, copyRecord, pingRequest, type DeviceRequest } from './device-requests';
import { clamp, onOffStatusColor, ratioAt, roundClamp, textOf, tone, valueTextColor, type StatusLook, type SlideTileLook } from './tile-look';

/** At most one slat command per this many milliseconds. */
export const SLAT_THROTTLE_MS = 1000;

/** A shutter at 0 is closed; 1 or more is open. */
export function shutterIsOpen(record: ShutterDevice): boolean {
  return record.currentPosition >= 1;
}

/** Slats are shown for a slat type other than 0 on firmware 4.0.0 or later. */
export function shutterHasSlats(record: ShutterDevice): boolean {
  return record.slatType !== 0 && isVersionAtLeast(record.firmwareVersion, '4.0.0');
}

export function effectivePosition(record: ShutterDevice, preview: number | undefined): number {
  return clamp(preview ?? record.currentPosition, 0, 100);
}

export function effectiveSlatPosition(record: ShutterDevice, preview: number | undefined): number {
  return clamp(preview ?? record.currentSlatPosition, 0, 100);
}

export function shutterStatus(record: ShutterDevice): StatusLook {
  const offline = !record.online;
  const open = shutterIsOpen(record);
  const key = offline
    ? 'status_offline'
    : record.stateOpening
      ? 'status_opening'
      : record.stateClosing
        ? 'status_closing'
        : open
          ? 'status_open'
          : 'status_closed';
  return { text: textOf(key), color: onOffStatusColor(offline, open) };
}

export type ShutterTileLook = SlideTileLook;

export function shutterTileLook(record: ShutterDevice, preview: number | undefined): ShutterTileLook {
  const offline = !record.online;
  const open = shutterIsOpen(record);
  const value = effectivePosition(record, preview);
  const active = open && !offline;
  return {
    status: shutterStatus(record),
    value,
    valueText: offline ? undefined : `${value}%`,
    valueTextColor: valueTextColor(offline, open),
    fillStart: tone('colorPrimary', 0.08),
    fillEnd: tone('colorPrimary', 0.24),
    slideEnabled: !offline,
    buttonActive: active,
    buttonFill: active ? 'colorPrimary' : 'backgroundButtonOff',
  };
}

/** A drag level or bar touch as a whole position 0..100. */
export function positionFromLevel(level: number): number {
  return roundClamp(level, 0, 100);
}

export function positionAt(x: number, width: number): number | undefined {
  const ratio = ratioAt(x, width);
  return ratio === undefined ? undefined : positionFromLevel(ratio * 100);
}

/** The slat position at a touch, snapped to the shutter's steps (0 or fewer count as one step). */
export function slatPositionAt(nrSlatSteps: number, x: number, width: number): number | undefined {
  const ratio = ratioAt(x, width);
  if (ratio === undefined) return undefined;
  const steps = clamp(Math.trunc(nrSlatSteps), 1, 100);
  const stepSize = 100 / steps;
  const snapped = roundClamp((ratio * 100) / stepSize, 0, steps) * stepSize;
  return roundClamp(snapped, 0, 100);
}

/** Whether a slat command issued at `nowMs` may go: 1000 ms or more after the last accepted one. */
export function slatCommandAllowed(lastAcceptedMs: number | undefined, nowMs: number): boolean {
  return lastAcceptedMs === undefined || Math.floor(nowMs) - Math.floor(lastAcceptedMs) >= SLAT_THROTTLE_MS;
}

/**
 * Open a closed shutter, else close it. The action mark goes on a copy the
 * tile keeps as its record (`held`), so it rides along in later commands until
 * a new record replaces it; the store's record is never marked.
 */
export function shutterToggle(held: ShutterDevice): { requests: DeviceRequest[]; held: ShutterDevice } {
  if (!held.online) return { requests: [pingRequest(held)], held };
  const marked = copyRecord(held);
  const key = marked.switchOnOff();
  return { requests: [actionRequest(marked, { lastState: null }, [key, 'lastState'])], held: marked };
}

/** Go to a position; nothing while offline. */
export function shutterPositionRequests(record: ShutterDevice, value: number): DeviceRequest[] {
  if (!record.online) return [];
  return [actionRequest(record, { targetPosition: positionFromLevel(value) })];
}

/** Set the slats; nothing while offline. The caller applies `slatCommandAllowed` first. */
export function shutterSlatRequests(record: ShutterDevice, value: number): DeviceRequest[] {
  if (!record.online) return [];
  return [actionRequest(record, { targetSlatPosition: positionFromLevel(value) })];
}

/** Up or down, with the record's JSON unchanged; an offline shutter is pinged. */
export function shutterMoveRequests(record: ShutterDevice, direction: 'up' | 'down'): DeviceRequest[] {
  if (!record.online) return [pingRequest(record)];
  return [actionRequest(record, {}, [direction === 'up' ? 'actionOpen' : 'actionClose'])];
}

/** The fields the shutter tile watches (firmware compared as text). */
export function shutterTakesRecord(old: ShutterDevice, next: ShutterDevice): boolean {
  return (
    old.currentPosition !== next.currentPosition ||
    old.currentSlatPosition !== next.currentSlatPosition ||
    old.online !== next.online ||
    old.stateOpening !== next.stateOpening ||
    old.stateClosing !== next.stateClosing ||
    old.slatType !== next.slatType ||
    String(old.firmwareVersion) !== String(next.firmwareVersion)
  );
}
