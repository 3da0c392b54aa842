import { CircularProgress, Tab, Tabs } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { debugLog } from '../../../core/debug-log';
import type { Observable } from '../../../core/observable';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { BinaryKeypad } from '../../../models/devices/binary-keypad';
import type { Device } from '../../../models/devices/device';
import { KeypadDevice } from '../../../models/devices/keypad-device';
import { SecurityZoneDevice } from '../../../models/devices/security-zone-device';
import { ShutterDevice } from '../../../models/devices/shutter-device';
import { Cycle, ThermostatDevice } from '../../../models/devices/thermostat-device';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import type { AppColorSet } from '../../../theme/app-colors';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import {
  devicePopupEditors,
  type DeviceEditors,
  type EditDeviceTabState,
  type EditDimmerViewState,
  type EditShutterSlatTabState,
  type EditShutterTabState,
  type EditThermostatCycleTabState,
  type KeypadContentState,
  type KeypadInputContentState,
} from './device-editors';
import { useConnection } from '../../base/connection-context';
import { showToast } from '../../base/toast-host';
import { afterFrame } from '../widgets/after-frame';
import { advancedTabCount, isDimmableLight, outerTabs, type OuterTab } from './device-popup-tab-plan';
import { dropKeyboardFocus, usePopupBodyHeight } from './simple-device-popup';
import { useThermostatProgramPrefetch } from './use-thermostat-program-prefetch';

/** How often the tabs tell the pop-up whether anything is unsaved. */
export const changePollMs = 250;
/** The body's height where the pop-up gives none. */
const unboundedHeight = 460;

/** What a tile reaches through the tabs' ref. */
export interface DevicePopupEditTabsHandle {
  /** Saves every editor; true when anything was saved (the pop-up may close). */
  saveAll(): Promise<boolean>;
  hasUnsavedChanges(): boolean;
}

export interface DevicePopupEditTabsProps {
  device: Device;
  /** The kind's control pop-up, shown in the control tab; without one there is no control tab. */
  controlBody?: ReactNode;
  /** Clamped to the tabs there are. */
  initialTab?: number;
  /** Shared with the pop-up: true while something is unsaved. */
  hasChanges: Observable<boolean>;
  ref?: Ref<DevicePopupEditTabsHandle>;
  /** The editor pages; the app's own unless a test gives others. */
  editors?: DeviceEditors;
}

interface EditorRefs {
  general: EditDeviceTabState | null;
  dimmer: EditDimmerViewState | null;
  shutter: EditShutterTabState | null;
  slats: EditShutterSlatTabState | null;
  winter: EditThermostatCycleTabState | null;
  summer: EditThermostatCycleTabState | null;
  keypad: KeypadContentState | null;
  binaryInput: KeypadInputContentState | null;
}

/** A copy the editors may change: the record the tile holds is shared. */
function editableCopy(device: Device): Device {
  const copy = device.clone();
  copy.roomId = device.roomId;
  return copy;
}

function sendDeviceAction(connection: OrmeloConnection, names: string[], device: Device): Promise<Error | undefined> {
  return new Promise((resolve) => {
    connection.actionDevice(names, (_response, error) => resolve(error), device, device.toJson());
  });
}

function outerLabel(tab: OuterTab, texts: AppLocalizations): string {
  if (tab === 'control') return texts.title_control;
  if (tab === 'edit') return texts.edit_device_name;
  return texts.advanced;
}

/**
 * The body of a device pop-up: control, general edit and, by kind and
 * firmware, an advanced tab. Hidden pages stay mounted, so edits survive a
 * change of tab. Tells the pop-up every 250 ms whether anything is unsaved.
 */
