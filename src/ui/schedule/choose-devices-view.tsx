/*
 * Lets the user pick the devices for a schedule's actions or its conditions. On opening, it seeds
 * the marks from the schedule, then reads the gateway version, room assignments and units, and
 * keeps a filtered, sorted list in state. Pushes replace single records in that list, and taps
 * change only the marks. The schedule itself is untouched until the user leaves, when apply hands
 * the newest marks and devices to applyChangesOptimistic. Refs carry those values to callbacks
 * that run outside rendering.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { IconButton, InputBase } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { Device } from '../../models/devices/device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { iconAsset } from '../../extensions/utils-extension';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { iconForAsset } from '../../theme/icon-table';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { useBackHandler, useNavigator } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { useAllDevicePushes } from '../base/use-connection-listener';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { APP_BAR_HEIGHT } from '../devices-list/automation-devices-view';
import { compareByName, loadRoomNames, readAssignments, resolveRoomIdForUnit, type Assignments } from '../devices-list/room-assignment';
import { toolkitLabels } from '../base/toolkit-labels';
import { CircleIconButton } from '../views/widgets/circle-icon-button';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { DeviceKindFilter } from '../views/widgets/device-type-filter-overlay';
import { availableTypes, mergeUnitAndModbusDevices } from '../views/widgets/device-lists';
import { FilterSearchButtons, SearchBarActions } from '../views/widgets/search-app-bar';
import { SimpleDeviceSingleWidget } from '../views/widgets/simple-device-single-widget';
import { useTileTexts } from '../views/widgets/tile-frame';
import { UnassignedHeader } from '../views/widgets/unassigned-header';
import { takeEveryNewRecord, useTileDevice } from '../views/widgets/use-tile-device';
import { readChooseDevicesArgs } from './choose-devices-args';
import { applyChangesOptimistic, isMarked, seedMarks, toggleMark, type Marks } from './choose-devices-logic';
import { filterDevices, filterKeyForType, isNewerGateway, readModbusUnits, readUnits } from './schedule-devices';

/**
 * Only a Modbus thermostat brings an address to the lookup; other devices are resolved by serial
 * number alone. The view treats a result of 0 as "no room".
 */
function roomIdOf(device: Device, assignments: Assignments): number {
  const modbusAddress = device instanceof ThermostatModbusDevice ? device.address : undefined;
  return resolveRoomIdForUnit({ serialNumber: device.serialNumber, modbusAddress }, assignments.associations, assignments.assignedSerials);
}

/**
 * Not each device class has an isOn method, so it is looked for at run time. A device without one
 * counts as off.
 */
function deviceIsOn(device: Device): boolean {
  const withState = device as Device & { isOn?: () => boolean };
  return typeof withState.isOn === 'function' ? withState.isOn() : false;
}

/**
 * The tile keeps no mark of its own. Both callbacks receive the record the tile is showing, so the
 * same two functions can serve the whole grid.
 */
interface TileProps {
  device: Device;
  marked: boolean;
  onMark: (device: Device) => void;
  onPower: (device: Device) => void;
}

/**
 * Because of memo, a tile is skipped when its props are unchanged: marking one device redraws that
 * tile and not its neighbours. This holds only while onMark and onPower keep their identity
 * between renders, which is why the view wraps both in useCallback.
 */
