import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { Device } from '../../models/devices/device';
import type { OutputDevice } from '../../models/devices/output-device';
import type { RoomUnitAssociation } from '../../models/room-unit-association';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { appLifecycle, type AppLifecycle } from '../../platform/app-lifecycle';
import { sendDeviceRequest } from '../views/devices/device-requests';
import { assignRoomIds, loadRoomNames, readAssignments, resolveRoomIdForSerial } from '../devices-list/room-assignment';
import { clearingRequests, eraseAllCommand, isProgrammable, type ProgrammingMode } from './programming-logic';

export interface ProgrammingListState {
  /** The listed outputs, in the order of the unit read. */
  readonly devices: readonly OutputDevice[];
  readonly scrollLocked: boolean;
  /** Counts the times room names reached the registry; tiles redraw their room lines. */
  readonly roomNames: number;
}

export interface ProgrammingListOptions {
  readonly mode: ProgrammingMode;
  /** The connection every request goes to, asked anew each time. */
  readonly getConnection: () => OrmeloConnection;
  /** A push (handed to `applyDeviceUpdate`) replaced this device while scrolling is not locked. */
  readonly onScrollToDevice?: (serialNumber: string) => void;
  /** The app's lifecycle (the platform's by default): the page going clears what the list switched. */
  readonly lifecycle?: AppLifecycle;
}

const INITIAL: ProgrammingListState = { devices: [], scrollLocked: false, roomNames: 0 };

/** A record of the push for the list alone: the store keeps its own, untouched by erase-all. */
function ownCopy<D extends Device>(device: D): D {
  const copy = device.clone();
  copy.roomId = device.roomId;
  return copy;
}

function withEraseAll<D extends OutputDevice>(device: D, eraseAllMode: boolean): D {
  const copy = ownCopy(device);
  copy.eraseAllMode = eraseAllMode;
  return copy;
}

/**
 * The pairing and the erase list: loads the outputs, follows pushes and, when
 * the list goes, switches back every device it may have left in its mode.
 */
export class ProgrammingListController {
  static readonly initialState: ProgrammingListState = INITIAL;
  readonly state = new Observable<ProgrammingListState>(INITIAL);
  private open = true;
  private readonly touched = new Set<string>();
  private associations: readonly RoomUnitAssociation[] = [];
  private assignedSerials: ReadonlySet<string> = new Set();
  /** The "eraseAllMode" last sent per device, until the gateway reports the device again. */
  private readonly sentEraseAll = new Map<string, boolean>();
  private removeLifecycle: (() => void) | undefined;

  constructor(private readonly options: ProgrammingListOptions) {}

  private get connection(): OrmeloConnection {
    return this.options.getConnection();
  }

  private update(changes: Partial<ProgrammingListState>): void {
    if (!this.open) return;
    this.state.set({ ...this.state.get(), ...changes });
  }

  start(): void {
    // A reload or a closed tab never reaches dispose.
    this.removeLifecycle = (this.options.lifecycle ?? appLifecycle()).subscribe((phase) => {
      if (phase === 'detached' && this.open) this.sendClearing();
    });
    void PreferenceHelper.isScrollLocked().then((locked) => this.update({ scrollLocked: locked }));
    void loadRoomNames(this.connection, () => this.open).then((loaded) => {
      if (loaded) this.update({ roomNames: this.state.get().roomNames + 1 });
    });
    void this.loadDevices();
  }

  /** The closing step: one command per device that needs it, replies not read. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.removeLifecycle?.();
    this.removeLifecycle = undefined;
    this.sendClearing();
  }

  private sendClearing(): void {
    const connection = this.connection;
    for (const request of clearingRequests(this.state.get().devices, this.touched, this.options.mode)) sendDeviceRequest(connection, request);
  }

  private async loadDevices(): Promise<void> {
    const { associations, assignedSerials } = await readAssignments(this.connection);
    if (!this.open) return;
    this.connection.readUnit((response, error) => {
      const payload = response?.getResult();
      if (!this.open || error !== undefined || payload === undefined) return;
      const devices = payload.filter(isProgrammable);
      this.associations = associations;
      this.assignedSerials = assignedSerials;
      assignRoomIds(devices, associations, assignedSerials);
      this.update({ devices });
    });
  }

  /** A mode command for this device is on its way: the closing step switches it back. */
  markTouched(serialNumber: string): void {
    this.touched.add(serialNumber);
  }

  async toggleScrollLock(): Promise<void> {
    const locked = !this.state.get().scrollLocked;
    this.update({ scrollLocked: locked });
    try {
      await PreferenceHelper.setScrollLocked(locked);
    } catch (error) {
      debugLog(`[ProgramDeviceView] Failed to store scroll lock: ${String(error)}`);
    }
  }

  applyDeviceUpdate(pushed: Device): void {
    if (!this.open || !isProgrammable(pushed)) return;
    const held = this.state.get().devices;
    const index = held.findIndex((d) => d.serialNumber === pushed.serialNumber);
    if (index < 0) return;
    const record = ownCopy(pushed);
    record.roomId = resolveRoomIdForSerial(record.serialNumber, this.associations, this.assignedSerials);
    const devices = [...held];
    devices[index] = record;
    this.sentEraseAll.delete(record.serialNumber);
    this.update({ devices });
    if (!this.state.get().scrollLocked) this.options.onScrollToDevice?.(record.serialNumber);
  }

  find(serialNumber: string): OutputDevice | undefined {
    return this.state.get().devices.find((d) => d.serialNumber === serialNumber);
  }

  /** Erase-all of one listed device; the list shows the outcome when the gateway reports it. */
  eraseAll(serialNumber: string, slatTarget: boolean): void {
    const device = this.find(serialNumber);
    if (device === undefined || !this.open) return;
    // The tile keeps the gateway's record (a new one would blink as a live update); the next
    // erase-all flips what this one sent until the gateway reports the device again.
    const sent = this.sentEraseAll.get(serialNumber);
    const base = sent === undefined || sent === device.eraseAllMode ? device : withEraseAll(device, sent);
    const request = eraseAllCommand(base, slatTarget);
    this.sentEraseAll.set(serialNumber, request.device.eraseAllMode);
    sendDeviceRequest(this.connection, request);
  }
}
