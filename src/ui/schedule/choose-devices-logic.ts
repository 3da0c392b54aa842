import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import type { Device } from '../../models/devices/device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { MODBUS_THERMOSTAT } from '../../models/device-type-folding';
import { getStatusFrom } from '../../models/schedule-status';
import type { Schedule } from '../../models/schedule';
import { gatewayWrites, type WritesConnection } from '../../network/requests/gateway-writes';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { adoptMadeAction, keepBase } from './schedule-part-base';
import {
  clearCreatePending,
  clearDeletePending,
  deleteWhenCreated,
  isDeletePending,
  markCreatePending,
  markDeletePending,
  placeInSchedule,
  whenDeleted,
} from './schedule-pending-parts';
import { isModbusRow } from './schedule-values';

export type ChooserConnection = Pick<WritesConnection, 'createAction' | 'createCondition' | 'readSchedule'> & Pick<OrmeloConnection, 'deleteAction' | 'deleteCondition'>;

/** The marked devices, in marking order: serial numbers, and Modbus units by address. */
export interface Marks {
  serials: string[];
  addresses: number[];
}

type Row = Action | Condition;

function rowsOf(schedule: Schedule, forActions: boolean): Row[] {
  return forActions ? schedule.actions : schedule.conditions;
}

/** The keys the rows of a list name: Modbus rows by unit, the others by serial. */
export function seedMarks(rows: readonly Row[]): Marks {
  const marks: Marks = { serials: [], addresses: [] };
  for (const row of rows) {
    if (isModbusRow(row)) {
      if (row.modBusUnit !== undefined && !marks.addresses.includes(row.modBusUnit)) marks.addresses.push(row.modBusUnit);
    } else if (row.device !== '' && !marks.serials.includes(row.device)) marks.serials.push(row.device);
  }
  return marks;
}

/** Flips a device's mark; a unit without serial number (not Modbus) cannot be marked. */
export function toggleMark(marks: Marks, device: Device): Marks {
  if (device instanceof ThermostatModbusDevice) {
    const has = marks.addresses.includes(device.address);
    return { ...marks, addresses: has ? marks.addresses.filter((a) => a !== device.address) : [...marks.addresses, device.address] };
  }
  if (device.serialNumber === '') return marks;
  const has = marks.serials.includes(device.serialNumber);
  return { ...marks, serials: has ? marks.serials.filter((s) => s !== device.serialNumber) : [...marks.serials, device.serialNumber] };
}

export function isMarked(marks: Marks, device: Device): boolean {
  return device instanceof ThermostatModbusDevice ? marks.addresses.includes(device.address) : device.serialNumber !== '' && marks.serials.includes(device.serialNumber);
}

export function newRow(device: Device, forActions: boolean): Row {
  if (forActions) return Action.fromDevice(device);
  if (device instanceof ThermostatModbusDevice) {
    return new Condition({ id: 0, device: device.serialNumber, name: device.name, deviceType: MODBUS_THERMOSTAT, modBusUnit: device.address, status: 0, statusOn: false, statusTemp: 22 });
  }
  if (device.getType() === 'Thermo') {
    return new Condition({ id: 0, device: device.serialNumber, name: device.name, deviceType: 'Thermo', status: 0, statusOn: false, statusTemp: 22 });
  }
  return new Condition({ id: 0, device: device.serialNumber, name: device.name, deviceType: device.getType(), status: getStatusFrom(device) });
}

export interface ApplyHooks {
  /** A refused delete: the row is back in the list. */
  putBack(): void;
  /** The gateway refused to delete what a removed row's create had made. */
  lateDeleteFailed(): void;
}

/**
 * Brings the list in line with the marks: a row for every newly marked device
 * that is loaded, none for an unmarked one. On a saved schedule each change is
 * sent at once; a refused delete puts its row back.
 */
export function applyChangesOptimistic(
  schedule: Schedule,
  forActions: boolean,
  marks: Marks,
  devices: readonly Device[],
  connection: ChooserConnection,
  hooks: ApplyHooks,
): void {
  const rows = rowsOf(schedule, forActions);
  const listed = seedMarks(rows);
  const unsaved = schedule.id < 1;
  const sid = schedule.id;

  const create = (row: Row) => {
    rows.push(row);
    if (unsaved) return;
    placeInSchedule(row, sid);
    // What the create sends is what the gateway holds once it answers: a save measures the user's changes from there.
    keepBase(row);
    markCreatePending(row);
    const isAction = row instanceof Action;
    void gatewayWrites(connection)
      .create(isAction ? 'action' : 'condition', sid, row.toJson())
      .then((outcome) => {
        if (outcome.status !== 'created') {
          clearCreatePending(row);
          return;
        }
        const created = isAction ? Action.fromPlainJson(outcome.record) : Condition.fromJson(outcome.record);
        row.id = created.id;
        if (row instanceof Action && created instanceof Action) adoptMadeAction(row, created);
        clearCreatePending(row, created.id);
      });
  };

  const send = (id: number, done: (error: Error | undefined) => void) => {
    if (forActions) connection.deleteAction(id, (_r, e) => done(e));
    else connection.deleteCondition(id, (_r, e) => done(e));
  };

  const remove = (row: Row) => {
    const index = rows.indexOf(row);
    rows.splice(index, 1);
    if (row.id < 1) {
      // Not on the gateway yet: if its create is under way, what that makes goes as soon as it has an id, and the row stays out.
      deleteWhenCreated(row, (id) => send(id, (error) => error && hooks.lateDeleteFailed()));
      return;
    }
    if (unsaved) return;
    placeInSchedule(row, sid);
    const answered = (deleted: boolean) => {
      if (deleted || rows.includes(row)) return;
      rows.splice(Math.min(index, rows.length), 0, row);
      hooks.putBack();
    };
    // Asked already, from the tab or the editor this copy came from: that reply decides.
    if (isDeletePending(row)) return whenDeleted(row, answered);
    // A save waiting on an earlier create of this id leaves it to this delete.
    markDeletePending(row);
    send(row.id, (error) => answered(clearDeletePending(row, error)));
  };

  for (const serial of marks.serials) {
    if (listed.serials.includes(serial)) continue;
    const device = devices.find((d) => !(d instanceof ThermostatModbusDevice) && d.serialNumber === serial);
    if (device !== undefined) create(newRow(device, forActions));
  }
  for (const address of marks.addresses) {
    if (listed.addresses.includes(address)) continue;
    const device = devices.find((d): d is ThermostatModbusDevice => d instanceof ThermostatModbusDevice && d.address === address);
    if (device !== undefined) create(newRow(device, forActions));
  }
  for (const serial of listed.serials) {
    if (marks.serials.includes(serial)) continue;
    const row = rows.find((r) => !isModbusRow(r) && r.device === serial);
    if (row !== undefined) remove(row);
  }
  for (const address of listed.addresses) {
    if (marks.addresses.includes(address)) continue;
    const row = rows.find((r) => isModbusRow(r) && r.modBusUnit === address);
    if (row !== undefined) remove(row);
  }
}