const ChooseDeviceTile = memo(function ChooseDeviceTile({ device: given, marked, onMark, onPower }: TileProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  // Everything below reads the record the hook gives back, not the prop, so the name, the room and
  // the on state come from the same record.
  const tile = useTileDevice(given, takeEveryNewRecord);
  const device = tile.device;
  // An offline device is drawn as off even if its last known state was on.
  const on = deviceIsOn(device) && device.online;
  const Mark = marked ? RadioButtonChecked : RadioButtonUnchecked;
  return (
    <div data-testid={`choose-${device.serialNumber}`} data-marked={marked ? 'true' : 'false'} data-loading={tile.isLoading ? 'true' : undefined} style={{ height: UiScale.deviceTileHeight, minWidth: 0 }}>
      <SimpleDeviceSingleWidget
        leading={
          <div style={{ transform: `scale(${tile.pulseScale})`, transition: 'transform 120ms ease-in-out' }}>
            <CircleIconButton
              label={`${texts.status_on}/${texts.status_off} ${device.name}`}
              icon={iconForAsset(iconAsset(device))}
              onTap={() => {
                void tile.pulseTap(() => undefined);
                // Loading starts before the request goes out, so a quick answer cannot come ahead
                // of the loading state it should end.
                tile.startLoading();
                onPower(device);
              }}
              enabled
              active={on}
              diameter={42}
              iconSize={22}
              backgroundColor={on ? colors.colorPrimary : colors.backgroundButtonOff}
              borderColor={on ? colors.colorPrimary : colors.backgroundButtonOff}
              glowColor={colors.colorPrimary}
            />
          </div>
        }
        trailing={<Mark aria-hidden style={{ color: marked ? colors.colorPrimary : colors.colorTextGray }} />}
        name={device.name}
        roomName={DeviceRoomNameRegistry.nameOf(device.roomId)}
        onTap={() => onMark(device)}
        height={UiScale.deviceTileHeight}
        isLoading={tile.isLoading}
      />
    </div>
  );
});

