import { calculateCurrentPowerWatts } from '../../helpers/device-power';
import type { Device } from '../../models/devices/device-base';
import { LightDevice } from '../../models/devices/light-device';
import { ShutterDevice } from '../../models/devices/shutter-device';
import { ThermostatDevice } from '../../models/devices/thermostat-device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { Room } from '../../models/room';

export interface HomeSummaryFigures {
  readonly lightsOn: number;
  readonly lights: number;
  readonly shuttersOpen: number;
  readonly shutters: number;
  /** Modbus thermostats included. */
  readonly thermostatsOn: number;
  readonly thermostats: number;
  readonly powerKw: number;
}

export const ZERO_FIGURES: HomeSummaryFigures = Object.freeze({
  lightsOn: 0,
  lights: 0,
  shuttersOpen: 0,
  shutters: 0,
  thermostatsOn: 0,
  thermostats: 0,
  powerKw: 0,
});

/** A device's place in a room list. */
export interface ListPosition {
  readonly room: Room;
  readonly index: number;
}

// Every count walks the whole house: each record keeps the key it was counted under, so a large
// house does not build (and hash) thousands of new strings per push.
const identities = new WeakMap<Device, { kind: string; from: string | number; identity: string }>();

function identityOf(device: Device): string | Device {
  let kind = 'modbus';
  let from: string | number;
  if (device instanceof ThermostatModbusDevice) from = device.address;
  else if (device.serialNumber !== '') {
    kind = 'serial';
    from = device.serialNumber;
  } else if (device.deviceID !== '') {
    kind = 'deviceId';
    from = device.deviceID;
  } else return device;
  const kept = identities.get(device);
  if (kept !== undefined && kept.kind === kind && kept.from === from) return kept.identity;
  const identity = `${kind}_${from}`;
  identities.set(device, { kind, from, identity });
  return identity;
}

/** The devices of the room lists, one per device: a later one replaces an earlier one in its place. */
export function assignedDevices(roomDevices: ReadonlyMap<Room, readonly Device[]>): Device[] {
  const byIdentity = new Map<string | Device, Device>();
  for (const list of roomDevices.values()) {
    for (const device of list) byIdentity.set(identityOf(device), device);
  }
  return [...byIdentity.values()];
}

const enum Kind {
  other,
  light,
  shutter,
  thermostat,
}

function kindOf(device: Device): Kind {
  if (device instanceof LightDevice) return Kind.light;
  if (device instanceof ShutterDevice) return Kind.shutter;
  if (device instanceof ThermostatDevice || device instanceof ThermostatModbusDevice) return Kind.thermostat;
  return Kind.other;
}

function isOn(device: Device, kind: Kind): boolean {
  switch (kind) {
    case Kind.light:
      return (device as LightDevice).on;
    case Kind.shutter:
      return (device as ShutterDevice).currentPosition >= 1;
    case Kind.thermostat:
      return (device as ThermostatDevice | ThermostatModbusDevice).on;
    default:
      return false;
  }
}

/** The house summary over the given devices. */
export function countSummary(devices: readonly Device[]): HomeSummaryFigures {
  const tally = new Tally();
  for (const device of devices) tally.add(device);
  return tally.figures();
}

/** Counts by kind, and each device's watts in order: the sum is taken in that order, as a full count takes it. */
class Tally {
  readonly totals = [0, 0, 0, 0];
  readonly on = [0, 0, 0, 0];
  readonly watts: number[] = [];

  add(device: Device): void {
    const kind = kindOf(device);
    this.totals[kind]++;
    if (isOn(device, kind)) this.on[kind]++;
    this.watts.push(calculateCurrentPowerWatts(device));
  }

  replace(at: number, before: Device, after: Device): void {
    const was = kindOf(before);
    this.totals[was]--;
    if (isOn(before, was)) this.on[was]--;
    const now = kindOf(after);
    this.totals[now]++;
    if (isOn(after, now)) this.on[now]++;
    this.watts[at] = calculateCurrentPowerWatts(after);
  }

  figures(): HomeSummaryFigures {
    if (this.watts.length === 0) return ZERO_FIGURES;
    let watts = 0;
    for (const w of this.watts) watts += w;
    return {
      lightsOn: this.on[Kind.light],
      lights: this.totals[Kind.light],
      shuttersOpen: this.on[Kind.shutter],
      shutters: this.totals[Kind.shutter],
      thermostatsOn: this.on[Kind.thermostat],
      thermostats: this.totals[Kind.thermostat],
      powerKw: watts / 1000,
    };
  }
}

/**
 * `countSummary(assignedDevices(lists))`, kept current as pushes replace records in place: a push
 * recounts only the records it replaced, not the house. Anything else about the lists (a room
 * added, a list replaced) makes it count again from the start.
 */
export class HomeSummaryTally {
  private lists = new Map<Room, readonly Device[]>();
  private tally = new Tally();
  private entries: Device[] = [];
  /** Each device's entry, and the last list place it was taken from (the one that counts). */
  private slots = new Map<string | Device, { entry: number; room: Room; index: number }>();

  /** The figures of these lists, counted from the start unless only `replaced` places changed since the last call. */
  figures(roomDevices: ReadonlyMap<Room, readonly Device[]>, replaced?: readonly ListPosition[]): HomeSummaryFigures {
    if (replaced === undefined || !this.update(roomDevices, replaced)) this.recount(roomDevices);
    return this.tally.figures();
  }

  private recount(roomDevices: ReadonlyMap<Room, readonly Device[]>): void {
    this.lists = new Map(roomDevices);
    this.tally = new Tally();
    this.entries = [];
    this.slots = new Map();
    for (const [room, list] of roomDevices) {
      list.forEach((device, index) => {
        const identity = identityOf(device);
        const slot = this.slots.get(identity);
        if (slot === undefined) {
          this.slots.set(identity, { entry: this.entries.length, room, index });
          this.entries.push(device);
        } else {
          slot.room = room;
          slot.index = index;
          this.entries[slot.entry] = device;
        }
      });
    }
    for (const device of this.entries) this.tally.add(device);
  }

  /** False when the lists changed in another way than at `replaced`, or a replaced record names another device. */
  private update(roomDevices: ReadonlyMap<Room, readonly Device[]>, replaced: readonly ListPosition[]): boolean {
    if (roomDevices.size !== this.lists.size) return false;
    const changed = new Set(replaced.map((p) => p.room));
    for (const [room, list] of roomDevices) {
      const kept = this.lists.get(room);
      if (kept === undefined || (kept !== list && !(changed.has(room) && kept.length === list.length))) return false;
    }
    for (const { room, index } of replaced) {
      const before = this.lists.get(room)![index];
      const after = roomDevices.get(room)![index];
      if (before === undefined || after === undefined || identityOf(before) !== identityOf(after)) return false;
    }
    for (const { room, index } of replaced) {
      const after = roomDevices.get(room)![index];
      const slot = this.slots.get(identityOf(after));
      if (slot === undefined || slot.room !== room || slot.index !== index) continue;
      this.tally.replace(slot.entry, this.entries[slot.entry], after);
      this.entries[slot.entry] = after;
    }
    for (const room of changed) this.lists.set(room, roomDevices.get(room)!);
    return true;
  }
}
