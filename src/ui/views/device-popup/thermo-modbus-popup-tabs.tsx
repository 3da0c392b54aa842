import { alpha } from '@mui/material/styles';
import { useCallback, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import type { Observable } from '../../../core/observable';
import type { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';
import { useAppColors } from '../../../theme/app-theme-provider';
import { appTextScale } from '../../../theme/text-scale';
import { UiScale } from '../../../theme/ui-scale';
import { devicePopupEditors, type EditThermoModbusViewComponent, type EditThermoModbusViewState } from './device-editors';
import { useTileTexts } from '../widgets/tile-frame';
import { KeptPages, TabBar } from './device-popup-edit-tabs';
import { usePopupBodyHeight } from './simple-device-popup';

/** The height of the Modbus thermostat's pop-up body. */
export const thermoModbusTabsHeight = 460;

export interface ThermoModbusPopupTabsHandle {
  /** Saves the edit view; true when it saved (the pop-up may close). */
  saveAll(): boolean;
}

export interface ThermoModbusPopupTabsProps {
  device: ThermostatModbusDevice;
  controlBody: ReactNode;
  /** Shared with the pop-up: true while the edit view holds unsaved changes. */
  hasChanges: Observable<boolean>;
  ref?: Ref<ThermoModbusPopupTabsHandle>;
  /** The edit page; the app's own unless a test gives another. */
  EditView?: EditThermoModbusViewComponent;
}

/** The control tab and the edit view of a Modbus thermostat; the unsaved mark follows the edit view's changes. */
export function ThermoModbusPopupTabs({ device, controlBody, hasChanges, ref, EditView = devicePopupEditors().EditThermoModbusView }: ThermoModbusPopupTabsProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  const [selected, setSelected] = useState(0);
  // The edit view may change its record; the tile's is shared.
  const [editable] = useState(() => {
    const copy = device.clone();
    copy.roomId = device.roomId;
    return copy;
  });
  const edit = useRef<EditThermoModbusViewState | null>(null);
  // Scaled with the tablet's larger texts and buttons and with the phone's text size, or the mode
  // row is cut; a short screen gives the pop-up less than that: the tabs then scroll inside it.
  const wanted = thermoModbusTabsHeight * UiScale.compact * appTextScale();
  const height = Math.min(wanted, usePopupBodyHeight() ?? wanted);

  const refreshHasChanges = useCallback(() => {
    const changed = edit.current?.hasUnsavedChanges() ?? false;
    if (hasChanges.get() !== changed) hasChanges.set(changed);
  }, [hasChanges]);

  useImperativeHandle(
    ref,
    () => ({
      saveAll: () => {
        const saved = edit.current?.saveDevice() ?? false;
        if (saved) hasChanges.set(false);
        return saved;
      },
    }),
    [hasChanges],
  );

  return (
    <div style={{ height, display: 'flex', flexDirection: 'column' }}>
      <TabBar labels={[texts.title_control, texts.edit_device_name]} selected={selected} onSelect={setSelected} colors={colors} />
      <div style={{ height: 1, flex: 'none', backgroundColor: alpha(colors.separatorColor, 0.55) }} />
      <KeptPages selected={selected} pages={[controlBody, <EditView key="edit" ref={edit} device={editable} onChanged={refreshHasChanges} />]} />
    </div>
  );
}
