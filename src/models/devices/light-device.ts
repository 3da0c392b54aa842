/*
 * Gives lights a common on flag, brightness and toggle, and fills them from JSON. The dimming
 * fields are kept apart in an interface with its own reader, so a subclass that has them calls
 * readLight and then readDimmable on the same map.
 */
import { readBool, readInt, type JsonObject } from '../wire-codec';
import { OutputDevice } from './output-device';
import type { StateInterface } from './state-interface';
import type { DeviceState } from './states/device-state-base';

export abstract class LightDevice extends OutputDevice implements StateInterface {
  on = false;
  /** Percent. */
  brightness: number | undefined = undefined;

  isOn(): boolean {
    return this.on;
  }

  switchOnOff(): string {
    this.on = !this.on;
    return 'on';
  }

  abstract toState(): DeviceState;

  /** The head, the output keys, "run", "on" and "brightness". */
  protected readLight(map: JsonObject, brightnessFallback: number | undefined): void {
    this.readHead(map);
    this.readOutput(map);
    this.run = readBool(map, 'run', false);
    this.on = readBool(map, 'on', false);
    // Without a fallback the brightness may stay undefined, which keeps a missing value apart from
    // 0. A subclass that passes 0 gives up that difference.
    this.brightness = brightnessFallback === undefined ? readInt(map, 'brightness') : readInt(map, 'brightness', brightnessFallback);
  }
}

/** Fields the dimmable lights share. */
export interface DimmableFields {
  ascending: boolean;
  descending: boolean;
  fade: number;
  maxBrightness: number;
  minBrightness: number;
  ramp: number;
  pushDim: boolean;
}

/**
 * Overwrites all seven fields, with fallbacks that span the full range: a map without limits gives
 * 0 to 100.
 */
export function readDimmable(target: DimmableFields, map: JsonObject): void {
  target.ascending = readBool(map, 'ascending', false);
  target.descending = readBool(map, 'descending', false);
  target.fade = readInt(map, 'fade', 0);
  target.maxBrightness = readInt(map, 'maxBrightness', 100);
  target.minBrightness = readInt(map, 'minBrightness', 0);
  target.ramp = readInt(map, 'ramp', 0);
  target.pushDim = readBool(map, 'pushDim', false);
}
