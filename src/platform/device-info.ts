/** What the platform tells about the phone the app runs on. */
export interface DeviceInformation {
  /** The phone's model, such as "Pixel 7". */
  readonly model: string;
  /** The operating-system release, such as "14". */
  readonly release: string;
  readonly manufacturer: string;
}

export interface DeviceInfo {
  read(): Promise<DeviceInformation>;
}

/** What a value reads as when the platform does not tell it. */
export const UNKNOWN_DEVICE_VALUE = 'Unknown';

/** Before the installer runs, nothing is known about the phone. */
const unknownDevice: DeviceInfo = {
  read: async () => ({ model: UNKNOWN_DEVICE_VALUE, release: UNKNOWN_DEVICE_VALUE, manufacturer: UNKNOWN_DEVICE_VALUE }),
};

let current: DeviceInfo = unknownDevice;

export function deviceInfo(): DeviceInfo {
  return current;
}

export function setDeviceInfo(info: DeviceInfo): void {
  current = info;
}
