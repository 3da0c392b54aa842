import type { DeviceState } from './states/device-state-base';

/** A device that can take part in a room scenario. */
export interface StateInterface {
  toState(): DeviceState;
}

export function isStateInterface(value: unknown): value is StateInterface {
  return typeof value === 'object' && value !== null && typeof (value as { toState?: unknown }).toState === 'function';
}