export function DevicePopupEditTabs({ device: given, controlBody, initialTab = 0, hasChanges, ref, editors = devicePopupEditors().pages }: DevicePopupEditTabsProps) {
  const connection = useConnection();
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  const [device] = useState(() => editableCopy(given));
  const [tabs] = useState(() => outerTabs(device).filter((tab) => tab !== 'control' || controlBody !== undefined));
  const [innerCount] = useState(() => advancedTabCount(device));
  const [selected, setSelected] = useState(() => Math.min(Math.max(Math.trunc(initialTab) || 0, 0), tabs.length - 1));
  const [innerSelected, setInnerSelected] = useState(0);
  const prefetch = useThermostatProgramPrefetch(device, connection);
  const height = usePopupBodyHeight() ?? unboundedHeight;
  const refs = useRef<EditorRefs>({ general: null, dimmer: null, shutter: null, slats: null, winter: null, summer: null, keypad: null, binaryInput: null });

  // Names the editors handed over that the gateway has not taken yet: a refused save keeps them for the next.
  const unsent = useRef<string[]>([]);

  const hasUnsavedChanges = useCallback((): boolean => {
    const r = refs.current;
    if (unsent.current.length > 0 || r.general?.hasUnsavedChanges()) return true;
    if (device instanceof ThermostatDevice) return !!(r.winter?.hasUnsavedChanges() || r.summer?.hasUnsavedChanges());
    if (device instanceof ShutterDevice) return !!(r.shutter?.hasUnsavedChanges() || r.slats?.hasUnsavedChanges());
    if (isDimmableLight(device)) return !!r.dimmer?.hasUnsavedChanges();
    if (device instanceof KeypadDevice) return !!r.keypad?.hasUnsavedChanges();
    if (device instanceof BinaryKeypad) return !!r.binaryInput?.hasUnsavedChanges();
    return false;
  }, [device]);

  const saveAll = useCallback(async (): Promise<boolean> => {
    dropKeyboardFocus();
    const r = refs.current;
    // Every page checks its values before any sends: one refusal keeps the pop-up open with nothing sent.
    const pages = [r.general, r.winter, r.summer, r.shutter, r.slats, r.dimmer, r.keypad, r.binaryInput];
    if (!pages.every((p) => p?.validate?.() ?? true)) return false;
    const general = r.general;
    const g = general ? await general.saveDevice() : false;
    // Nothing saved, nothing left from a refused send, yet edits pending: the general tab refused
    // them (a blank name) and said so. The other pages would send theirs and close the pop-up over it.
    if (!g && unsent.current.length === 0 && general?.hasUnsavedChanges()) return false;
    let a = false;
    let b = false;
    if (device instanceof ThermostatDevice) {
      a = r.winter ? await r.winter.saveCycleEdits() : false;
      b = r.summer ? await r.summer.saveCycleEdits() : false;
    } else if (device instanceof ShutterDevice) {
      a = r.shutter ? await r.shutter.saveShutterEdit() : false;
      b = r.slats ? await r.slats.saveSlatEdit() : false;
    } else if (isDimmableLight(device)) {
      a = r.dimmer ? await r.dimmer.saveRampsEdit({ sendToGateway: false }) : false;
    } else if (device instanceof KeypadDevice) {
      a = r.keypad ? await r.keypad.save() : false;
    } else if (device instanceof BinaryKeypad) {
      a = r.binaryInput ? await r.binaryInput.save() : false;
    }
    // An input editor always sends: false is the gateway's refusal, told already. Nothing more
    // goes, and the general tab's names wait for the next Save with the editor's own.
    const inputEditor = device instanceof KeypadDevice ? r.keypad : device instanceof BinaryKeypad ? r.binaryInput : null;
    if (inputEditor && !a) {
      unsent.current = [...new Set([...unsent.current, ...(general?.consumePendingDeviceAttributesChanged() ?? [])])];
      return false;
    }
    const dimmer = isDimmableLight(device) ? r.dimmer : null;
    const names = [
      ...new Set([...unsent.current, ...(general?.consumePendingDeviceAttributesChanged() ?? []), ...(dimmer?.consumePendingDeviceAttributesChanged() ?? [])]),
    ];
    unsent.current = names;
    if (names.length > 0) {
      if (dimmer && dimmer.isDali() && names.includes('pushDim')) {
        if ((await dimmer.sendDaliChanges(names)) !== true) return false;
      } else {
        const error = await sendDeviceAction(connection, names, device);
        if (error !== undefined) {
          debugLog(`[DevicePopupEditTabs] Device action failed: ${error.message}`);
          showToast(texts.error_sending_data);
          return false;
        }
      }
      unsent.current = [];
    }
    // Changes sent again after a refusal count as saved, though the editors saved them before.
    const result = g || a || b || names.length > 0;
    if (result) hasChanges.set(false);
    return result;
  }, [connection, device, hasChanges, texts]);

  useImperativeHandle(ref, () => ({ saveAll, hasUnsavedChanges }), [saveAll, hasUnsavedChanges]);

  useEffect(() => {
    const publish = () => hasChanges.set(hasUnsavedChanges());
    const poll = setInterval(publish, changePollMs);
    const cancelFrame = afterFrame(publish);
    return () => {
      clearInterval(poll);
      cancelFrame();
      hasChanges.set(false);
    };
  }, [hasChanges, hasUnsavedChanges]);

  useEffect(() => {
    if (!(device instanceof ThermostatDevice)) return undefined;
    const serial = device.serialNumber;
    return () => devicePopupEditors().forgetThermostatCycles(serial);
  }, [device]);

  // One callback per editor, so React does not detach and attach them on every render.
  const [refSetters] = useState(() => {
    const setters = new Map<keyof EditorRefs, unknown>();
    return <K extends keyof EditorRefs>(key: K): ((state: EditorRefs[K]) => void) => {
      let setter = setters.get(key) as ((state: EditorRefs[K]) => void) | undefined;
      if (setter === undefined) {
        setter = (state: EditorRefs[K]) => {
          refs.current[key] = state;
        };
        setters.set(key, setter);
      }
      return setter;
    };
  });
  const setRef = refSetters;

  const advancedPage = (): ReactNode => {
    const E = editors;
    if (device instanceof ThermostatDevice) {
      const serial = device.serialNumber;
      const pages = prefetch.prefetching
        ? [<Spinner key="w" colors={colors} label={texts.loading} />, <Spinner key="s" colors={colors} label={texts.loading} />]
        : [
            <E.EditThermostatCycleTab key="w" ref={setRef('winter')} cycle={Cycle.winter} serialNumber={serial} initialPrograms={prefetch.winterPrograms} />,
            <E.EditThermostatCycleTab key="s" ref={setRef('summer')} cycle={Cycle.summer} serialNumber={serial} initialPrograms={prefetch.summerPrograms} />,
          ];
      return <InnerTabs labels={[texts.winter, texts.summer]} pages={pages} selected={innerSelected} onSelect={setInnerSelected} colors={colors} />;
    }
    if (device instanceof ShutterDevice) {
      const times = <E.EditShutterTab key="t" ref={setRef('shutter')} device={device} />;
      if (innerCount < 2) return times;
      const slats = <E.EditShutterSlatTab key="s" ref={setRef('slats')} device={device} />;
      return <InnerTabs labels={[texts.advanced, texts.advanced_slats]} pages={[times, slats]} selected={innerSelected} onSelect={setInnerSelected} colors={colors} />;
    }
    if (isDimmableLight(device)) return <E.EditDimmerView ref={setRef('dimmer')} device={device} />;
    if (device instanceof SecurityZoneDevice) return <E.EditSecurityZoneTab device={device} />;
    if (device instanceof KeypadDevice) return <E.KeypadContent ref={setRef('keypad')} device={device} />;
    if (device instanceof BinaryKeypad) return <E.KeypadInputContent ref={setRef('binaryInput')} device={device} />;
    return null;
  };

  const page = (tab: OuterTab): ReactNode => {
    if (tab === 'control') return controlBody;
    if (tab === 'edit') return <editors.EditDeviceTab ref={setRef('general')} device={device} />;
    return advancedPage();
  };

  return (
    <div style={{ height, display: 'flex', flexDirection: 'column' }}>
      <TabBar labels={tabs.map((tab) => outerLabel(tab, texts))} selected={selected} onSelect={setSelected} colors={colors} />
      <div style={{ height: 1, flex: 'none', backgroundColor: alpha(colors.separatorColor, 0.55) }} />
      <KeptPages selected={selected} pages={tabs.map((tab) => page(tab))} />
    </div>
  );
}

