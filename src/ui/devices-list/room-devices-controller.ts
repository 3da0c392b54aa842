import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import type { Device } from '../../models/devices/device';
import { ThermostatDevice } from '../../models/devices/thermostat-device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { Room } from '../../models/room';
import type { RoomUnitAssociation } from '../../models/room-unit-association';
import { isJsonObject, numberValue, type JsonObject } from '../../models/wire-codec';
import { NoRecordInReply, gatewayWrites } from '../../network/requests/gateway-writes';
import { NOT_AVAILABLE_IN_DEMO, type OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';
import { ROOM_NONE, compareText, readRoomAssociationsOrFail, runAssignmentRetry } from './room-assignment';

const NO_ORDER = 2147483647;
const MODBUS_TYPE = 'ModBusThermostat';

/** An association belongs to a unit by its serial number, or a Modbus unit by its bus address. */
export function associationBelongsTo(association: RoomUnitAssociation, device: Device): boolean {
  const serial = association.unitSerialNumber;
  if (serial !== undefined && serial !== '' && serial === device.serialNumber) return true;
  return (
    association.unitType === MODBUS_TYPE &&
    association.modBusUnit !== undefined &&
    device instanceof ThermostatModbusDevice &&
    device.address === association.modBusUnit
  );
}

export function findAssociationForDevice(device: Device, associations: readonly RoomUnitAssociation[], roomId: number): RoomUnitAssociation | undefined {
  return associations.find((a) => a.roomId === roomId && associationBelongsTo(a, device));
}

/** The room of the first association (any room) that belongs to the unit, else 0. */
export function resolveRoomIdForRoomDevice(device: Device, associations: readonly RoomUnitAssociation[]): number {
  return associations.find((a) => associationBelongsTo(a, device))?.roomId ?? ROOM_NONE;
}

/**
 * The units in the room's order: each takes its association's order when it
 * has one; no order sorts last; equal orders by name.
 */
export function buildInitialOrderedDevices(devices: readonly Device[], associations: readonly RoomUnitAssociation[], roomId: number): Device[] {
  const list = [...devices];
  for (const device of list) {
    const order = findAssociationForDevice(device, associations, roomId)?.order;
    if (order !== undefined) device.order = order;
  }
  return list.sort((a, b) => (a.order ?? NO_ORDER) - (b.order ?? NO_ORDER) || compareText(a.name, b.name));
}

/**
 * The list after a tile at `oldIndex` was dropped on the one at `newIndex`:
 * it takes that place and every unit's order becomes its place. None when the
 * drop changes nothing (on itself, outside the list, or with a search query).
 */
export function reorderDevices(devices: readonly Device[], oldIndex: number, newIndex: number, query = ''): Device[] | undefined {
  if (query !== '' || oldIndex === newIndex) return undefined;
  if (oldIndex < 0 || newIndex < 0 || oldIndex >= devices.length || newIndex >= devices.length) return undefined;
  const list = [...devices];
  const [moved] = list.splice(oldIndex, 1);
  list.splice(newIndex, 0, moved);
  list.forEach((device, place) => {
    device.order = place;
  });
  return list;
}

/** The first shown unit the association belongs to, or -1. */
export function findDeviceIndexForAssociation(association: RoomUnitAssociation, devices: readonly Device[]): number {
  return devices.findIndex((d) => associationBelongsTo(association, d));
}

/**
 * The associations after a reorder, and those of them to send: every
 * association whose stored order differs from its unit's place.
 */
export function associationOrderUpdates(
  devices: readonly Device[],
  associations: readonly RoomUnitAssociation[],
): { associations: RoomUnitAssociation[]; changed: RoomUnitAssociation[] } {
  const changed: RoomUnitAssociation[] = [];
  const next = associations.map((association) => {
    const place = findDeviceIndexForAssociation(association, devices);
    if (place < 0 || association.order === place) return association;
    const updated = association.copyWith({ order: place });
    changed.push(updated);
    return updated;
  });
  return { associations: next, changed };
}

export interface RoomDevicesState {
  /** The units shown, in shown order. */
  readonly devices: readonly Device[];
  readonly associations: readonly RoomUnitAssociation[];
  /** Scenario run flag by run key, as last read or saved. */
  readonly runMap: ReadonlyMap<string, boolean>;
  /** Order updates sent and not answered yet. */
  readonly orderUpdates: number;
}

/** The JSON of the first scenario of a read, or none. */
function firstScenarioJson(payload: unknown): JsonObject | undefined {
  if (!Array.isArray(payload) || payload.length === 0) return undefined;
  const first: unknown = payload[0];
  if (isJsonObject(first)) return first;
  try {
    const json: unknown = (first as { toJson?: () => unknown }).toJson?.();
    return isJsonObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

export interface RoomDevicesOptions {
  /** The connection every request goes to, asked anew each time. */
  getConnection: () => OrmeloConnection;
  /** A text key to show as a snack bar. */
  onMessage?: (key: 'error_sending_data' | 'error_scenario' | 'not_available_in_demo') => void;
}

/** The room device list: order, reordering on the gateway, re-reads and live updates. */
export class RoomDevicesController {
  readonly state: Observable<RoomDevicesState>;
  private open = true;
  private removeListener: ListenerRemover | undefined;
  /** The id of a scenario this visit created; later saves update it. */
  private createdScenarioId: number | undefined;
  /** The scenario this screen knew was deleted elsewhere: the next save creates one. */
  private scenarioGone = false;

  constructor(
    readonly roomId: number,
    devices: readonly Device[],
    associations: readonly RoomUnitAssociation[],
    private readonly options: RoomDevicesOptions,
  ) {
    const copy = [...associations];
    this.state = new Observable<RoomDevicesState>({ devices: buildInitialOrderedDevices(devices, copy, roomId), associations: copy, runMap: new Map(), orderUpdates: 0 });
  }

  get isOpen(): boolean {
    return this.open;
  }

  start(): void {
    this.removeListener = this.options.getConnection().observeAll((event) => {
      if (event.value !== undefined) this.applyDeviceUpdate(event.value);
    });
  }

  dispose(): void {
    this.open = false;
    this.removeListener?.();
    this.removeListener = undefined;
  }

  // ---------------------------------------------------------------- scenario

  /** The room's stored scenario gives the run flags; a failed or empty read leaves none. */
  loadInitialScenario(): Promise<void> {
    return new Promise((resolve) => {
      this.options.getConnection().readRoomScenarioFor(this.roomId, (response, error) => {
        resolve();
        if (!this.open || error !== undefined) return;
        const json = firstScenarioJson(response?.getResult());
        if (json !== undefined) this.update({ runMap: Room.extractRunMapFromScenarioJson(json) });
      });
    });
  }

  /**
   * Saves the scenario from the shown units' present states. The room's scenario is read again
   * first: it is updated when the gateway holds one (whoever made it), else created; the run flags
   * are the gateway's with only those this user switched from `shown` laid over them. A scenario this screen
   * had and another phone deleted meanwhile is not made again unasked: the save says it failed.
   */
  async requestScenario(room: Room, runMap: ReadonlyMap<string, boolean>, shown: ReadonlyMap<string, boolean> = this.state.get().runMap): Promise<void> {
    const held = shown;
    const heldId = this.scenarioGone ? 0 : (this.createdScenarioId ?? room.scenario?.id ?? 0);
    const connection = this.options.getConnection();
    this.update({ runMap: new Map(runMap) });
    const fail = (error: Error) => {
      debugLog(`[RoomDevicesView] Failed to save scenario: ${error.message}`);
      if (this.open) this.options.onMessage?.(error.message === NOT_AVAILABLE_IN_DEMO ? 'not_available_in_demo' : 'error_scenario');
    };
    const read = await this.readScenario(connection);
    if (read instanceof Error) return fail(read);
    if (!this.open) return;
    if (read === undefined && heldId >= 1) {
      // Gone meanwhile; a later save creates it anew.
      this.scenarioGone = true;
      this.createdScenarioId = undefined;
      return fail(new Error('The room scenario is gone'));
    }
    const runs = read === undefined ? new Map(runMap) : Room.extractRunMapFromScenarioJson(read);
    for (const [key, flag] of runMap) if (!held.has(key) || held.get(key) !== flag) runs.set(key, flag);
    const built = room.buildScenarioJson(this.state.get().devices, runs);
    const id = read === undefined ? 0 : (numberValue(read.id) ?? 0);
    const json: JsonObject = read === undefined ? built : { ...read, ...built, id };
    this.update({ runMap: runs });
    return new Promise((resolve) => {
      const done = (error: Error | undefined) => {
        if (error !== undefined) {
          fail(error);
          resolve();
          return;
        }
        if (id >= 1) {
          resolve();
          return;
        }
        connection.readRoomScenarioFor(this.roomId, (response, readError) => {
          const created = readError === undefined ? firstScenarioJson(response?.getResult()) : undefined;
          const createdId = created === undefined ? undefined : numberValue(created.id);
          if (createdId !== undefined && createdId >= 1) {
            this.createdScenarioId = createdId;
            this.scenarioGone = false;
          }
          resolve();
        });
      };
      const door = gatewayWrites(connection);
      if (id < 1) void door.create('roomScenario', undefined, json).then((made) => done(made.status === 'created' || made.error instanceof NoRecordInReply ? undefined : made.error));
      else void door.save('roomScenario', this.roomId, { seen: read ?? {}, edited: json }).then((outcome) => done(outcome.status === 'failed' ? outcome.error : outcome.status === 'gone' ? new Error('scenario gone') : undefined));
    });
  }

  /** The room's scenario as the gateway holds it now: none, or the read's failure. */
  private readScenario(connection: OrmeloConnection): Promise<JsonObject | undefined | Error> {
    return new Promise((resolve) => {
      connection.readRoomScenarioFor(this.roomId, (response, error) => resolve(error ?? firstScenarioJson(response?.getResult())));
    });
  }

  private update(changes: Partial<RoomDevicesState>): void {
    this.state.set({ ...this.state.get(), ...changes });
  }

  /** A tile dropped on another; with a search query the grid offers no reordering, so nothing happens. */
  onReorderDevices(oldIndex: number, newIndex: number, query = ''): void {
    const { devices, associations } = this.state.get();
    const reordered = reorderDevices(devices, oldIndex, newIndex, query);
    if (reordered === undefined) return;
    if (associations.length === 0) {
      this.update({ devices: reordered });
      return;
    }
    const { associations: next, changed } = associationOrderUpdates(reordered, associations);
    this.update({ devices: reordered, associations: next });
    this.updateRoomOrderOnGateway(changed);
  }

  private updateRoomOrderOnGateway(changed: readonly RoomUnitAssociation[]): void {
    let reported = false;
    const report = () => {
      // One message and one re-read per drop, however many of its updates fail.
      if (reported || !this.open) return;
      reported = true;
      this.options.onMessage?.('error_sending_data');
      void this.rereadAssociations();
    };
    const settled = () => {
      if (this.open) this.update({ orderUpdates: Math.max(0, this.state.get().orderUpdates - 1) });
    };
    this.update({ orderUpdates: this.state.get().orderUpdates + changed.length });
    // Each association goes back as the gateway holds it now with only its order changed; one
    // another phone moved to another room, or deleted, meanwhile is left where it is.
    void readRoomAssociationsOrFail(this.options.getConnection()).then((current) => {
      if (current === undefined) {
        changed.forEach(settled);
        report();
        return;
      }
      for (const association of changed) {
        const now = current.find((a) => a.id === association.id);
        if (now === undefined || now.roomId !== association.roomId) {
          settled();
          continue;
        }
        void gatewayWrites(this.options.getConnection())
          .update('roomAssociation', association.id, { order: association.order ?? null })
          .then((outcome) => {
            settled();
            if (outcome.status !== 'failed') return;
            debugLog(`[RoomDevicesView] Failed to update association (${association.unitSerialNumber ?? ''}): ${outcome.error.message}`);
            report();
          });
      }
    });
  }

  /** One read; a failed one changes nothing. Gives false when it failed or the screen went. */
  private async rereadAssociations(): Promise<boolean> {
    const read = await readRoomAssociationsOrFail(this.options.getConnection());
    if (!this.open || read === undefined) return false;
    const shown = this.state.get().devices;
    for (const device of shown) device.roomId = resolveRoomIdForRoomDevice(device, read);
    const mine = shown.filter((d) => d.roomId === this.roomId);
    this.update({
      associations: read,
      devices: buildInitialOrderedDevices(mine, read.filter((a) => a.roomId === this.roomId), this.roomId),
    });
    return true;
  }

  /**
   * After an edit: five reads with the retry delays between them. A failed
   * read skips its attempt, so a passing fault does not empty the room.
   */
  refreshAssignmentsOnlyWithRetry(): Promise<number> {
    return runAssignmentRetry(
      'room',
      async () => {
        await this.rereadAssociations();
        return this.open ? 'unchanged' : 'closed';
      },
      () => this.open,
    );
  }

  /** A pushed record: Modbus thermostats match by address, other units by serial number. */
  applyDeviceUpdate(pushed: Device): void {
    if (!this.open) return;
    const { devices, associations } = this.state.get();
    const index = devices.findIndex((d) =>
      pushed instanceof ThermostatModbusDevice ? d instanceof ThermostatModbusDevice && d.address === pushed.address : d.serialNumber === pushed.serialNumber,
    );
    if (index < 0) return;
    const shown = devices[index];
    const resolved = resolveRoomIdForRoomDevice(pushed, associations);
    pushed.roomId = resolved !== ROOM_NONE ? resolved : shown.roomId;
    pushed.order = shown.order;
    if (pushed instanceof ThermostatDevice && pushed.speed === undefined && shown instanceof ThermostatDevice) pushed.speed = shown.speed;
    const next = [...devices];
    if (pushed.roomId === this.roomId) next[index] = pushed;
    else next.splice(index, 1);
    this.update({ devices: next });
  }
}
