/*
 * Fills the table of device editors with components that match the editor contract. Five entries
 * and the Modbus page are imported editors; the security zone and the two keypad entries are local
 * placeholders that show the localized empty text. The keypad placeholders also expose a handle
 * through their ref, so a host can ask about changes and save as it would with a full editor.
 */
import { useImperativeHandle, type Ref } from 'react';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../l10n';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import type {
  DeviceEditors,
  EditThermoModbusViewComponent,
  KeypadContentState,
  KeypadInputContentState,
} from './device-editors';
import { EditDeviceTab } from './edit-device-tabs/edit-device-tab';
import { EditDimmerView } from './edit-device-type/edit-dimmer-view';
import { EditShutterSlatTab } from './edit-device-type/edit-shutter-slat-tab';
import { EditShutterTab } from './edit-device-type/edit-shutter-tab';
import { EditThermostatCycleTab } from './edit-device-type/edit-thermostat-cycle-tab';
import { EditThermoModbusView as ModbusEditor } from './edit-thermo-modbus-view';

// Editors not built yet hold nothing and save nothing.

const unchanged = () => false;

/**
 * The localization hook may give nothing, in which case the fallback language supplies the text.
 * React leaves the data attribute out when programs is undefined.
 */
function Empty({ programs }: { programs?: number }) {
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  return (
    <div
      data-programs={programs}
      style={{ ...AppTextStyles.normal, color: colors.colorTextGray, padding: 24, textAlign: 'center' }}
    >
      {texts.empty}
    </div>
  );
}

/**
 * Takes no ref, so it exposes no handle to its host.
 */
function EditSecurityZoneTab() {
  return <Empty />;
}

/**
 * The handle reports no changes, and its save resolves to false. The empty dependency list keeps
 * one handle for as long as the component is mounted.
 */
function KeypadContent({ ref }: { ref?: Ref<KeypadContentState> }) {
  useImperativeHandle(ref, () => ({ hasUnsavedChanges: unchanged, save: async () => false }), []);
  return <Empty />;
}

/**
 * Answers its host the same way as the other keypad placeholder, under its own handle type.
 */
function KeypadInputContent({ ref }: { ref?: Ref<KeypadInputContentState> }) {
  useImperativeHandle(ref, () => ({ hasUnsavedChanges: unchanged, save: async () => false }), []);
  return <Empty />;
}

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