/** "/chooseDevices": marks the devices a schedule's actions or conditions concern; leaving applies the marks. */
export function ChooseDevicesView({ args }: { args: unknown }) {
  const connection = useConnection();
  const navigator = useNavigator();
  const texts = useTileTexts();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  // Read once, in the state initializer, so a new args object on a later render changes nothing.
  // Undefined means the arguments were unusable: the list then stays empty and apply does nothing.
  const [given] = useState(() => readChooseDevicesArgs(args));
  const [marks, setMarks] = useState<Marks>(() => seedMarks(given ? (given.forActions ? given.schedule.actions : given.schedule.conditions) : []));
  const [devices, setDevices] = useState<Device[]>([]);
  const [assignments, setAssignments] = useState<Assignments>({ associations: [], assignedSerials: new Set() });
  const [types, setTypes] = useState<Set<string>>(new Set());
  const [filterOpen, setFilterOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [scrollLocked, setScrollLocked] = useState(false);
  const [, setNamesRound] = useState(0);
  // These mirror the state for callbacks that must see the newest values without being created
  // again on each change.
  const marksRef = useRef(marks);
  const devicesRef = useRef(devices);
  const assignmentsRef = useRef(assignments);
  // Has no dependency list on purpose: it runs after each render, so the refs match what was last
  // drawn.
  useEffect(() => {
    marksRef.current = marks;
    devicesRef.current = devices;
    assignmentsRef.current = assignments;
  });

  useEffect(() => {
    // Turned off on unmount. The reads below can finish after the user has left, and their results
    // are then dropped.
    let open = true;
    void PreferenceHelper.isScrollLocked().then((locked) => open && setScrollLocked(locked)).catch(() => undefined);
    void loadRoomNames(connection, () => open).then((loaded) => open && loaded && setNamesRound((n) => n + 1));
    void (async () => {
      // A failed version read becomes undefined, which isNewerGateway answers with false, so the
      // screen falls back to the rules for an older gateway instead of failing.
      const newer = isNewerGateway(await PreferenceHelper.getGatewayVersion().catch(() => undefined));
      const found = await readAssignments(connection);
      // A failed read gives undefined and is treated as an empty list, so the rest of the loading
      // still runs.
      const units = (await readUnits(connection)) ?? [];
      if (!open) return;
      // Modbus thermostats are asked for only on a gateway of version 5.2.0 or later; an older one
      // costs no second request. This await is why the open check is repeated below.
      const all = newer ? mergeUnitAndModbusDevices(units, (await readModbusUnits(connection)) ?? []) : units;
      if (!open || given === undefined) return;
      // The excluded types depend on both flags: for actions on a newer gateway, Thermo,
      // SecurityZone and BinaryInput drop out, while for conditions only Gate does. The sort works
      // in place, but on the new array filterDevices returns.
      const shown = filterDevices(all, given.forActions, newer).sort(compareByName);
      // Rooms are written onto the records before they enter state, because rendering splits the
      // list by roomId. The fresh assignments are used directly, as the ref does not hold them
      // yet.
      for (const d of shown) d.roomId = roomIdOf(d, found);
      setAssignments(found);
      setDevices(shown);
    })();
    return () => {
      open = false;
    };
    // Loaded once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Swaps a pushed record into the list at the same position. A device that is not listed is
  // ignored, so a push cannot bring in a type the filter left out.
  useAllDevicePushes((event) => {
    const pushed = event.value;
    if (pushed === undefined) return;
    const list = devicesRef.current;
    // Empty serial numbers are kept out of the match on both sides; otherwise two devices without
    // one would be taken for the same device.
    let index = pushed.serialNumber === '' ? -1 : list.findIndex((d) => d.serialNumber !== '' && d.serialNumber === pushed.serialNumber);
    // Second try for a Modbus thermostat whose serial number did not match: its bus address
    // identifies it.
    if (index < 0 && pushed instanceof ThermostatModbusDevice) index = list.findIndex((d) => d instanceof ThermostatModbusDevice && d.address === pushed.address);
    if (index < 0) return;
    // A push without a serial number takes over the listed one. If the unit at address 7 is listed
    // as "MBUS-7", the new record is "MBUS-7" too and stays the same device for the rest of the
    // screen.
    if (pushed instanceof ThermostatModbusDevice && pushed.serialNumber === '') pushed.serialNumber = list[index].serialNumber;
    // The room is worked out again from the loaded assignments, so the tile does not change
    // section because of the roomId the push came with.
    pushed.roomId = roomIdOf(pushed, assignmentsRef.current);
    setDevices(list.map((d, i) => (i === index ? pushed : d)));
  });

  // Reads marks and devices through the refs, so it needs no new identity when they change. The
  // failure callbacks use only captured values and the global toast, and so still work once this
  // view is gone. Only putBack also tells the opener, through onChanged if it gave one.
  const apply = useCallback(() => {
    if (given === undefined) return;
    applyChangesOptimistic(given.schedule, given.forActions, marksRef.current, devicesRef.current, connection, {
      putBack: () => {
        showToast(texts.error_sending_data);
        given.onChanged?.();
      },
      lateDeleteFailed: () => showToast(texts.error_sending_data),
    });
  }, [connection, given, texts]);

  // This path applies the marks but does not pop the screen itself; the header buttons use leave,
  // which does both.
  useBackHandler(() => {
    apply();
    return false;
  });

  // The updater form takes the current marks from React, so the callback needs no dependencies and
  // stays the same for the memoized tiles.
  const onMark = useCallback((device: Device) => setMarks((m) => toggleMark(m, device)), []);
  const onPower = useCallback(
    (device: Device) => {
      // An offline device is not switched; it is asked for its firmware version instead. Both
      // replies are ignored here, since after loading the list changes only through pushes.
      if (device.online) connection.actionSwitchOnOffDevice(() => undefined, device);
      else connection.actionGetFirmwareVersionDevice(() => undefined, device);
    },
    [connection],
  );

  // Built from the whole list rather than the filtered one, so choosing one type does not remove
  // the others from the filter.
  const available = availableTypes(devices, (d) => filterKeyForType(d.getType()));
  const q = query.toLowerCase();
  // An empty set of types means no type filter. With "Thermo" selected and the query "bath", a
  // ModBusThermostat named "Bathroom" is shown: its type maps to "Thermo" and the names are
  // compared in lower case.
  const shown = devices.filter((d) => (types.size === 0 || types.has(filterKeyForType(d.getType()))) && (q === '' || d.name.toLowerCase().includes(q)));
  const columns = UiScale.deviceGridCount(metrics.width);
  // Tiles are keyed by what identifies the device, such as "m7" for Modbus address 7, so a pushed
  // record reuses its tile and the tile's state. The name serves as key only when there is no
  // serial number.
  const grid = (list: Device[]) => (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 10, padding: '6px 12px' }}>
      {list.map((d) => (
        <ChooseDeviceTile key={d instanceof ThermostatModbusDevice ? `m${d.address}` : d.serialNumber || d.name} device={d} marked={isMarked(marks, d)} onMark={onMark} onPower={onPower} />
      ))}
    </div>
  );
  // The two tests are exact opposites, so a shown device lands in one section and never in both.
  const assigned = shown.filter((d) => d.roomId !== 0);
  const unassigned = shown.filter((d) => d.roomId === 0);
  const iconColor = { color: colors.colorTextPrimary };
  // The back arrow and the check mark both end here, so neither of them discards the marks.
  const leave = () => {
    apply();
    navigator.pop();
  };
  // The query is cleared along with the field; otherwise the list would stay narrowed with no
  // visible reason. The type filter is left as it is.
  const stopSearch = () => {
    setSearching(false);
    setQuery('');
  };

  return (
    <div data-testid="choose-devices" style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <header style={{ height: APP_BAR_HEIGHT, flex: '0 0 auto', display: 'grid', gridTemplateColumns: 'auto 1fr auto', alignItems: 'center', padding: '0 4px' }}>
        {/* The shell's own back arrow would leave without the marks. */}
        <IconButton aria-label={toolkitLabels(texts.localeName).back} onClick={leave} style={iconColor}>
          <ArrowBack />
        </IconButton>
        {searching ? (
          <InputBase
            // eslint-disable-next-line jsx-a11y/no-autofocus -- opened by the user's own tap, to type at once
            autoFocus
            value={query}
            placeholder={texts.search_device}
            inputProps={{ 'aria-label': texts.search_device }}
            onChange={(event) => setQuery(event.target.value)}
            sx={{ color: colors.colorTextPrimary }}
          />
        ) : (
          <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0, textAlign: 'center' }}>{texts.title_choose}</h1>
        )}
        <span style={{ display: 'flex' }}>
          <SearchBarActions searching={searching} closeLabel={texts.close_title} onClose={stopSearch} iconColor={iconColor}>
            <IconButton
              aria-label="Lock scroll"
              aria-pressed={scrollLocked}
              onClick={() => {
                // One value goes to both the state and the stored preference, which the loading
                // effect reads when the screen next opens.
                const next = !scrollLocked;
                setScrollLocked(next);
                void PreferenceHelper.setScrollLocked(next);
              }}
              style={iconColor}
            >
              {scrollLocked ? <Lock /> : <LockOpen />}
            </IconButton>
            <FilterSearchButtons filterLabel={texts.filter_device} searchLabel={texts.search_device} onFilter={() => setFilterOpen((o) => !o)} onSearch={() => setSearching(true)} iconColor={iconColor} />
          </SearchBarActions>
          <IconButton aria-label={texts.title_save} onClick={leave} style={iconColor}>
            <Check />
          </IconButton>
        </span>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <div style={{ height: '100%', overflowY: 'auto' }}>
          {grid(assigned)}
          {unassigned.length > 0 && (
            <>
              <UnassignedHeader />
              {grid(unassigned)}
            </>
          )}
        </div>
        {filterOpen && (
          <DeviceKindFilter types={available} selected={types} onSelect={setTypes} onClose={() => setFilterOpen(false)} maxHeight="70vh" />
        )}
      </div>
    </div>
  );
}
