/*
 * Gathers the imported editors into the objects the device pop-ups work with. One table maps the
 * contract's names to components, and a second object bundles that table with the Modbus page and
 * a callback that clears cached thermostat programs.
 */
import type { DeviceEditors, DevicePopupEditors, EditThermoModbusViewComponent } from './device-editors';
import { EditDeviceTab } from './edit-device-tabs/edit-device-tab';
import { EditDimmerView } from './edit-device-type/edit-dimmer-view';
import { EditSecurityZoneTab } from './edit-device-type/edit-security-zone-tab';
import { EditShutterSlatTab } from './edit-device-type/edit-shutter-slat-tab';
import { EditShutterTab } from './edit-device-type/edit-shutter-tab';
import { EditThermostatCycleTab } from './edit-device-type/edit-thermostat-cycle-tab';
import { thermostatProgramCache } from './edit-device-type/thermostat-program-cache';
import { KeypadContent } from './edit-device-type/keypad-content';
import { KeypadInputContent } from './edit-device-type/keypad-input-content';
import { EditThermoModbusView as ModbusEditor } from './edit-thermo-modbus-view';

/** The Modbus thermostat's edit page. */
export const EditThermoModbusView: EditThermoModbusViewComponent = ModbusEditor;

/** The editors the device pop-ups open. */
export const deviceEditors: DeviceEditors = {
  EditDeviceTab,
  EditDimmerView,
  EditShutterTab,
  EditShutterSlatTab,
  EditThermostatCycleTab,
  EditSecurityZoneTab,
  KeypadContent,
  KeypadInputContent,
};

/** What the app installs for the device pop-ups of the kit (installDevicePopupEditors). */
export const appDevicePopupEditors: DevicePopupEditors = {
  pages: deviceEditors,
  EditThermoModbusView,
  // Clears the programs of one serial number in the shared cache, the same object that
  // device-editors exports as thermostatCycleCache. The arrow function calls it as a method, so
  // the cache keeps its own this.
  forgetThermostatCycles: (serialNumber) => thermostatProgramCache.clearCacheForSerial(serialNumber),
};