function tabColors(colors: AppColorSet): { selected: string; unselected: string } {
  return { selected: colors.isDark ? colors.colorPrimary : colors.colorTextPrimary, unselected: colors.colorTextGray };
}

/** The tab bar of the device pop-ups. */
export function TabBar({ labels, selected, onSelect, colors }: { labels: string[]; selected: number; onSelect: (index: number) => void; colors: AppColorSet }) {
  const { selected: on, unselected } = tabColors(colors);
  return (
    <Tabs
      value={selected}
      onChange={(_event, value: number) => onSelect(value)}
      variant="fullWidth"
      sx={{ flex: 'none', minHeight: 44, '& .MuiTabs-indicator': { backgroundColor: on } }}
    >
      {labels.map((label, index) => (
        <Tab
          key={index}
          label={label}
          disableRipple
          sx={{
            ...AppTextStyles.small,
            textTransform: 'none',
            minHeight: 44,
            color: unselected,
            '&.Mui-selected': { ...AppTextStyles.smallBold, color: on },
          }}
        />
      ))}
    </Tabs>
  );
}

function InnerTabs(props: { labels: string[]; pages: ReactNode[]; selected: number; onSelect: (index: number) => void; colors: AppColorSet }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabBar labels={props.labels} selected={props.selected} onSelect={props.onSelect} colors={props.colors} />
      <div style={{ height: 1, flex: 'none', backgroundColor: props.colors.separatorColor }} />
      <KeptPages selected={props.selected} pages={props.pages} />
    </div>
  );
}

/** Every page stays mounted; only the selected one is shown. */
export function KeptPages({ selected, pages }: { selected: number; pages: ReactNode[] }) {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
      {pages.map((page, index) => (
        <div key={index} role="tabpanel" hidden={index !== selected} style={{ height: '100%', overflowY: 'auto' }}>
          {page}
        </div>
      ))}
    </div>
  );
}

function Spinner({ colors, label }: { colors: AppColorSet; label: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={32} style={{ color: colors.colorTextPrimary }} aria-label={label} />
    </div>
  );
}
