/*
 * Holds the state of the climate screen and keeps it in step with the gateway. Starting reads the
 * stored gateway version and hide preference, registers for pushes and then reloads, with
 * association data read before the units whose room ids depend on it. Replies and pushes both end
 * in one observable state, from which pure functions derive the visible lists, the top panel and
 * the empty text. Commands leave the shown state to the pushes that follow, and after dispose no
 * update reaches the state.
 */
import { Observable } from '../../core/observable';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { isVersionAtLeast } from '../../extensions/utils-extension';
import type { Device } from '../../models/devices/device';
import { HeatPumpDevice } from '../../models/devices/heat-pump-device';
import { Cycle, ThermostatDevice } from '../../models/devices/thermostat-device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { RoomUnitAssociation } from '../../models/room-unit-association';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';
import { HeatPumpEvent, ThermoEvent, ThermoModbusEvent } from '../../network/socket/om-notification-event';
import { ROOM_ASSIGNED_UNKNOWN, ROOM_NONE, compareText, fetchAssignedSerials, isAssigned, loadRoomNames, nameMatches, readRoomAssociationsOrFail, runAssignmentRetry } from '../devices-list/room-assignment';

/** From this gateway software on, the screen reads associations and Modbus thermostats. */
export const FULL_MODE_VERSION = '5.2.0';

export function isFullMode(gatewayVersion: string): boolean {
  return isVersionAtLeast(gatewayVersion, FULL_MODE_VERSION);
}

export interface ClimatizationState {
  readonly thermostats: readonly ThermostatDevice[];
  readonly modbus: readonly ThermostatModbusDevice[];
  /** Its cycle flags are the buttons' state; its record goes with the cycle command. */
  readonly selected: ThermostatDevice | undefined;
  readonly summerActive: boolean;
  readonly winterActive: boolean;
  readonly heatPump: HeatPumpDevice | undefined;
  readonly heatPumpOn: boolean;
  readonly fullMode: boolean;
  /** The stored hide preference: the eye button exists only while it is on. */
  readonly hidePreference: boolean;
  /** Units with room id 0 are left out (this visit only). */
  readonly hidingUnassigned: boolean;
  readonly loading: boolean;
  /**
   * Filled in full mode only; the legacy mode resolves rooms from assignedSerials instead.
   */
  readonly associations: readonly RoomUnitAssociation[];
  readonly assignedSerials: ReadonlySet<string>;
  readonly roomNamesLoaded: boolean;
}

/**
 * Loading starts as true, so the empty text need not show before the first reload is through.
 */
const INITIAL: ClimatizationState = {
  thermostats: [],
  modbus: [],
  selected: undefined,
  summerActive: false,
  winterActive: false,
  heatPump: undefined,
  heatPumpOn: false,
  fullMode: false,
  hidePreference: false,
  hidingUnassigned: false,
  loading: true,
  associations: [],
  assignedSerials: new Set(),
  roomNamesLoaded: false,
};

/**
 * The part of the state that room resolving needs, so the functions below can be given the whole
 * state.
 */
type Assignments = Pick<ClimatizationState, 'fullMode' | 'associations' | 'assignedSerials'>;

/** Legacy: -1 for an assigned serial, else 0. Full: the first "Thermo" association of the serial, else 0. */
export function resolveRoomIdForThermo(serial: string, a: Assignments): number {
  // The legacy mode knows that a serial is assigned but not to which room, hence the -1 marker
  // instead of a real id.
  if (!a.fullMode) return a.assignedSerials.has(serial) ? ROOM_ASSIGNED_UNKNOWN : ROOM_NONE;
  return a.associations.find((x) => x.unitType === 'Thermo' && x.unitSerialNumber === serial)?.roomId ?? ROOM_NONE;
}

/** Legacy: 0. Full: the first "ModBusThermostat" association by address, or by serial when the unit has one. */
export function resolveRoomIdForModbus(unit: ThermostatModbusDevice, a: Assignments): number {
  if (!a.fullMode) return ROOM_NONE;
  // Both guards matter: an association without a Modbus address must not match by address, and an
  // empty serial must not match an association whose serial is empty too.
  const matches = (x: RoomUnitAssociation) =>
    (x.modBusUnit !== undefined && x.modBusUnit === unit.address) || (unit.serialNumber !== '' && x.unitSerialNumber === unit.serialNumber);
  return a.associations.find((x) => x.unitType === 'ModBusThermostat' && matches(x))?.roomId ?? ROOM_NONE;
}

