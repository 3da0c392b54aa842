import { CameraDevice } from '../../../models/camera-device';
import type { Device } from '../../../models/devices/device';
import { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';

export const PROTOCOL_NAMES = ['MJPEG', 'RTSP'] as const;
export const MAX_PORT = 65535;

/** The name of a record's protocol index; "RTSP" outside 0..1. */
export function protocolName(index: number): string {
  return PROTOCOL_NAMES[index] ?? 'RTSP';
}

/** The index of a protocol name; RTSP's for any other name. */
export function protocolToIndex(name: string): number {
  const index = (PROTOCOL_NAMES as readonly string[]).indexOf(name);
  return index < 0 ? 1 : index;
}

/** A port as typed: a decimal integer, 0 when the text is none; undefined when no camera can use it. */
export function parsePort(text: string): number | undefined {
  const trimmed = text.trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  return value > MAX_PORT ? undefined : value;
}

export function portText(port: number): string {
  return port === 0 ? '' : String(port);
}

export interface CameraFormFields {
  name: string;
  remoteAddress: string;
  remotePort: string;
  localAddress: string;
  localPort: string;
  user: string;
  password: string;
  protocolName: string;
  path: string;
  outputSerial: string;
  modbusUnit: number | undefined;
}

export const NEW_CAMERA_FIELDS: CameraFormFields = {
  name: 'IPCam',
  remoteAddress: '',
  remotePort: '',
  localAddress: '',
  localPort: '',
  user: '',
  password: '',
  protocolName: 'RTSP',
  path: '',
  outputSerial: '',
  modbusUnit: undefined,
};

export const EMPTY_FIELDS: CameraFormFields = { ...NEW_CAMERA_FIELDS, name: '' };

/** The form of a camera the discovery found: trimmed, except the password. */
export function fieldsFromDiscovery(camera: CameraDevice): CameraFormFields {
  return {
    name: camera.name.trim() === '' ? 'IPCam' : camera.name.trim(),
    remoteAddress: camera.remoteAddress.trim(),
    remotePort: portText(camera.remotePort),
    localAddress: camera.localAddress.trim(),
    localPort: portText(camera.localPort),
    user: camera.user.trim(),
    password: camera.password,
    protocolName: protocolName(camera.protocol),
    path: camera.path.trim(),
    outputSerial: camera.outputSerialNumber ?? '',
    modbusUnit: camera.modBusUnit,
  };
}

/** The form of a camera read from the gateway, as it stands. */
export function fieldsFromCamera(camera: CameraDevice): CameraFormFields {
  return {
    name: camera.name,
    remoteAddress: camera.remoteAddress,
    remotePort: portText(camera.remotePort),
    localAddress: camera.localAddress,
    localPort: portText(camera.localPort),
    user: camera.user,
    password: camera.password,
    protocolName: protocolName(camera.protocol),
    path: camera.path,
    outputSerial: camera.outputSerialNumber ?? '',
    modbusUnit: camera.modBusUnit,
  };
}

export type FormCheck =
  | { ok: true; values: CameraValues }
  | { ok: false; error: 'error_field_name' | 'error_camera_path_required' | 'fix_errors'; field?: 'remotePort' | 'localPort' };

/** What a save sends, besides the id, `active` and `order`. */
export interface CameraValues {
  name: string;
  path: string;
  protocol: number;
  remoteAddress: string;
  remotePort: number;
  localAddress: string;
  localPort: number;
  user: string;
  password: string;
  modBusUnit: number | undefined;
  outputSerialNumber: string | undefined;
}

/** The checks of a save, first failing one wins, and the values it would send. */
export function checkForm(fields: CameraFormFields): FormCheck {
  const name = fields.name.trim();
  if (name === '') return { ok: false, error: 'error_field_name' };
  if (fields.path.trim() === '') return { ok: false, error: 'error_camera_path_required' };
  const remotePort = parsePort(fields.remotePort);
  if (remotePort === undefined) return { ok: false, error: 'fix_errors', field: 'remotePort' };
  const localPort = parsePort(fields.localPort);
  if (localPort === undefined) return { ok: false, error: 'fix_errors', field: 'localPort' };
  const modbus = fields.modbusUnit;
  return {
    ok: true,
    values: {
      name,
      path: fields.path,
      protocol: protocolToIndex(fields.protocolName),
      remoteAddress: fields.remoteAddress.trim(),
      remotePort,
      localAddress: fields.localAddress.trim(),
      localPort,
      user: fields.user.trim(),
      password: fields.password.trim(),
      modBusUnit: modbus,
      outputSerialNumber: modbus !== undefined ? undefined : fields.outputSerial !== '' ? fields.outputSerial : undefined,
    },
  };
}

/** Whether the values differ from the loaded record in any field a save writes. */
export function differsFrom(camera: CameraDevice, values: CameraValues): boolean {
  return (
    camera.name !== values.name ||
    camera.path !== values.path ||
    camera.protocol !== values.protocol ||
    camera.remoteAddress !== values.remoteAddress ||
    camera.remotePort !== values.remotePort ||
    camera.localAddress !== values.localAddress ||
    camera.localPort !== values.localPort ||
    camera.user !== values.user ||
    camera.password !== values.password ||
    camera.modBusUnit !== values.modBusUnit ||
    (camera.outputSerialNumber ?? '') !== (values.outputSerialNumber ?? '')
  );
}

/** The values that differ from the loaded record; the two link keys go together, as one link. */
export function changedValues(camera: CameraDevice, values: CameraValues): Partial<CameraValues> {
  const changed: Partial<CameraValues> = {};
  const keys = ['name', 'path', 'protocol', 'remoteAddress', 'remotePort', 'localAddress', 'localPort', 'user', 'password'] as const;
  for (const key of keys) if (camera[key] !== values[key]) Object.assign(changed, { [key]: values[key] });
  if (camera.modBusUnit !== values.modBusUnit || (camera.outputSerialNumber ?? '') !== (values.outputSerialNumber ?? '')) {
    changed.modBusUnit = values.modBusUnit;
    changed.outputSerialNumber = values.outputSerialNumber;
  }
  return changed;
}

export function newCameraRecord(values: CameraValues, order: number): CameraDevice {
  return new CameraDevice({ id: 0, active: true, order, ...values });
}

/** The same device as the camera's link: by Modbus address, or by a non-empty serial. */
export function isSameDevice(device: Device, fields: Pick<CameraFormFields, 'outputSerial' | 'modbusUnit'>): boolean {
  if (device instanceof ThermostatModbusDevice) return fields.modbusUnit !== undefined && fields.modbusUnit === device.address;
  return device.serialNumber !== '' && device.serialNumber === fields.outputSerial;
}

/** The link after the picker returned a device: the same one unlinks, another replaces either kind. */
export function linkAfterPick(device: Device, fields: CameraFormFields): { fields: CameraFormFields; device: Device | undefined } {
  if (isSameDevice(device, fields)) return { fields: { ...fields, outputSerial: '', modbusUnit: undefined }, device: undefined };
  if (device instanceof ThermostatModbusDevice) return { fields: { ...fields, modbusUnit: device.address, outputSerial: '' }, device };
  return { fields: { ...fields, outputSerial: device.serialNumber, modbusUnit: undefined }, device };
}

/** The linked device among the units and Modbus thermostats: by Modbus address first, else by serial. */
export function findLinkedDevice(candidates: readonly Device[], fields: Pick<CameraFormFields, 'outputSerial' | 'modbusUnit'>): Device | undefined {
  const unit = fields.modbusUnit;
  if (unit !== undefined && unit !== 0) {
    const found = candidates.find((d) => d instanceof ThermostatModbusDevice && d.address === unit);
    if (found) return found;
  }
  const serial = fields.outputSerial.trim();
  if (serial === '') return undefined;
  return candidates.find((d) => d.serialNumber === serial);
}
