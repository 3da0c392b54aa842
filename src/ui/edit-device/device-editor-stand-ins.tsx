import { useImperativeHandle, type Ref } from 'react';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../l10n';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import type {
  DeviceEditors,
  EditDimmerViewState,
  EditShutterSlatTabState,
  EditShutterTabState,
  EditThermostatCycleTabProps,
  EditThermostatCycleTabState,
  EditThermoModbusViewComponent,
} from './device-editors';
import { EditDeviceTab } from './edit-device-tabs/edit-device-tab';
import { EditSecurityZoneTab } from './edit-device-type/edit-security-zone-tab';
import { KeypadContent } from './edit-device-type/keypad-content';
import { KeypadInputContent } from './edit-device-type/keypad-input-content';
import { EditThermoModbusView as ModbusEditor } from './edit-thermo-modbus-view';

// Editors not built yet hold nothing and save nothing.

const unchanged = () => false;
const noNames = (): string[] => [];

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

function EditDimmerView({ ref }: { ref?: Ref<EditDimmerViewState> }) {
  useImperativeHandle(
    ref,
    () => ({
      hasUnsavedChanges: unchanged,
      saveRampsEdit: unchanged,
      consumePendingDeviceAttributesChanged: noNames,
      isDali: unchanged,
      sendDaliChanges: async () => false,
    }),
    [],
  );
  return <Empty />;
}

function EditShutterTab({ ref }: { ref?: Ref<EditShutterTabState> }) {
  useImperativeHandle(ref, () => ({ hasUnsavedChanges: unchanged, saveShutterEdit: unchanged }), []);
  return <Empty />;
}

function EditShutterSlatTab({ ref }: { ref?: Ref<EditShutterSlatTabState> }) {
  useImperativeHandle(ref, () => ({ hasUnsavedChanges: unchanged, saveSlatEdit: unchanged }), []);
  return <Empty />;
}

function EditThermostatCycleTab({ ref, initialPrograms }: EditThermostatCycleTabProps & { ref?: Ref<EditThermostatCycleTabState> }) {
  useImperativeHandle(ref, () => ({ hasUnsavedChanges: unchanged, saveCycleEdits: unchanged }), []);
  return <Empty programs={initialPrograms.length} />;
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
