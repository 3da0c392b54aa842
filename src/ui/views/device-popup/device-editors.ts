import type { ComponentType, Ref } from 'react';
import type { BinaryKeypad } from '../../../models/devices/binary-keypad';
import type { Device } from '../../../models/devices/device';
import type { Cycle } from '../../../models/devices/thermostat-device';
import type { KeypadDevice } from '../../../models/devices/keypad-device';
import type { LightDevice } from '../../../models/devices/light-device';
import type { SecurityZoneDevice } from '../../../models/devices/security-zone-device';
import type { ShutterDevice } from '../../../models/devices/shutter-device';
import type { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';
import type { ThermostatProgram } from '../../../models/devices/thermostat-program';

/** A result the host awaits, given at once or later. */
export type Awaitable<T> = T | Promise<T>;

/** What every editor page tells its host. */
export interface UnsavedChangesSource {
  /** True while the editor's values differ from those it loaded. */
  hasUnsavedChanges(): boolean;
  /** Checks the values a save would take; false, once the user is told why, when one is refused. Sends nothing. */
  validate?(): boolean;
}

/** The general tab (name, icon, room). */
export interface EditDeviceTabState extends UnsavedChangesSource {
  /** True when something was saved. */
  saveDevice(): Awaitable<boolean>;
  /** The attribute names changed since the last read ("icon", "name"); reading clears them. */
  consumePendingDeviceAttributesChanged(): string[];
}

/** The editor of dimmer, RGB and double-white lights. */
export interface EditDimmerViewState extends UnsavedChangesSource {
  /** With `sendToGateway` false it only writes the values into the record; true when something changed. */
  saveRampsEdit(options: { sendToGateway: boolean }): Awaitable<boolean>;
  /** "ramp", "minBrightness", "maxBrightness", "fade", "pushDim"; reading clears them. */
  consumePendingDeviceAttributesChanged(): string[];
  isDali(): boolean;
  /** Sends the named changes of a DALI output; true on success. */
  sendDaliChanges(names: readonly string[]): Promise<boolean>;
}

/** Each checks its fields, sends its own request when something changed and answers whether it sent. */
export interface EditShutterTabState extends UnsavedChangesSource {
  saveShutterEdit(): Awaitable<boolean>;
}

export interface EditShutterSlatTabState extends UnsavedChangesSource {
  saveSlatEdit(): Awaitable<boolean>;
}

export interface EditThermostatCycleTabState extends UnsavedChangesSource {
  saveCycleEdits(): Awaitable<boolean>;
}

/** The edit view of a Modbus thermostat; it answers a save at once. */
export interface EditThermoModbusViewState extends UnsavedChangesSource {
  /** True when something was saved. */
  saveDevice(): boolean;
}

/** The keypad and binary-input command editors: true when the gateway confirmed. */
export interface KeypadContentState extends UnsavedChangesSource {
  save(): Promise<boolean>;
}

export interface KeypadInputContentState extends UnsavedChangesSource {
  save(): Promise<boolean>;
}

type WithRef<P, S> = P & { ref?: Ref<S> };

export interface EditDeviceTabProps {
  device: Device;
}
export interface EditDimmerViewProps {
  device: LightDevice;
}
export interface EditShutterTabProps {
  device: ShutterDevice;
}
export interface EditThermostatCycleTabProps {
  cycle: Cycle;
  serialNumber: string;
  /** Programs read ahead by the pop-up; the tab starts from them only when they make a whole week. */
  initialPrograms: readonly ThermostatProgram[];
}
export interface EditSecurityZoneTabProps {
  device: SecurityZoneDevice;
}
export interface EditThermoModbusViewProps {
  device: ThermostatModbusDevice;
  /** Called after each change the user makes. */
  onChanged?: () => void;
}
export interface KeypadContentProps {
  device: KeypadDevice;
}
export interface KeypadInputContentProps {
  device: BinaryKeypad;
}

/** The Modbus thermostat's edit page, hosted by its own pop-up tabs. */
export type EditThermoModbusViewComponent = ComponentType<WithRef<EditThermoModbusViewProps, EditThermoModbusViewState>>;

/** The editor pages a device pop-up hosts, reached through their refs. */
export interface DeviceEditors {
  EditDeviceTab: ComponentType<WithRef<EditDeviceTabProps, EditDeviceTabState>>;
  EditDimmerView: ComponentType<WithRef<EditDimmerViewProps, EditDimmerViewState>>;
  EditShutterTab: ComponentType<WithRef<EditShutterTabProps, EditShutterTabState>>;
  EditShutterSlatTab: ComponentType<WithRef<EditShutterTabProps, EditShutterSlatTabState>>;
  EditThermostatCycleTab: ComponentType<WithRef<EditThermostatCycleTabProps, EditThermostatCycleTabState>>;
  /** Sends its own changes; it is not saved with the others. */
  EditSecurityZoneTab: ComponentType<EditSecurityZoneTabProps>;
  KeypadContent: ComponentType<WithRef<KeypadContentProps, KeypadContentState>>;
  KeypadInputContent: ComponentType<WithRef<KeypadInputContentProps, KeypadInputContentState>>;
}

/**
 * What the app hands the device pop-ups: the editors live in a screen folder
 * (src/ui/edit-device/), which the kit may not import.
 */
export interface DevicePopupEditors {
  readonly pages: DeviceEditors;
  readonly EditThermoModbusView: EditThermoModbusViewComponent;
  /** Forgets the day programs the cycle editors keep for a thermostat whose pop-up closed. */
  forgetThermostatCycles(serialNumber: string): void;
}

function notInstalled(): never {
  throw new Error('No device editors installed');
}

const standIn: DevicePopupEditors = {
  pages: {
    EditDeviceTab: notInstalled,
    EditDimmerView: notInstalled,
    EditShutterTab: notInstalled,
    EditShutterSlatTab: notInstalled,
    EditThermostatCycleTab: notInstalled,
    EditSecurityZoneTab: notInstalled,
    KeypadContent: notInstalled,
    KeypadInputContent: notInstalled,
  },
  EditThermoModbusView: notInstalled,
  forgetThermostatCycles: () => {},
};

let current: DevicePopupEditors = standIn;

/** The editors the pop-ups open; until the app installs them, pages that fail with "No device editors installed". */
export function devicePopupEditors(): DevicePopupEditors {
  return current;
}

export function installDevicePopupEditors(editors: DevicePopupEditors): void {
  current = editors;
}
