import { deviceFromJson } from '../../../../models/devices/device';
import type { Device } from '../../../../models/devices/device-base';
import { User } from '../../../../models/user';
import type { JsonObject } from '../../../../models/wire-codec';

/** A device record of the kind the type string names. */
export function device(type: string, serialNumber: string, name: string, extra: JsonObject = {}): Device {
  return deviceFromJson(type, { serialNumber, name, ...extra });
}

export function user(id: string, name: string): User {
  return User.fromJson({ id, name });
}

/** A promise settled from outside: what a fake repository hands out per call. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}
