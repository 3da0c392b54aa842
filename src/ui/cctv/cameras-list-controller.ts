import { Observable } from '../../core/observable';
import { debugLog } from '../../core/debug-log';
import { gatewayWrites } from '../../network/requests/gateway-writes';
import { CameraDevice } from '../../models/camera-device';
import type { Device } from '../../models/devices/device';
import { ShutterDevice } from '../../models/devices/shutter-device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { activeCamerasInOrder } from '../shell/landscape-cameras';
import { mergeUnitAndModbusDevices } from '../views/widgets/device-lists';
import type { CameraStreamPlayer } from './camera-stream-player';

export const DISCOVERY_TIMEOUT_MS = 45_000;

export interface CamerasListState {
  /** The active cameras by order. */
  readonly cameras: readonly CameraDevice[];
  /** Those matching the search. */
  readonly filtered: readonly CameraDevice[];
  readonly devices: readonly Device[];
  readonly main: CameraDevice | undefined;
  /** The last cameras read failed: an error, not an empty house. */
  readonly loadFailed: boolean;
  readonly searching: boolean;
  readonly searchText: string;
  readonly landscapeFullscreen: boolean;
}

const INITIAL: CamerasListState = {
  cameras: [],
  filtered: [],
  devices: [],
  main: undefined,
  loadFailed: false,
  searching: false,
  searchText: '',
  landscapeFullscreen: false,
};

export interface CamerasListOptions {
  readonly connection: () => OrmeloConnection;
  readonly player: CameraStreamPlayer;
  /** Without it, what `setShown` last said. */
  readonly isShown?: () => boolean;
  readonly readHorizontalCctv: () => Promise<boolean>;
}

function sameDevice(a: Device, b: Device): boolean {
  if (a instanceof ThermostatModbusDevice && b instanceof ThermostatModbusDevice) return a.address === b.address;
  return a.serialNumber === b.serialNumber;
}

/** The first device, in list order, that a camera links to: by Modbus address or by serial number. */
export function findDeviceForCamera(camera: CameraDevice, devices: readonly Device[]): Device | undefined {
  const serial = camera.outputSerialNumber ?? '';
  return devices.find(
    (d) => (camera.modBusUnit !== undefined && d instanceof ThermostatModbusDevice && d.address === camera.modBusUnit) || (serial !== '' && d.serialNumber === serial),
  );
}

/** The device list with a pushed record in place of the one it matches, or appended. */
export function withPushedDevice(devices: readonly Device[], pushed: Device): Device[] {
  const index = devices.findIndex((d) => sameDevice(d, pushed));
  if (index < 0) return [...devices, pushed];
  const next = [...devices];
  next[index] = pushed;
  return next;
}

/** Cameras whose name or credential-free first address holds the query, ignoring case. */
export function filterCameras(cameras: readonly CameraDevice[], text: string): CameraDevice[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [...cameras];
  return cameras.filter((c) => c.name.toLowerCase().includes(query) || c.getUrl().toLowerCase().includes(query));
}

/**
 * The dragged camera moved into the target's place, every order set to its
 * position; and the cameras whose order changed, in list order.
 */
export function reorderCameras(cameras: readonly CameraDevice[], draggedId: number, targetId: number): { cameras: CameraDevice[]; changed: CameraDevice[] } | undefined {
  if (draggedId === targetId) return undefined;
  const from = cameras.findIndex((c) => c.id === draggedId);
  const to = cameras.findIndex((c) => c.id === targetId);
  if (from < 0 || to < 0) return undefined;
  const before = new Map(cameras.map((c) => [c.id, c.order]));
  const list = [...cameras];
  const [moved] = list.splice(from, 1);
  list.splice(Math.min(to, list.length), 0, moved);
  const next = list.map((c, position) => c.copyWith({ order: position }));
  const changed = next.filter((c) => before.get(c.id) !== c.order);
  return { cameras: next, changed };
}

/** The loading, search, reordering and device switching of the cameras screen; the stream is the player's. */
export class CamerasListController {
  readonly state = new Observable<CamerasListState>(INITIAL);

  private attached: boolean;
  private errorText = 'Error on device request!';

  constructor(private readonly options: CamerasListOptions) {
    this.attached = options.isShown !== undefined;
  }

  /** The text a failed discovery fails with, in the screen's language. */
  setErrorText(text: string): void {
    this.errorText = text;
  }

  setShown(shown: boolean): void {
    this.attached = shown;
  }

  get shown(): boolean {
    return this.attached && (this.options.isShown?.() ?? true);
  }

  private update(patch: Partial<CamerasListState>): void {
    this.state.set({ ...this.state.get(), ...patch });
  }

