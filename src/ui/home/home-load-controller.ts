import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { isVersionAtLeast } from '../../extensions/utils-extension';
import { AllRoom } from '../../models/all-room';
import { Device } from '../../models/devices/device-base';
import { ModeAlarm } from '../../models/devices/security-device';
import { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import { ThermostatDevice } from '../../models/devices/thermostat-device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { House } from '../../models/house';
import { Room } from '../../models/room';
import type { RoomUnitAssociation } from '../../models/room-unit-association';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';
import { SecurityAlarmEvent, type OMNotificationEvent } from '../../network/socket/om-notification-event';
import { indexOfPushed, replacedAt, replaceInRooms, sameDeviceAs } from './device-positions';
import { HomeSummaryTally, ZERO_FIGURES, type HomeSummaryFigures, type ListPosition } from './home-summary-tally';

const NO_ORDER = 2147483647;
const MODBUS_UNIT_TYPE = 'ModBusThermostat';

export type { HomeSummaryFigures } from './home-summary-tally';
export { assignedDevices, countSummary } from './home-summary-tally';

/** A new object every time an alarm state arrives, also when it equals the last one. */
export interface HomeAlarmState {
  readonly panel: SecurityAlarmDevice | undefined;
  /** A panel that is not disarmed. */
  readonly armed: boolean;
  readonly mode: ModeAlarm;
  /** The panel reports an alarm of some kind. */
  readonly active: boolean;
}

export interface HomeLoadState {
  /** The rooms shown as tiles, in tile order. */
  readonly rooms: readonly Room[];
  /** Keyed by the objects of `rooms`; a room missing here has no devices. */
  readonly roomDevices: ReadonlyMap<Room, readonly Device[]>;
  readonly roomAssociations: ReadonlyMap<Room, readonly RoomUnitAssociation[]>;
  /** Every unit the gateway reported (and its Modbus thermostats from 5.2.0). */
  readonly devices: readonly Device[];
  readonly versionAtLeast520: boolean;
  readonly version51x: boolean;
  readonly summary: HomeSummaryFigures;
  readonly alarm: HomeAlarmState;
  /** The last rooms read failed (an error, or a reply its reader refused): the rooms shown are not the house's. */
  readonly roomsFailed: boolean;
  /** The last units read failed: the rooms show no devices of the house's. */
  readonly unitsFailed: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function byOrder<T extends { order?: number }>(list: T[]): T[] {
  return list.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

function sameSerial(association: RoomUnitAssociation, device: Device): boolean {
  const serial = association.unitSerialNumber;
  return serial !== undefined && serial !== '' && serial === device.serialNumber;
}

function matchesAssociation(association: RoomUnitAssociation, device: Device): boolean {
  if (sameSerial(association, device)) return true;
  return (
    association.unitType === MODBUS_UNIT_TYPE &&
    association.modBusUnit !== undefined &&
    device instanceof ThermostatModbusDevice &&
    device.address === association.modBusUnit
  );
}

/** The room of an all-rooms entry, scenario included. */
export function toRoom(room: AllRoom): Room {
  return new Room({
    id: room.id,
    userId: room.userId,
    name: room.name,
    floor: room.floor,
    image: room.image,
    roomIcon: room.roomIcon,
    show: room.show,
    order: room.order,
    totalConsumption: room.totalConsumption ?? 0,
    scenario: room.scenario,
  });
}

function sameFigures(a: HomeSummaryFigures, b: HomeSummaryFigures): boolean {
  return (
    a.lightsOn === b.lightsOn &&
    a.lights === b.lights &&
    a.shuttersOpen === b.shuttersOpen &&
    a.shutters === b.shutters &&
    a.thermostatsOn === b.thermostatsOn &&
    a.thermostats === b.thermostats &&
    a.powerKw === b.powerKw
  );
}

function alarmStateOf(panel: SecurityAlarmDevice | undefined): HomeAlarmState {
  const mode = panel?.modeAlarm ?? ModeAlarm.noAlarm;
  return { panel, armed: panel !== undefined && !panel.disarmed, mode, active: mode !== ModeAlarm.noAlarm };
}

/** Rooms with their device and association lists, as one pass left them. */
interface RoomView {
  rooms: Room[];
  roomDevices: Map<Room, Device[]>;
  roomAssociations: Map<Room, RoomUnitAssociation[]>;
}

/**
 * The home screen's house data: reads the house, then rooms, units and
 * associations by the gateway's version, keeps them current with the
 * gateway's pushes and publishes each change through `state`.
 *
 * Lists are never changed in place once published: every change puts a new
 * list where the old one was, so a screen can tell changed rooms by identity.
 */
export class HomeLoadController {
  readonly state: Observable<HomeLoadState>;
  /**
   * The state as the last change other than a device push left it: rooms, associations, alarm,
   * versions. A screen laid out by it draws device lists and figures from `state`.
   */
  readonly layout: Observable<HomeLoadState>;

  private versionAtLeast520 = false;
  private version51x = false;
  private houseKnown = false;
  private houseReading = false;
  private unitsLoaded = false;
  private roomsLoaded = false;
  private roomsFailed = false;
  private unitsFailed = false;
  /** Counts loads; replies and passes of an older load are dropped. */
  private loadId = 0;
  private started = false;
  private disposed = false;
  private readonly removers: ListenerRemover[] = [];

  private allRooms: AllRoom[] = [];
  private devices: Device[] = [];
  /** What the current pass fills. */
  private working: RoomView = { rooms: [], roomDevices: new Map(), roomAssociations: new Map() };
  /** What the last finished pass gave; shown while a refresh's pass runs. None before the first. */
  private finished: RoomView | undefined = undefined;
  private summary: HomeSummaryFigures = ZERO_FIGURES;
  private readonly tally = new HomeSummaryTally();
  private alarm: HomeAlarmState = alarmStateOf(undefined);

  constructor(private readonly connection: OrmeloConnection) {
    this.state = new Observable<HomeLoadState>(this.snapshot());
    this.layout = new Observable(this.state.get());
  }

  /** Registers the device and alarm listeners and sends the alarm and house reads. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const connection = this.connection;
    this.removers.push(connection.observeAll((event) => this.onDevicePush(event)));
    connection.readAlarmSecurity((response, error) => {
      if (this.disposed || error) return;
      const panel = (response?.getResult() ?? []).find((d): d is SecurityAlarmDevice => d instanceof SecurityAlarmDevice);
      this.applyAlarmDevice(panel);
    });
    this.removers.push(
      connection.on(new SecurityAlarmEvent(), (event) => {
        if (!this.disposed && event.value instanceof SecurityAlarmDevice) this.applyAlarmDevice(event.value);
      }),
    );
    this.readHouse();
  }

  /**
   * Reads rooms and devices again by the known path. Until a house read has
   * succeeded the house is read first, so a gateway that did not answer at
   * start is not held on the legacy path.
   */
  refresh(): void {
    if (this.disposed) return;
    if (this.houseKnown) {
      this.loadByVersion();
    } else if (!this.houseReading) {
      this.readHouse();
    }
  }

  /** Listeners removed; late replies change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const remove of this.removers.splice(0)) remove();
  }

  // ---------------------------------------------------------------- house and paths

  private readHouse(): void {
    this.houseReading = true;
    this.connection.readHouse((response, error) => {
      void this.onHouse(error ? undefined : response?.getResult(), error);
    });
  }

  private async onHouse(house: House | undefined, error: Error | undefined): Promise<void> {
    this.houseReading = false;
    if (this.disposed) return;
    if (house !== undefined) {
      this.houseKnown = true;
      const version = house.serverVersion;
      this.versionAtLeast520 = isVersionAtLeast(version, '5.2.0');
      this.version51x = !this.versionAtLeast520 && isVersionAtLeast(version, '5.1.0');
      if (this.versionAtLeast520) debugLog(`[readHouse] Version ${version} (5.2.0 or later) detected`);
      else if (this.version51x) debugLog(`[readHouse] Version ${version} (5.1.x) detected`);
      else debugLog('[readHouse] Legacy version detected');
      try {
        await PreferenceHelper.setGatewayVersion(version);
      } catch (caught) {
        debugLog(`[readHouse] Gateway version not stored: ${errorText(caught)}`);
      }
      if (this.disposed) return;
    } else {
      debugLog(`[readHouse] Error reading house: ${error ? errorText(error) : 'no house in the reply'}`);
    }
    this.loadByVersion();
    this.publish();
  }

  private loadByVersion(): void {
    const load = ++this.loadId;
    this.unitsLoaded = false;
    this.roomsLoaded = false;
    // A retry says it is under way: the failure's words go until this read fails too.
    if (this.roomsFailed || this.unitsFailed) {
      this.roomsFailed = false;
      this.unitsFailed = false;
      this.publish();
    }
    if (this.versionAtLeast520 || this.version51x) this.loadAllRoomsV511(load);
    else this.loadRoomsLegacy(load);
  }

  private current(load: number): boolean {
    return !this.disposed && load === this.loadId;
  }

  private loadAllRoomsV511(load: number): void {
    debugLog('[RoomsV511] Reading all rooms');
    this.connection.readAllRooms((response, error) => {
      if (!this.current(load)) return;
      if (error) {
        debugLog(`[RoomsV511] Error reading all rooms: ${errorText(error)}`);
        this.roomsReadFailed();
        return;
      }
      const allRooms = response?.getResult() ?? [];
      this.allRooms = allRooms;
      this.roomsArrived(byOrder(allRooms.filter((r) => r.show).map(toRoom)));
      this.summaryStep();
      if (this.unitsLoaded) this.nextRoom(0, load);
    });
    this.connection.readUnit((response, error) => {
      if (!this.current(load)) return;
      if (!this.versionAtLeast520) {
        this.onUnits(load, error ? undefined : (response?.getResult() ?? []), error);
        return;
      }
      if (error) {
        debugLog(`[RoomsV511] Error reading units: ${errorText(error)}`);
        this.unitsFailed = true;
      } else this.devices = [...(response?.getResult() ?? [])];
      this.connection.readModBusThermostats((modbus, modbusError) => {
        if (!this.current(load)) return;
        if (modbusError) {
          debugLog(`[RoomsV511] Error reading Modbus thermostats: ${errorText(modbusError)}`);
        } else {
          // Those of an earlier load go first, or a failed unit read would leave them listed twice.
          this.devices = [...this.devices.filter((d) => !(d instanceof ThermostatModbusDevice)), ...(modbus?.getResult() ?? [])];
        }
        this.unitsArrived(load);
      });
    });
  }

  private loadRoomsLegacy(load: number): void {
    debugLog('[RoomsLegacy] Reading rooms');
    this.connection.readRooms((response, error) => {
      if (!this.current(load)) return;
      if (error) {
        debugLog(`[RoomsLegacy] Error reading rooms: ${errorText(error)}`);
        this.roomsReadFailed();
        return;
      }
      this.roomsArrived(byOrder([...(response?.getResult() ?? [])]));
      this.summaryStep();
      if (this.unitsLoaded) this.nextRoom(0, load);
    });
    this.connection.readUnit((response, error) => {
      if (!this.current(load)) return;
      this.onUnits(load, error ? undefined : (response?.getResult() ?? []), error);
    });
  }

  private roomsReadFailed(): void {
    this.roomsFailed = true;
    this.publish();
  }

  /** New rooms start a view of their own, so the one on screen keeps its rooms until the pass ends. */
  private roomsArrived(rooms: Room[]): void {
    this.working = { rooms, roomDevices: new Map(), roomAssociations: new Map() };
    this.roomsLoaded = true;
  }

  private onUnits(load: number, devices: readonly Device[] | undefined, error: Error | undefined): void {
    if (devices === undefined) {
      debugLog(`[readUnit] Error reading units: ${errorText(error)}`);
      this.unitsFailed = true;
      this.publish();
      return;
    }
    this.devices = [...devices];
    this.unitsArrived(load);
  }

  private unitsArrived(load: number): void {
    this.unitsLoaded = true;
    this.summaryStep();
    if (this.roomsLoaded) this.nextRoom(0, load);
  }

  // ---------------------------------------------------------------- room pass

  private nextRoom(start: number, load: number): void {
    if (!this.current(load)) return;
    if (start === 0) {
      this.working = { rooms: this.working.rooms, roomDevices: new Map(), roomAssociations: new Map() };
    }
    const rooms = this.working.rooms;
    let index = start;
    while (index < rooms.length && !rooms[index].show) {
      debugLog(`[nextRoom] Skipping hidden room ${rooms[index].name}`);
      index++;
    }
    if (index >= rooms.length) {
      debugLog('[nextRoom] Finished rooms processing');
      this.finished = this.working;
      this.summaryStep();
      return;
    }
    const room = rooms[index];
    this.working.roomDevices.set(room, []);
    if (this.versionAtLeast520 || this.version51x) {
      this.getRoomsAssociations(index, room, load);
      return;
    }
    this.connection.readRoomScenarioFor(room.id, (response, error) => {
      if (!this.current(load)) return;
      if (error) debugLog(`[nextRoom] (Legacy) Error reading scenario of ${room.name}: ${errorText(error)}`);
      else room.scenario = response?.getResult()?.[0];
      this.getRoomsAssociations(index, room, load);
    });
  }

  private getRoomsAssociations(index: number, room: Room, load: number): void {
    const view = this.working;
    if (this.versionAtLeast520 || this.version51x) {
      const entry = this.allRooms.find((r) => r.id === room.id);
      const associations = [...(entry?.unitAssociations ?? [])];
      view.roomAssociations.set(room, associations);
      if (this.devices.length > 0 && associations.length > 0) {
        view.roomDevices.set(room, this.versionAtLeast520 ? this.matchedInOrder(associations) : this.matchedBySerial(associations));
      }
      this.nextRoom(index + 1, load);
      return;
    }
    this.connection.readRoomAssociationById(room.id, (response, error) => {
      if (!this.current(load)) return;
      if (error) {
        debugLog(`[getRoomsAssociations] (Legacy) Error reading associations: ${errorText(error)}`);
      } else {
        const associations = byOrder([...(response?.getResult() ?? [])]);
        view.roomAssociations.set(room, associations);
        if (this.devices.length > 0) view.roomDevices.set(room, this.matchedBySerial(associations));
      }
      this.nextRoom(index + 1, load);
    });
  }

  /** From 5.2.0: by serial or Modbus address, in the order of each device's first association. */
  private matchedInOrder(associations: readonly RoomUnitAssociation[]): Device[] {
    const orderFor = (device: Device) => associations.find((a) => matchesAssociation(a, device))?.order ?? NO_ORDER;
    const matched = this.devices.filter((d) => associations.some((a) => matchesAssociation(a, d)));
    const orders = new Map(matched.map((d) => [d, orderFor(d)]));
    return matched.sort((a, b) => orders.get(a)! - orders.get(b)!);
  }

  /** Before 5.2.0: by serial number, in the device list's order. */
  private matchedBySerial(associations: readonly RoomUnitAssociation[]): Device[] {
    return this.devices.filter((d) => associations.some((a) => sameSerial(a, d)));
  }

  // ---------------------------------------------------------------- pushes and alarm

  private onDevicePush(event: OMNotificationEvent<Device>): void {
    const pushed = event.value;
    if (this.disposed || !(pushed instanceof Device)) return;
    const same = sameDeviceAs(pushed);
    const index = indexOfPushed(this.devices, pushed, same);
    if (index < 0) return;
    const listed = this.devices[index];
    if (pushed instanceof ThermostatDevice && pushed.speed === undefined && listed instanceof ThermostatDevice) pushed.speed = listed.speed;
    this.devices = replacedAt(this.devices, index, pushed);
    const inWorking = replaceInRooms(this.working.roomDevices, same, pushed);
    const finished = this.finished;
    const inFinished = finished !== undefined && finished !== this.working ? replaceInRooms(finished.roomDevices, same, pushed) : inWorking;
    this.summaryStep(finished !== undefined ? inFinished : inWorking);
  }

  private applyAlarmDevice(panel: SecurityAlarmDevice | undefined): void {
    this.alarm = alarmStateOf(panel);
    this.publish();
  }

  // ---------------------------------------------------------------- summary and publishing

  /** What the screen shows: the last finished pass during a refresh, the one being filled before the first. */
  private get shown(): RoomView {
    return this.finished ?? this.working;
  }

  /** `replaced`: the only places of the shown lists that changed since the last step, a push's. */
  private summaryStep(replaced?: readonly ListPosition[]): void {
    if (this.disposed) return;
    const figures = this.tally.figures(this.shown.roomDevices, replaced);
    if (!sameFigures(figures, this.summary)) this.summary = figures;
    const s = this.summary;
    debugLog(
      `[HomeView] Summary: power=${s.powerKw} kW lights=${s.lightsOn}/${s.lights} shutters=${s.shuttersOpen}/${s.shutters} thermostats=${s.thermostatsOn}/${s.thermostats}`,
    );
    this.publish(replaced !== undefined);
  }

  /** A push's state leaves `layout` as it was, unless a room pass under way changed it meanwhile. */
  private publish(push = false): void {
    if (this.disposed) return;
    this.state.set(this.snapshot());
    if (!push || !sameLayout(this.layout.get(), this.state.get())) this.layout.set(this.state.get());
  }

  private snapshot(): HomeLoadState {
    const shown = this.shown;
    return {
      rooms: shown.rooms,
      roomDevices: new Map(shown.roomDevices),
      roomAssociations: new Map(shown.roomAssociations),
      devices: this.devices,
      versionAtLeast520: this.versionAtLeast520,
      version51x: this.version51x,
      summary: this.summary,
      alarm: this.alarm,
      roomsFailed: this.roomsFailed,
      unitsFailed: this.unitsFailed,
    };
  }
}

/** Whether `b` lays home out as `a` does: the same rooms, alarm and versions, and the same rooms with devices or associations. */
function sameLayout(a: HomeLoadState, b: HomeLoadState): boolean {
  if (a.rooms !== b.rooms || a.alarm !== b.alarm || a.roomsFailed !== b.roomsFailed || a.unitsFailed !== b.unitsFailed || a.versionAtLeast520 !== b.versionAtLeast520 || a.version51x !== b.version51x) return false;
  if (a.roomAssociations.size !== b.roomAssociations.size || a.roomDevices.size !== b.roomDevices.size) return false;
  for (const [room, associations] of b.roomAssociations) if (a.roomAssociations.get(room) !== associations) return false;
  for (const [room, devices] of b.roomDevices) {
    const before = a.roomDevices.get(room);
    if (before === undefined || before.length > 0 !== devices.length > 0) return false;
  }
  return true;
}
