import { debugLog } from '../../core/debug-log';
import type { CameraDevice } from '../../models/camera-device';
import type { Device } from '../../models/devices/device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { mergeUnitAndModbusDevices } from '../views/widgets/device-lists';

/** The cameras the landscape player shows: the active ones by their order (absent counts 0). */
export function activeCamerasInOrder(cameras: readonly CameraDevice[]): CameraDevice[] {
  return cameras.filter((camera) => camera.active).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/** The active cameras of the connection; none on an error. */
export function readActiveCameras(connection: OrmeloConnection): Promise<CameraDevice[]> {
  return new Promise((resolve) =>
    connection.readCameras((response, error) => {
      if (error || !response) {
        debugLog(`[AppShell] Cameras not read: ${String(error ?? 'no reply')}`);
        resolve([]);
      } else {
        resolve(activeCamerasInOrder(response.payload ?? []));
      }
    }),
  );
}

/** Every unit and Modbus thermostat the player may link to; a failed read adds none. */
export async function readDevicesIncludingModbus(connection: OrmeloConnection): Promise<Device[]> {
  const units = await new Promise<Device[]>((resolve) => connection.readUnit((response, error) => resolve(error ? [] : (response?.payload ?? []))));
  const thermostats = await new Promise<ThermostatModbusDevice[]>((resolve) =>
    connection.readModBusThermostats((response, error) => resolve(error ? [] : (response?.payload ?? []))),
  );
  return mergeUnitAndModbusDevices(units, thermostats);
}

/** Opens the full-screen player; resolves when it has closed. */
export type FullscreenCameraOpener = (cameras: readonly CameraDevice[], firstCameraId: number, devices: readonly Device[]) => Promise<void>;
