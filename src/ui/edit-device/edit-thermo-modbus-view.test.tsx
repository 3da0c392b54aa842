// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { renderDialogHost, settle, tearDownDialogHost } from '../../../test/support/dialog-test-support';
import { renderWidget } from '../../../test/support/widgets-test-support';
import { Device } from '../../models/devices/device';
import type { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { isJsonObject, real, type JsonObject } from '../../models/wire-codec';
import { ConnectionProvider } from '../base/connection-context';
import type { EditThermoModbusViewState } from './device-editors';
import { EditThermoModbusView } from './edit-thermo-modbus-view';
import { onSetpointRangeChanged } from './thermo-modbus-setpoints';

describe('onSetpointRangeChanged', () => {
  // Values are rounded to whole degrees, halves upward: 18.5..25.5 gives 19 and 26. Two equal
  // inputs are spread by one degree, upward at 20.4 and downward at 32, where there is no room
  // above. Inputs that differ may still meet after rounding, as 31.7..32 does at 32.
  it.each([
    [20.4, 20.4, 20, 21],
    [32, 32, 31, 32],
    [31.7, 32, 32, 32],
    [18.5, 25.5, 19, 26],
  ])('%d..%d gives %d and %d', (start, end, min, max) => {
    expect(onSetpointRangeChanged(start, end)).toEqual({ min, max });
  });
});

let source: SocketPushSource;
beforeEach(async () => {
  installDemoTestEnvironment();
  source = await socketSource();
  source.socket.beginSession({ userId: 7, token: 'tok-1' });
  // The only room on offer, so an association with roomId 3 is shown as "Office".
  source.gateway.reply('room', 'read', { code: 200, payload: { objects: [{ id: 3, userId: 7, name: 'Office', floor: 0, roomIcon: 0, show: true, order: 1 }] } });
  source.gateway.reply('ModBusThermostat', 'action', { code: 200 });
});
afterEach(() => {
  tearDownDialogHost();
  source.socket.dispose();
});

/**
 * Address 3 is what the associations below refer to in modBusUnit. The default setpoints 18 and 26
 * are in range and in order, so the view has nothing to correct unless a case overrides them.
 */
const unit = (fields: JsonObject = {}) =>
  Device.fromJson('ModBusThermostat', {
    unitType: 'ModBusThermostat', address: 3, slave: 1, serialNumber: '', name: 'Office AC', online: true, currentTemp: real(24), targetTemp: real(21), setpointMin: 18, setpointMax: 26, ...fields,
  }) as ThermostatModbusDevice;

function associations(list: JsonObject[]): void {
  // The case's own fields are spread last and win over the defaults. Calling this again replaces
  // the reply, which lets a case change the gateway's data between opening and saving.
  source.gateway.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: list.map((a) => ({ unitType: 'ModBusThermostat', order: null, unitSerialNumber: null, ...a })) } });
}

/**
 * The associations must be set before this is called, because the view reads them while it opens.
 * The returned ref is how the cases ask for unsaved changes and save, with no button involved.
 */
async function renderView(device: ThermostatModbusDevice) {
  renderDialogHost();
  const ref = createRef<EditThermoModbusViewState>();
  renderWidget(
    <ConnectionProvider connection={source.connection}>
      <EditThermoModbusView ref={ref} device={device} />
    </ConnectionProvider>,
  );
  await settle();
  return ref;
}

const optionsOf = (frame: JsonObject) => (isJsonObject(frame.options) ? frame.options : {});
const sent = (subject: string, verb: string) => source.gateway.received.filter((f) => f.subject === subject && f.verb === verb);

describe('EditThermoModbusView', () => {
  // Stored setpoints outside 16 to 32 are pulled to the nearest limit: 10 becomes 16 and 40
  // becomes 32. A maximum below the minimum is raised to it, so 30/20 becomes 30/30.
  it.each<[string, number, number, string]>([
    ['10/40 shows 16 and 32 and saves them', 10, 40, '16 ºC  :  32 ºC'],
    ['30/20 shows 30 and 30', 30, 20, '30 ºC  :  30 ºC'],
  ])('stored %s', async (_name, min, max, shown) => {
    associations([]);
    const ref = await renderView(unit({ setpointMin: min, setpointMax: max }));
    // The default normalizer collapses runs of spaces, and the text has two on each side of the
    // colon, so it is switched off.
    expect(screen.getByText(shown, { normalizer: (t) => t })).toBeInTheDocument();
    // The correction alone counts as an unsaved change, though nobody touched the view.
    expect(ref.current!.hasUnsavedChanges()).toBe(true);
    act(() => void ref.current!.saveDevice());
    await settle();
    const [action] = sent('ModBusThermostat', 'action');
    const object = optionsOf(action).object as JsonObject;
    // Only what differs from the stored value is listed: in 30/20 the minimum was already 30, so
    // just setpointMax is named, while the object carries both.
    expect([optionsOf(action).changeAtributes, object.setpointMin, object.setpointMax]).toEqual(
      min === 10 ? [['setpointMin', 'setpointMax'], 16, 32] : [['setpointMax'], 30, 30],
    );
  });

  it('with nothing changed toasts no_changes and sends nothing', async () => {
    associations([{ id: 4, roomId: 3, modBusUnit: 3 }]);
    const ref = await renderView(unit());
    // The button's text is its label and the room's name run together, which shows that the
    // association was found.
    expect(screen.getByRole('button', { name: /^Room/ }).textContent).toBe('RoomOffice');
    expect(ref.current!.hasUnsavedChanges()).toBe(false);
    // Starts as true, so the false below can only have come from saveDevice.
    let result = true;
    act(() => void (result = ref.current!.saveDevice()));
    await settle();
    expect([result, sent('ModBusThermostat', 'action').length, sent('roomUnitAssociation', 'update').length]).toEqual([false, 0, 0]);
    expect(screen.getByText('No changes were made')).toBeInTheDocument();
  });

  it('finds the association by address; room 0 is deleted on the next save', async () => {
    // Both associations are in room 0, but only id 6 has this unit's address; deleting id 5 would
    // hit the unit at address 9.
    associations([{ id: 5, roomId: 0, modBusUnit: 9 }, { id: 6, roomId: 0, modBusUnit: 3 }]);
    const ref = await renderView(unit({ name: 'Office AC' }));
    act(() => void ref.current!.saveDevice());
    await settle();
    // The delete is filtered by the association's own id, so it cannot take another unit's record
    // with it.
    expect(sent('roomUnitAssociation', 'delete').map((f) => f.filters)).toEqual([[{ field: 'id', operation: 'equal', value: 6 }]]);
  });

  it.each<[string, JsonObject[]]>([
    ['another phone put it in a room meanwhile: that room stays', [{ id: 6, roomId: 3, modBusUnit: 3, order: 2 }]],
    ['another phone deleted it meanwhile: nothing more to delete', []],
  ])('the association in room 0 is read again before its clean-up: %s', async (_case, now) => {
    associations([{ id: 6, roomId: 0, modBusUnit: 3 }]);
    const ref = await renderView(unit({ name: 'Office AC' }));
    // Swapped after the view has read room 0 and before the save. A save that relied on the first
    // read would delete id 6 here.
    associations(now);
    act(() => void ref.current!.saveDevice());
    await settle();
    // All three verbs are counted, so moving or recreating the association would fail the case
    // just as deleting it would.
    expect(['delete', 'update', 'create'].map((verb) => sent('roomUnitAssociation', verb).length)).toEqual([0, 0, 0]);
  });
});
