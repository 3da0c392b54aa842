import type { Device } from '../../models/devices/device';
import type { Room } from '../../models/room';

export enum SummaryDevicesCategory {
  lights = 'lights',
  shutters = 'shutters',
  thermos = 'thermos',
  power = 'power',
}

/** A room with those of its devices that belong to one summary figure. */
export class SummaryRoomDevicesGroup {
  constructor(
    readonly room: Room,
    readonly devices: readonly Device[],
  ) {}

  copyWith(devices: readonly Device[]): SummaryRoomDevicesGroup {
    return new SummaryRoomDevicesGroup(this.room, devices);
  }
}

/** The argument of "/summaryDevices". */
export class SummaryDevicesArgs {
  constructor(
    readonly title: string,
    readonly category: SummaryDevicesCategory,
    readonly groups: readonly SummaryRoomDevicesGroup[],
  ) {}
}
