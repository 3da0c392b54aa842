import { debugLog } from '../../../core/debug-log';
import type { ShutterDevice } from '../../../models/devices/shutter-device';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';

export type ShutterNumberKey =
  | 'openTimeMinutes'
  | 'openTimeSeconds'
  | 'openTimeDeciseconds'
  | 'closeTimeMinutes'
  | 'closeTimeSeconds'
  | 'closeTimeDeciseconds'
  | 'slatTimeMinutes'
  | 'slatTimeSeconds'
  | 'slatTimeTenthsOfSecond'
  | 'nrSlatSteps';

export type CheckMessage = 'invalid_time_minutes' | 'invalid_time_seconds' | 'invalid_time_deciseconds' | 'invalid_steps_value';

export interface FieldCheck {
  readonly key: ShutterNumberKey;
  readonly min: number;
  readonly max: number;
  readonly message: CheckMessage;
}

/** In the order they are checked: the first failing one is told. */
export const shutterTimeChecks: readonly FieldCheck[] = [
  { key: 'openTimeMinutes', min: 0, max: 59, message: 'invalid_time_minutes' },
  { key: 'closeTimeMinutes', min: 0, max: 59, message: 'invalid_time_minutes' },
  { key: 'openTimeSeconds', min: 0, max: 59, message: 'invalid_time_seconds' },
  { key: 'closeTimeSeconds', min: 0, max: 59, message: 'invalid_time_seconds' },
  { key: 'openTimeDeciseconds', min: 0, max: 9, message: 'invalid_time_deciseconds' },
  { key: 'closeTimeDeciseconds', min: 0, max: 9, message: 'invalid_time_deciseconds' },
];

export const slatChecks: readonly FieldCheck[] = [
  { key: 'slatTimeMinutes', min: 0, max: 59, message: 'invalid_time_minutes' },
  { key: 'slatTimeSeconds', min: 0, max: 59, message: 'invalid_time_seconds' },
  { key: 'slatTimeTenthsOfSecond', min: 0, max: 9, message: 'invalid_time_deciseconds' },
  { key: 'nrSlatSteps', min: 1, max: 9, message: 'invalid_steps_value' },
];

/** A decimal integer, or 0 for an empty or non-numeric text. */
export function numberOf(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export function firstFailure(values: Partial<Record<ShutterNumberKey, number>>, checks: readonly FieldCheck[]): CheckMessage | undefined {
  for (const check of checks) {
    const value = values[check.key] ?? 0;
    if (value < check.min || value > check.max) return check.message;
  }
  return undefined;
}

/** The time fields of one travel: minutes, seconds, tenths. */
export const openingKeys = ['openTimeMinutes', 'openTimeSeconds', 'openTimeDeciseconds'] as const;
export const closingKeys = ['closeTimeMinutes', 'closeTimeSeconds', 'closeTimeDeciseconds'] as const;
export const slatTimeKeys = ['slatTimeMinutes', 'slatTimeSeconds', 'slatTimeTenthsOfSecond'] as const;

/** The factory travel time: 0 min 30.0 s. */
export const factoryTime = [0, 30, 0] as const;

/**
 * One shutter request with the whole record; its reply counts only for its
 * error, which is logged and told.
 */
export function sendShutter(connection: OrmeloConnection, group: string, device: ShutterDevice, onError: () => void, tag: string): void {
  connection.actionDevice(
    [group],
    (_response, error) => {
      if (error === undefined) return;
      debugLog(`${tag} "${group}" for ${device.serialNumber} failed: ${error.message}`);
      onError();
    },
    device,
    device.toJson(),
  );
}

/** Asks the shutter to measure a travel: the flags stay set on the record afterwards. */
export function markTiming(device: ShutterDevice, opening: boolean): void {
  device.progTime = true;
  device.actionOpen = opening;
  device.actionClose = !opening;
}
