import { debugLog } from '../../core/debug-log';
import type { Device } from '../../models/devices/device';
import { ThermostatDevice } from '../../models/devices/thermostat-device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { encodeJson } from '../../models/wire-codec';
import type { ListenerRemover } from './ormelo-json-service';

/** Names one device across reads and pushes: a Modbus thermostat by its address, any other by its serial. */
export type DeviceIdentity = string;

export type DeviceRecordListener = (record: Device) => void;

/** The connection's reads that bring device records, by the name of the operation. */
export type DeviceReadName =
  | 'readUnit'
  | 'readUnitGroupedByDevice'
  | 'readKeyboard'
  | 'readBinaryInput'
  | 'readMusicDevices'
  | 'readThermoDevices'
  | 'readHeatPumpDevices'
  | 'readModBusThermostats'
  | 'readZoneSecurity'
  | 'readAlarmSecurity'
  | 'readOutputSecurity';

/** The kinds the unit read may leave out, with the read of their own. */
const READ_OF_KIND: Readonly<Record<string, DeviceReadName>> = {
  Keyboard: 'readKeyboard',
  BinaryInput: 'readBinaryInput',
  Music: 'readMusicDevices',
  Thermo: 'readThermoDevices',
  HeatPump: 'readHeatPumpDevices',
  ModBusThermostat: 'readModBusThermostats',
  SecurityZone: 'readZoneSecurity',
  SecurityAlarm: 'readAlarmSecurity',
  SecurityOutput: 'readOutputSecurity',
};

/** The identity of a device, or none for a device without a serial number that is no Modbus thermostat. */
export function deviceIdentity(device: Device): DeviceIdentity | undefined {
  if (device instanceof ThermostatModbusDevice) return `modbus:${device.address}`;
  return device.serialNumber === '' ? undefined : `serial:${device.serialNumber}`;
}

/** A copy nobody else holds; the JSON leaves out the room id, so it is carried by hand. */
function ownCopy(device: Device): Device {
  const copy = device.clone();
  copy.roomId = device.roomId;
  return copy;
}

/**
 * The device records of one connection, for screens. A record handed out is
 * never changed: every change puts a new object in its place and tells only
 * the subscribers of that device.
 */
export class DeviceRecordStore {
  private readonly records = new Map<DeviceIdentity, Device>();
  /** One entry object per registration, so a listener subscribed twice is removed once at a time. */
  private readonly subscribers = new Map<DeviceIdentity, Set<{ listener: DeviceRecordListener }>>();
  /** The read that last brought each record: the one to repeat to see it again. */
  private readonly sources = new Map<DeviceIdentity, DeviceReadName>();
  /** Inside `batch`: the devices whose followers are told once it ends. */
  private batched: Set<DeviceIdentity> | undefined = undefined;

  get(identity: DeviceIdentity): Device | undefined {
    return this.records.get(identity);
  }

  /** Calls the listener with each new record of that device until the remover is called. */
  subscribe(identity: DeviceIdentity, listener: DeviceRecordListener): ListenerRemover {
    let entries = this.subscribers.get(identity);
    if (entries === undefined) {
      entries = new Set();
      this.subscribers.set(identity, entries);
    }
    const entry = { listener };
    entries.add(entry);
    return () => {
      const current = this.subscribers.get(identity);
      if (current === undefined || !current.delete(entry)) return;
      if (current.size === 0) this.subscribers.delete(identity);
    };
  }

  /** Whether anything follows this device's record now. */
  hasSubscribers(identity: DeviceIdentity): boolean {
    return this.subscribers.has(identity);
  }

  /**
   * The reads that bring every held record `shown` picks, each named once. A
   * record no read brought (a push only) is seen again by the read of its kind.
   */
  readsFor(shown: (identity: DeviceIdentity, record: Device) => boolean): Set<DeviceReadName> {
    const reads = new Set<DeviceReadName>();
    for (const [identity, record] of this.records) {
      if (shown(identity, record)) reads.add(this.sources.get(identity) ?? READ_OF_KIND[record.getType()] ?? 'readUnit');
    }
    return reads;
  }

  /** How many registrations are live, over every device. */
  get subscriberCount(): number {
    let count = 0;
    for (const entries of this.subscribers.values()) count += entries.size;
    return count;
  }

  /**
   * A pushed record, which the caller hands over and no longer touches. The
   * push never carries the room id, and a thermostat's may leave out its fan
   * speed: both are kept from the held record.
   */
  acceptPush(record: Device): void {
    const identity = deviceIdentity(record);
    if (identity === undefined) return;
    const held = this.records.get(identity);
    if (held !== undefined) {
      record.roomId = held.roomId;
      if (record instanceof ThermostatDevice && record.speed === undefined && held instanceof ThermostatDevice) {
        record.speed = held.speed;
      }
    }
    this.put(identity, record);
  }

  /**
   * Records read from the gateway, or set by a list screen (with their room
   * ids): each replaces the held one as it is. They are copied, since the
   * reader's caller keeps the originals and may change them.
   */
  acceptRead(records: readonly Device[], source?: DeviceReadName): void {
    for (const record of records) {
      const identity = deviceIdentity(record);
      if (identity === undefined) continue;
      if (source !== undefined) this.sources.set(identity, source);
      this.put(identity, ownCopy(record));
    }
  }

  /** The records held now; a later look at one of them sees it as it is now. */
  heldRecords(): ReadonlyMap<DeviceIdentity, Device> {
    return new Map(this.records);
  }

  /**
   * A record read again after the link came back, weighed against what was
   * held when it went down (`before`): true when it differs, and the caller
   * delivers it as a push, which every screen follows, the store among them.
   * Not against what is held now: a screen's own read may have brought it
   * since, into the store alone.
   */
  rereadChanged(record: Device, source: DeviceReadName, before: ReadonlyMap<DeviceIdentity, Device>): boolean {
    const identity = deviceIdentity(record);
    if (identity === undefined) return false;
    this.sources.set(identity, source);
    const held = before.get(identity);
    return held === undefined || held.getType() !== record.getType() || encodeJson(held.toJson()) !== encodeJson(record.toJson());
  }

  /**
   * Runs `deliver` (many records pushed or read together, such as a recovery's changes) and tells
   * each device's followers once, after every record is held, with that device's newest record:
   * the screens take them all in one pass, never one device at a time.
   */
  batch(deliver: () => void): void {
    if (this.batched !== undefined) {
      deliver();
      return;
    }
    const changed = new Set<DeviceIdentity>();
    this.batched = changed;
    try {
      deliver();
    } finally {
      this.batched = undefined;
      for (const identity of changed) this.tell(identity);
    }
  }

  private put(identity: DeviceIdentity, record: Device): void {
    this.records.set(identity, record);
    if (this.batched !== undefined) this.batched.add(identity);
    else this.tell(identity);
  }

  private tell(identity: DeviceIdentity): void {
    const record = this.records.get(identity);
    const entries = this.subscribers.get(identity);
    if (entries === undefined || record === undefined) return;
    for (const entry of [...entries]) {
      // Removed by an earlier listener of this walk.
      if (!entries.has(entry)) continue;
      try {
        entry.listener(record);
      } catch (error) {
        debugLog(`[DeviceRecordStore] Listener error: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}