/** Assigned units (-1 included) before unassigned ones, then by name with upper case first. */
export function sortClimateDevices<D extends Device>(devices: readonly D[]): D[] {
  // Sorts a copy, because the state's arrays are shared with readers. A unit "b" in room -1 comes
  // before "a" in room 0; names are compared only when both have the same assignment.
  return [...devices].sort((a, b) => Number(!isAssigned(a)) - Number(!isAssigned(b)) || compareText(a.name, b.name));
}

/** The thermostat the cycle buttons follow: the first online one, else the first. */
export function selectCycleThermostat(thermostats: readonly ThermostatDevice[]): ThermostatDevice | undefined {
  return thermostats.find((t) => t.online) ?? thermostats[0];
}

/** The units shown: thermostats then Modbus thermostats, each in its sorted order. */
export function visibleClimateDevices(state: ClimatizationState, query: string): { assigned: Device[]; unassigned: Device[] } {
  let units: Device[] = [...state.thermostats, ...state.modbus];
  // Hiding comes before the search, so a query cannot bring an unassigned unit back while hiding
  // is on.
  if (state.hidingUnassigned) units = units.filter(isAssigned);
  if (query !== '') units = units.filter((u) => nameMatches(u, query));
  return { assigned: units.filter(isAssigned), unassigned: units.filter((u) => !isAssigned(u)) };
}

/**
 * Looks at the whole lists, regardless of search and hiding.
 */
export function hasUnassignedClimateDevices(state: ClimatizationState): boolean {
  return [...state.thermostats, ...state.modbus].some((u) => !isAssigned(u));
}

export interface CyclePanel {
  readonly summerWinter: boolean;
  readonly heatPump: boolean;
  /** The gap before the heat-pump button, only when the cycle buttons stand before it. */
  readonly heatPumpGap: boolean;
  /** The accent bar's colour: cooling while summer is active, else heating while winter is. */
  readonly accent: 'thermoCool' | 'thermoHeat' | undefined;
}

/** The top panel, or none when there is no thermostat and no heat pump (Modbus units alone bring none). */
export function cyclePanel(state: ClimatizationState): CyclePanel | undefined {
  // Depends on the list and not on the selection, so offline thermostats bring the buttons as
  // well.
  const summerWinter = state.thermostats.length > 0;
  const heatPump = state.heatPump !== undefined;
  if (!summerWinter && !heatPump) return undefined;
  return {
    summerWinter,
    heatPump,
    heatPumpGap: summerWinter && heatPump,
    accent: state.summerActive ? 'thermoCool' : state.winterActive ? 'thermoHeat' : undefined,
  };
}

/** The text of an empty body. */
export function emptyClimatizationKey(state: ClimatizationState): 'empty_climatization' | 'empty' {
  return state.thermostats.length === 0 && state.modbus.length === 0 ? 'empty_climatization' : 'empty';
}

/**
 * Names just the calls used here or by the room helpers, so a test can pass a smaller object than
 * the full connection.
 */
type ClimateConnection = Pick<
  OrmeloConnection,
  | 'readRooms'
  | 'readAllRooms'
  | 'readRoomAssociations'
  | 'readAllRoomAssociation'
  | 'readThermoDevices'
  | 'readHeatPumpDevices'
  | 'readModBusThermostats'
  | 'actionDeviceCycle'
  | 'actionSwitchOnOffDevice'
  | 'on'
>;

/**
 * A reply that is not a list counts as empty, and entries of another class are dropped, so callers
 * can rely on the type.
 */
function devicesOf<D>(result: unknown, Kind: abstract new (...args: never[]) => D): D[] {
  return Array.isArray(result) ? (result as unknown[]).filter((d): d is D => d instanceof Kind) : [];
}

/** The climate screen: thermostats, Modbus thermostats and the heat pump, with the house's cycle. */
export class ClimatizationController {
  readonly state = new Observable<ClimatizationState>(INITIAL);
  /**
   * Turns false once and for good; late replies and pushes check it before they touch the state.
   */
  private open = true;
  /**
   * Also tells whether the listeners are registered: an empty list means not yet.
   */
  private removers: ListenerRemover[] = [];

  /**
   * Asked again for each reload and command, so these use the connection current at that moment;
   * the listeners stay on the one they were registered with.
   */
  constructor(private readonly getConnection: () => ClimateConnection) {}

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Merges into the latest state, so changes made by a push during a reload are kept unless the
   * same field is written.
   */
  private update(changes: Partial<ClimatizationState>): void {
    if (this.open) this.state.set({ ...this.state.get(), ...changes });
  }

  start(): Promise<void> {
    // Not awaited: the units can appear before the names, and roomNamesLoaded tells readers when
    // the names are there.
    void loadRoomNames(this.getConnection(), () => this.open).then((loaded) => {
      if (loaded) this.update({ roomNamesLoaded: true });
    });
    return this.begin();
  }

