/*
 * Lets the user pick one device from a grid and pops the route with that device as the result. On
 * mount it reads room assignments, units and Modbus thermostats in turn, merges and sorts them,
 * gives each device its room and keeps the full list in state; search text and type filter are
 * applied to it on each render. Room names load alongside and redraw the tiles when they arrive.
 * The mark shows the link passed in the route's arguments, and this view changes no link itself:
 * the caller decides what the popped device means.
 */
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { ButtonBase, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { createElement, useEffect, useRef, useState } from 'react';
import { appBarHeight, iconAsset } from '../../../extensions/utils-extension';
import type { Device } from '../../../models/devices/device';
import { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';
import { AppDecorations } from '../../../theme/app-decorations';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { iconForAsset } from '../../../theme/icon-table';
import { UiScale } from '../../../theme/ui-scale';
import { useConnection } from '../../base/connection-context';
import { useNavigator, useRoute } from '../../base/navigator';
import { useScreenMetrics } from '../../base/use-screen-metrics';
import { loadRoomNames, readAssignments, resolveRoomIdForUnit } from '../../devices-list/room-assignment';
import { ShellLeading } from '../../shell/shell-leading';
import { DeviceRoomNameRegistry } from '../../views/widgets/device-room-name-registry';
import { DeviceKindFilter } from '../../views/widgets/device-type-filter-overlay';
import { useTileTexts } from '../../views/widgets/tile-frame';
import { byName, HIDDEN_TYPES, isSelected, readSelection } from './choose-camera-device';
import { availableTypes, filteredDevices, mergeUnitAndModbusDevices } from '../../views/widgets/device-lists';
import { SearchAppBar, FilterSearchButtons, SearchBarActions } from '../../views/widgets/search-app-bar';

/**
 * Devices without an isOn method count as off, so their circle gets the grey button colour and no
 * glow.
 */
function isOn(device: Device): boolean {
  return 'isOn' in device && typeof device.isOn === 'function' ? Boolean((device as { isOn(): boolean }).isOn()) : false;
}

function CameraDeviceTile({ device, selected, onTap }: { device: Device; selected: boolean; onTap: () => void }) {
  const colors = useAppColors();
  const on = isOn(device);
  // Looked up while rendering, so a name registered later appears only after another render.
  // Without a name the room line is left out.
  const room = DeviceRoomNameRegistry.nameOf(device.roomId);
  const s = UiScale.isTablet() ? 1.24 : 1;
  // The whole tile is the radio button for assistive technology, named after the device; the icons
  // in it are hidden so the state isn't announced twice.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={device.name}
      onClick={onTap}
      style={{ ...AppDecorations.balloon(colors.isDark), display: 'flex', alignItems: 'stretch', justifyContent: 'space-between', padding: 10, height: '100%', boxSizing: 'border-box', textAlign: 'start' }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0, flex: 1 }}>
        <span style={{ width: 42 * s, height: 42 * s, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: on ? colors.colorPrimary : colors.backgroundButtonOff, boxShadow: on ? `0 2px 8px ${alpha(colors.colorPrimary, 0.34)}` : 'none' }}>
          {createElement(iconForAsset(iconAsset(device)), { 'aria-hidden': true, sx: { fontSize: 22 * s, color: '#FFFFFF' } })}
        </span>
        <span style={{ minWidth: 0 }}>
          <span style={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{device.name}</span>
          {room && (
            <span style={{ ...AppTextStyles.small, fontSize: AppTextStyles.small.fontSize - 2, color: colors.colorTextGray, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{room}</span>
          )}
        </span>
      </span>
      <span style={{ alignSelf: 'center', borderRadius: 8, padding: 2, backgroundColor: colors.backgroundRadioButton, display: 'flex' }}>
        {selected ? <RadioButtonChecked aria-hidden sx={{ color: colors.colorPrimary }} /> : <RadioButtonUnchecked aria-hidden sx={{ color: colors.colorTextGray }} />}
      </span>
    </ButtonBase>
  );
}

/** "/chooseCameraDevice": the device a camera switches; the one marked now unlinks when tapped. */
export function ChooseCameraDeviceView() {
  const texts = useTileTexts();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  const connection = useConnection();
  const navigator = useNavigator();
  const route = useRoute();
  // Read once from the route's arguments and never set again: a tap closes the view, so the mark
  // has no need to move.
  const [selection] = useState(() => readSelection(route?.arguments));
  const [devices, setDevices] = useState<Device[]>([]);
  const [loading, setLoading] = useState(true);
  // The count itself is never read. Raising it forces a render, because the room names sit in a
  // registry that React doesn't watch.
  const [, setRoomsRead] = useState(0);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);
  const [types, setTypes] = useState<ReadonlySet<string>>(new Set());
  const shown = useRef(false);

  // Two independent jobs start here: the room names and the device list. Neither waits for the
  // other, so the grid can appear before its room names do.
  useEffect(() => {
    shown.current = true;
    void loadRoomNames(connection, () => shown.current).then((read) => {
      if (read && shown.current) setRoomsRead((n) => n + 1);
    });
    void (async () => {
      // Only the later steps use these, but the room ids are computed from them in one pass below,
      // so they must be in hand before the list is shown.
      const { associations, assignedSerials } = await readAssignments(connection);
      // An error or a missing reply counts as no units, so a failed read still lets the
      // thermostats show, and the spinner doesn't hang on it.
      const units = await new Promise<Device[]>((resolve) => connection.readUnit((r, e) => resolve(e || !r ? [] : (r.payload ?? []))));
      if (!shown.current) return;
      const thermostats = await new Promise<Device[]>((resolve) => connection.readModBusThermostats((r, e) => resolve(e || !r ? [] : (r.payload ?? []))));
      // Checked after each device read, so a closed view starts no further read and sets no state.
      if (!shown.current) return;
      // The hidden types are taken out of the units only; thermostats from the Modbus read aren't
      // tested against that set.
      const merged = mergeUnitAndModbusDevices(units.filter((u) => !HIDDEN_TYPES.has(u.getType())), thermostats).sort(byName);
      // Written onto the device objects before they go into state, so the first grid already has
      // the ids the tiles look up. Only a Modbus thermostat passes an address; other devices are
      // matched with it undefined.
      for (const device of merged) {
        device.roomId = resolveRoomIdForUnit({ serialNumber: device.serialNumber, modbusAddress: device instanceof ThermostatModbusDevice ? device.address : undefined }, associations, assignedSerials);
      }
      // The list is set before loading ends, so the empty text can't flash up ahead of a filled
      // grid.
      setDevices(merged);
      setLoading(false);
    })();
    return () => {
      shown.current = false;
    };
  }, [connection]);

  // Derived anew on each render, while `devices` stays whole. That is why the filter panel, which
  // gets its types from `devices`, goes on offering kinds that the present filter or search hides.
  const shownDevices = filteredDevices(devices, types, query);
  const columns = UiScale.deviceGridCount(metrics.width);
  const s = UiScale.isTablet() ? 1.18 : 1;
  const iconColor = { color: colors.colorTextPrimary };
  // The query is emptied along with the closing of the search bar; otherwise it would go on
  // narrowing the grid with no field showing it. The type filter is left as chosen.
  const clearSearch = () => {
    setSearching(false);
    setQuery('');
  };

  // The body shows the spinner, then either the empty text or the grid; the empty text also
  // appears when search or filter matches nothing. The list index is part of each tile's key, so
  // two devices with the same serial, or none, still get different keys. Tapping the marked tile
  // pops it like any other, and the camera editor takes the same device coming back as unlinking.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <SearchAppBar
        height={appBarHeight()}
        leading={
          <ShellLeading />
        }
        title={texts.title_choose}
        searching={searching}
        query={query}
        searchLabel={texts.search_device}
        onQueryChange={setQuery}
        trailing={
          <>
          <SearchBarActions searching={searching} closeLabel={texts.close_title} onClose={clearSearch} iconColor={iconColor}>
            <FilterSearchButtons filterLabel={texts.filter_device} searchLabel={texts.search_device} onFilter={() => setFilterOpen((open) => !open)} onSearch={() => setSearching(true)} iconColor={iconColor} titled />
          </SearchBarActions>
          </>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
            <CircularProgress aria-label={texts.loading} />
          </div>
        ) : shownDevices.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', ...AppTextStyles.normal, color: colors.colorTextGray }}>{texts.empty}</div>
        ) : (
          <div
            role="radiogroup"
            aria-label={texts.title_choose}
            style={{ height: '100%', overflowY: 'auto', display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: UiScale.deviceTileHeight, gap: 10 * s, padding: `${8 * s}px ${12 * s}px ${12 * s}px`, boxSizing: 'border-box', alignContent: 'start' }}
          >
            {shownDevices.map((device, index) => (
              <CameraDeviceTile key={`${device.serialNumber}:${index}`} device={device} selected={isSelected(device, selection)} onTap={() => navigator.pop(device)} />
            ))}
          </div>
        )}
        {filterOpen && (
          <DeviceKindFilter types={availableTypes(devices)} selected={types} onSelect={setTypes} onClose={() => setFilterOpen(false)} maxHeight="70vh" />
        )}
      </div>
    </div>
  );
}
