/*
 * Answers device queries with the values given at construction, or with a shared sample phone when
 * none are given, so tests need no platform.
 */
import type { DeviceInfo, DeviceInformation } from './device-info';

export const FAKE_DEVICE_INFORMATION: DeviceInformation = { model: 'Test Phone', release: '14', manufacturer: 'Test Maker' };

/** Fixed answers for tests. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(private readonly info: DeviceInformation = FAKE_DEVICE_INFORMATION) {}

  read(): Promise<DeviceInformation> {
    return Promise.resolve(this.info);
  }
}