  private async begin(): Promise<void> {
    const fullMode = isFullMode(await PreferenceHelper.getGatewayVersion());
    const hide = await PreferenceHelper.getUnassignedUnitsStatus();
    // Has to be set before reload, which takes the mode from the state.
    this.update({ fullMode, hidePreference: hide, hidingUnassigned: hide });
    // The screen may have been closed during the two reads above, and listeners added then would
    // never be removed. Registering before the reload lets pushes in while it runs.
    if (this.removers.length === 0 && this.open) this.registerListeners();
    await this.reload();
  }

  dispose(): void {
    // Set before the removers run, so a push delivered in between is already ignored.
    this.open = false;
    for (const remove of this.removers) remove();
    this.removers = [];
  }

  /**
   * Changes only this visit's flag; the stored preference stays as it was.
   */
  toggleUnassignedVisibility(): void {
    this.update({ hidingUnassigned: !this.state.get().hidingUnassigned });
  }

  // ---------------------------------------------------------------- reload

  /** Each step waits for the one before; units already shown stay on screen meanwhile. */
  async reload(): Promise<void> {
    const connection = this.getConnection();
    const held = this.state.get();
    // The loading state is for an empty screen only, so a reload with units on show does not blank
    // them.
    if (held.thermostats.length === 0 && held.modbus.length === 0) this.update({ loading: true });

    if (this.state.get().fullMode) {
      // Old associations are dropped first, and a failed read leaves the list empty, so units then
      // resolve to room 0 rather than to a stale room.
      this.update({ associations: [] });
      const read = await readRoomAssociationsOrFail(connection);
      this.update({ associations: read ?? [] });
    } else {
      this.update({ assignedSerials: await fetchAssignedSerials(connection) });
    }

    await new Promise<void>((resolve) =>
      connection.readThermoDevices((response, error) => {
        // Resolving before the update is fine: the awaiting code continues only after this
        // callback has returned, so the next step sees the new list. Resolving first also means
        // that an error cannot leave the reload waiting.
        resolve();
        // After an error the thermostats already held stay in place.
        if (error !== undefined || !this.open) return;
        const a = this.state.get();
        const thermostats = devicesOf(response?.getResult(), ThermostatDevice);
        for (const t of thermostats) t.roomId = resolveRoomIdForThermo(t.serialNumber, a);
        // Chosen from the gateway's order, before sorting, so the names have no influence on which
        // thermostat the buttons follow.
        const selected = selectCycleThermostat(thermostats);
        this.update({ thermostats, selected, summerActive: selected?.summer ?? false, winterActive: selected?.winter ?? false });
      }),
    );

    await new Promise<void>((resolve) =>
      connection.readHeatPumpDevices((response, error) => {
        resolve();
        if (error !== undefined) return;
        // Only the first heat pump of the reply is used; an empty reply clears the held one and
        // turns the button off.
        const heatPump = devicesOf(response?.getResult(), HeatPumpDevice)[0];
        this.update({ heatPump, heatPumpOn: heatPump?.on ?? false });
      }),
    );

    if (this.state.get().fullMode) {
      await new Promise<void>((resolve) =>
        connection.readModBusThermostats((response, error) => {
          resolve();
          if (error !== undefined || !this.open) return;
          const a = this.state.get();
          const modbus = devicesOf(response?.getResult(), ThermostatModbusDevice);
          // Uses the associations read at the start of this reload, which is why that step has to
          // come first.
          for (const m of modbus) m.roomId = resolveRoomIdForModbus(m, a);
          this.update({ modbus });
        }),
      );
    } else {
      this.update({ modbus: [] });
    }

    // The state is read again here, since pushes may have changed the lists while the replies were
    // awaited.
    const sorted = this.state.get();
    this.update({ thermostats: sortClimateDevices(sorted.thermostats), modbus: sortClimateDevices(sorted.modbus), loading: false });
  }

  /**
   * After a unit's edit: reloads until a listed unit's room id changed, at
   * most five times, without a wait after the fifth.
   */
  reloadWithRetry(): Promise<number> {
    const held = this.state.get();
    // Room ids are noted before the first reload, so every attempt is compared with the starting
    // point and not with the attempt before.
    const thermoRooms = new Map(held.thermostats.map((t) => [t.serialNumber, t.roomId]));
    // Modbus units are keyed by address, because their serial may be empty.
    const modbusRooms = new Map(held.modbus.map((m) => [String(m.address), m.roomId]));
    return runAssignmentRetry(
      'climate',
      async () => {
        await this.reload();
        if (!this.open) return 'closed';
        const now = this.state.get();
        // Units that were not listed before do not count as a change. In legacy mode only a step
        // between 0 and -1 can show, as all assigned units share -1.
        const changed =
          now.thermostats.some((t) => thermoRooms.has(t.serialNumber) && thermoRooms.get(t.serialNumber) !== t.roomId) ||
          now.modbus.some((m) => modbusRooms.has(String(m.address)) && modbusRooms.get(String(m.address)) !== m.roomId);
        return changed ? 'changed' : 'unchanged';
      },
      () => this.open,
    );
  }

