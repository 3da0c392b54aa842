import type { Device } from '../../models/devices/device';
import type { Room } from '../../models/room';
import type { RoomUnitAssociation } from '../../models/room-unit-association';

/** The argument of "/roomDevices": a room, its units and its associations. */
export class RoomDevicesArgs {
  constructor(
    readonly room: Room,
    readonly devices: readonly Device[],
    readonly associations: readonly RoomUnitAssociation[],
  ) {}
}