  /** The search is on and holds something. */
  get searchActive(): boolean {
    const s = this.state.get();
    return s.searching && s.searchText.trim() !== '';
  }

  start(): void {
    void this.options
      .readHorizontalCctv()
      .catch(() => false)
      .then((flag) => {
        if (this.shown) this.update({ landscapeFullscreen: flag });
      });
    this.loadData();
  }

  loadData(): void {
    debugLog('[CCTV] Loading cameras and devices');
    const connection = this.options.connection();
    connection.readCameras((response, error) => {
      if (!this.shown) return;
      if (error || !response) {
        debugLog(`[CCTV] Cameras not read: ${String(error ?? 'no reply')}`);
        this.update({ cameras: [], filtered: [], main: undefined, loadFailed: true });
        this.options.player.disposePlayer();
        return;
      }
      const cameras = activeCamerasInOrder(response.payload ?? []);
      const main = this.state.get().main;
      this.update({ cameras, filtered: [...cameras], loadFailed: false });
      const kept = main ? cameras.find((c) => c.id === main.id) : undefined;
      if (kept) this.update({ main: kept });
      else if (cameras.length > 0) this.setMainCamera(cameras[0]);
      else {
        this.update({ main: undefined });
        this.options.player.disposePlayer();
      }
    });
    connection.readUnit((response, error) => {
      const units = error || !response ? [] : (response.payload ?? []);
      if (!this.shown) return;
      this.update({ devices: units });
      connection.readModBusThermostats((modbus, modbusError) => {
        const thermostats = modbusError || !modbus ? [] : (modbus.payload ?? []);
        if (this.shown) this.update({ devices: mergeUnitAndModbusDevices(units, thermostats) });
      });
    });
  }

  onDevicePush(device: Device): void {
    if (this.shown) this.update({ devices: withPushedDevice(this.state.get().devices, device) });
  }

  startSearch(): void {
    this.update({ searching: true });
  }

  applyCameraFilter(text: string): void {
    this.update({ searchText: text, filtered: filterCameras(this.state.get().cameras, text) });
  }

  stopSearch(): void {
    this.update({ searching: false, searchText: '', filtered: [...this.state.get().cameras] });
  }

  setMainCamera(camera: CameraDevice): void {
    this.update({ main: camera });
    this.options.player.chooseCamera(camera);
  }

  goToNextCamera(): void {
    this.step(1);
  }

  goToPreviousCamera(): void {
    this.step(-1);
  }

  private step(by: 1 | -1): void {
    const { cameras, main } = this.state.get();
    if (cameras.length === 0 || !main) return;
    const p = cameras.findIndex((c) => c.id === main.id);
    let next: number;
    if (by === 1) next = p < 0 || p === cameras.length - 1 ? 0 : p + 1;
    else next = p <= 0 ? cameras.length - 1 : p - 1;
    this.setMainCamera(cameras[next]);
  }

  findDeviceForCamera(camera: CameraDevice): Device | undefined {
    return findDeviceForCamera(camera, this.state.get().devices);
  }

  /** The reply is not read: the button follows the gateway's push. */
  toggleDevice(device: Device): void {
    const connection = this.options.connection();
    if (device instanceof ShutterDevice) {
      // A copy: the open or close mark must not stay on the record the screen keeps.
      const shutter = device.clone();
      const key = shutter.switchOnOff();
      const object = { ...shutter.toJson(), lastState: null };
      connection.actionDevice([key, 'lastState'], () => {}, shutter, object);
      return;
    }
    connection.actionSwitchOnOffDevice(() => {}, device);
  }

  reorderCamera(draggedId: number, targetId: number): void {
    if (this.searchActive) return;
    const state = this.state.get();
    const result = reorderCameras(state.cameras, draggedId, targetId);
    if (!result) return;
    const main = state.main ? (result.cameras.find((c) => c.id === state.main!.id) ?? state.main) : undefined;
    this.update({ cameras: result.cameras, filtered: [...result.cameras], main });
    // Each goes back as the gateway holds it now with only its order changed (one gone meanwhile is left out).
    const door = gatewayWrites(this.options.connection());
    for (const camera of result.changed) void door.update('camera', camera.id, { order: camera.order });
  }

  /** One discovery: the first reply wins, 45 s without one fail with the error text. */
  readCameraDiscovery(): Promise<CameraDevice[]> {
    return new Promise((resolve, reject) => {
      let done = false;
      const timer = setTimeout(() => {
        if (done) return;
        done = true;
        reject(new Error(this.errorText));
      }, DISCOVERY_TIMEOUT_MS);
      this.options.connection().readCameraDiscovery((response, error) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (error) reject(error);
        else if (!response) reject(new Error(this.errorText));
        else resolve(Array.isArray(response.payload) ? response.payload : []);
      });
    });
  }
}