  // ---------------------------------------------------------------- live updates

  private registerListeners(): void {
    const connection = this.getConnection();
    this.removers = [
      connection.on(new ThermoEvent(), (e) => {
        if (this.open && e.value instanceof ThermostatDevice) this.applyThermostatUpdate(e.value);
      }),
      connection.on(new HeatPumpEvent(), (e) => {
        if (this.open && e.value instanceof HeatPumpDevice) this.applyHeatPumpUpdate(e.value);
      }),
      connection.on(new ThermoModbusEvent(), (e) => {
        if (this.open && e.value instanceof ThermostatModbusDevice) this.applyModbusUpdate(e.value);
      }),
    ];
  }

  private applyThermostatUpdate(pushed: ThermostatDevice): void {
    const held = this.state.get();
    // Room ids are not taken from the push; they come from the assignments already held, without
    // another read.
    pushed.roomId = resolveRoomIdForThermo(pushed.serialNumber, held);
    const thermostats = [...held.thermostats];
    const index = thermostats.findIndex((t) => t.serialNumber === pushed.serialNumber);
    if (index >= 0) {
      // Only a missing speed is filled in; a pushed 0 is a value and stays.
      if (pushed.speed === undefined) pushed.speed = thermostats[index].speed;
      thermostats[index] = pushed;
    } else {
      thermostats.push(pushed);
    }
    let { selected, summerActive, winterActive } = held;
    // Pushes of other thermostats leave the buttons alone, and a selected one that goes offline
    // stays selected until the next reload chooses again.
    if (selected?.serialNumber === pushed.serialNumber) {
      selected = pushed;
      summerActive = pushed.summer;
      winterActive = pushed.winter;
    } else if (selected === undefined && thermostats.length > 0) {
      // Reached when the screen had no thermostat before: the first in the list takes over the
      // buttons, online or not.
      selected = thermostats[0];
      summerActive = selected.summer;
      winterActive = selected.winter;
    }
    this.update({ thermostats: sortClimateDevices(thermostats), modbus: sortClimateDevices(held.modbus), selected, summerActive, winterActive });
  }

  private applyModbusUpdate(pushed: ThermostatModbusDevice): void {
    const held = this.state.get();
    const modbus = [...held.modbus];
    const index = modbus.findIndex((m) => m.address === pushed.address);
    // The serial is restored before the room is resolved, because the association may know the
    // unit only by serial. A push for address 2 without a serial takes "MB2" from the held unit
    // and so finds its room.
    if (index >= 0 && pushed.serialNumber === '' && modbus[index].serialNumber !== '') pushed.serialNumber = modbus[index].serialNumber;
    pushed.roomId = resolveRoomIdForModbus(pushed, held);
    if (index >= 0) modbus[index] = pushed;
    else modbus.push(pushed);
    this.update({ thermostats: sortClimateDevices(held.thermostats), modbus: sortClimateDevices(modbus) });
  }

  private applyHeatPumpUpdate(pushed: HeatPumpDevice): void {
    const held = this.state.get().heatPump;
    // A pump that is not the held one is ignored, also when none is held; a new pump appears only
    // after a reload.
    if (held === undefined || held.serialNumber !== pushed.serialNumber) return;
    this.update({ heatPump: pushed, heatPumpOn: pushed.on });
  }

  // ---------------------------------------------------------------- commands

  /** Sends the cycle with the selected thermostat's record; the buttons follow its next push. */
  setConfig(cycle: Cycle): void {
    const selected = this.state.get().selected;
    if (selected === undefined) return;
    // Summer sends true and false, winter false and true, so the two flags are never both on.
    this.getConnection().actionDeviceCycle(() => undefined, selected.toJson(), cycle === Cycle.summer, cycle === Cycle.winter);
  }

  /** Switches the heat pump; the shown state follows its push. */
  setHeatPump(): void {
    const heatPump = this.state.get().heatPump;
    if (heatPump === undefined) return;
    this.getConnection().actionSwitchOnOffDevice(() => {
      // Reads the held pump anew instead of using the one captured above, so a push that came
      // before the reply is not overwritten with an older state.
      const now = this.state.get().heatPump;
      this.update({ heatPumpOn: now?.on ?? false });
    }, heatPump.clone());
  }
}
