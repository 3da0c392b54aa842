/*
 * Loads the devices a schedule tab can offer, together with the room associations that give them
 * their room ids. Room data comes from two sources that run side by side with the device read, so
 * whichever arrives later applies the room ids to the devices. Results that arrive after the tab
 * has closed are dropped.
 */
import { useEffect, useState } from 'react';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { Device } from '../../models/devices/device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { RoomUnitAssociation } from '../../models/room-unit-association';
import { useConnection } from '../base/connection-context';
import { fetchRoomAssociations } from '../devices-list/room-assignment';
import { applyRoomIds, isNewerGateway, loadRoomNamesAndAssociations, readModbusUnits, readUnits } from './schedule-devices';
import { mergeUnitAndModbusDevices } from '../views/widgets/device-lists';

export interface TabDevices {
  readonly loading: boolean;
  readonly devices: readonly Device[];
  readonly associations: readonly RoomUnitAssociation[];
  /** Raised when room names arrive. */
  readonly namesRound: number;
}

/** The devices of the actions tab (Modbus units merged in by "MBUS-" key) or of the conditions tab (appended by address). */
async function readTabDevices(connection: ReturnType<typeof useConnection>, forActions: boolean): Promise<Device[]> {
  // A failed version read is passed on as undefined instead of failing the whole load.
  const newer = isNewerGateway(await PreferenceHelper.getGatewayVersion().catch(() => undefined));
  const units = await readUnits(connection);
  if (forActions) {
    if (!newer) return units ?? [];
    // For actions, a failed read of either kind counts as an empty list, so the other kind is
    // still offered.
    return mergeUnitAndModbusDevices(units ?? [], (await readModbusUnits(connection)) ?? []);
  }
  // For conditions the units are the base: without them the result is empty and Modbus is not
  // asked for, while a failed Modbus read leaves the units alone.
  if (units === undefined) return [];
  if (!newer) return units;
  const modbus = await readModbusUnits(connection);
  if (modbus === undefined) return units;
  const out = [...units];
  for (const unit of modbus) {
    // With a Modbus thermostat at address 5 already listed, units at 5 and 6 add only the one at
    // 6.
    if (!out.some((d) => d instanceof ThermostatModbusDevice && d.address === unit.address)) out.push(unit);
  }
  return out;
}

/** Read once when the tab is first shown; it does not follow live updates. */
export function useScheduleTabDevices(forActions: boolean): TabDevices {
  const connection = useConnection();
  const [state, setState] = useState<TabDevices>({ loading: true, devices: [], associations: [], namesRound: 0 });

  useEffect(() => {
    let open = true;
    const isOpen = () => open;
    loadRoomNamesAndAssociations(
      connection,
      isOpen,
      () => setState((s) => ({ ...s, namesRound: s.namesRound + 1 })),
      (associations) =>
        setState((s) => {
          // Covers associations that arrive after the devices; before that, `s.devices` is still
          // empty.
          applyRoomIds(s.devices, associations);
          return { ...s, associations };
        }),
    );
    void (async () => {
      const associations = await fetchRoomAssociations(connection);
      if (!open) return;
      setState((s) => ({ ...s, associations }));
      const devices = await readTabDevices(connection, forActions);
      if (!open) return;
      setState((s) => {
        // Uses the associations in the state, not the local ones, because the other loader may
        // have replaced them during the device read.
        applyRoomIds(devices, s.associations);
        return { ...s, loading: false, devices };
      });
    })();
    return () => {
      open = false;
    };
    // Read once per tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
