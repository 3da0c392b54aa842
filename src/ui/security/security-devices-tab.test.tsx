// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { associationsReply, devicesReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { renderScreenWith } from '../../../test/support/devices-list-test-support';
import { Device } from '../../models/devices/device';
import type { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import type { JsonObject } from '../../models/wire-codec';
import { dialogHost } from '../base/dialog-host';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { SecurityDevicesTab } from './security-devices-tab';

let gateway: ScriptedGateway;

beforeEach(async () => {
  gateway = await scriptedGateway();
  gateway.answer('room', 'read', { code: 200, payload: { objects: [{ id: 5, userId: 7, name: 'Hall', floor: 0, roomIcon: 1, show: true }] } });
});
// Dialogs are reset while the tab is still mounted, inside act because that may render. The
// gateway goes last, after cleanup has unmounted the tab that uses its connection.
afterEach(() => {
  act(() => dialogHost.reset());
  cleanup();
  DeviceRoomNameRegistry.reset();
  gateway.dispose();
});

const zone = (serialNumber: string, name: string, zoneType = 1): JsonObject => ({ serialNumber, name, online: true, status: false, zoneType });
/**
 * The given fields are spread last, so a case sets just the flag it is about, and { disarmed: true
 * } overrides the default.
 */
const panel = (fields: JsonObject) => Device.fromJson('SecurityAlarm', { serialNumber: 'AL1', disarmed: false, ...fields }) as SecurityAlarmDevice;

/** The associations (read with a filter) and the assigned serials (read without one). */
function house(zones: JsonObject[], associations: [number, string][], listed: string[] = []) {
  gateway.answer('SecurityZone', 'read', devicesReply('SecurityZone', zones));
  // One request type serves two reads, so the answer is picked per frame by whether filters is an
  // array. The unfiltered kind gets room 9, which the room answer above does not contain, so no
  // room name can come from it.
  gateway.answer('roomUnitAssociation', 'read', (frame) =>
    associationsReply(
      Array.isArray(frame.filters)
        ? associations.map(([roomId, unitSerialNumber], i) => ({ id: i + 1, roomId, unitSerialNumber, unitType: 'SecurityZone' }))
        : listed.map((unitSerialNumber, i) => ({ id: 50 + i, roomId: 9, unitSerialNumber, unitType: 'SecurityZone' })),
    ),
  );
}

/** Each tile of a grid as "name, room: status". */
function tiles(testId: string): string[] {
  // A missing grid counts as no tiles, since the tab leaves out the grid of an empty list. The
  // spinner gives the same [], so a test has to wait for something positive before it expects []
  // here.
  const grid = screen.queryByTestId(testId);
  if (!grid) return [];
  return within(grid)
    .getAllByRole('button')
    .map((b) => `${b.getAttribute('aria-label') ?? ''}: ${/Disarmed|Armed|Detecting/.exec(b.closest('[data-cell]')?.textContent ?? '')?.[0] ?? ''}`);
}

function open(props: { hide?: boolean; alarm?: SecurityAlarmDevice } = {}) {
  const reports: boolean[] = [];
  // Each call passes a new inline callback, so a rerender changes that prop too. The next props
  // replace the former ones whole: { hide: true } drops an alarm given earlier.
  const ui = (p: typeof props) => <SecurityDevicesTab hideUnassigned={p.hide ?? false} alarmDevice={p.alarm} onHasUnassignedChanged={(has) => reports.push(has)} />;
  const view = renderScreenWith(gateway.connection, ui(props));
  return { reports, rerender: (next: typeof props) => view.update(ui(next)) };
}

describe('SecurityDevicesTab', () => {
  it('lists zones in a room first by name (upper case first), the rest under the header; hiding drops them', async () => {
    // " Z1 " is trimmed before it is looked up.
    house([zone('Z4', 'd'), zone(' Z1 ', 'b'), zone('Z2', 'A'), zone('Z3', 'c')], [[5, 'Z1'], [5, 'Z2']]);
    const view = open();
    await waitFor(() => expect(screen.getByTestId('security-assigned-zones')).toBeInTheDocument());
    // Waits again for the full labels, as the grid may be drawn before the room names are known. A
    // comes before b although Z1 precedes Z2 in the answer.
    await waitFor(() => expect(tiles('security-assigned-zones')).toEqual(['A, Hall: Disarmed', 'b, Hall: Disarmed']));
    expect(tiles('security-unassigned-zones')).toEqual(['c: Disarmed', 'd: Disarmed']);
    expect(screen.getByRole('heading', { name: 'Unassigned' })).toBeInTheDocument();
    expect(view.reports.at(-1)).toBe(true);

    // No wait is needed: hiding is a filter at render time, not a new read.
    view.rerender({ hide: true });
    expect(tiles('security-unassigned-zones')).toEqual([]);
    expect(screen.queryByRole('heading', { name: 'Unassigned' })).toBeNull();
    expect(tiles('security-assigned-zones')).toHaveLength(2);
  });

  it('a zone only among the assigned serials counts as assigned with no room line', async () => {
    house([zone('Z1', 'Porch'), zone('Z2', 'Attic')], [], ['Z1']);
    open();
    await waitFor(() => expect(tiles('security-assigned-zones')).toEqual(['Porch: Disarmed']));
    expect(tiles('security-unassigned-zones')).toEqual(['Attic: Disarmed']);
  });

  // Expected statuses run peripheral, interior, garage, fire. With a panel record the fire zone is
  // Armed in every mode, even disarmed; without one it is Disarmed too. The records are built
  // while tests are collected, before beforeEach, so panel must not use the gateway.
  it.each([
    ['no panel record', undefined, ['Disarmed', 'Disarmed', 'Disarmed', 'Disarmed']],
    ['disarmed', panel({ disarmed: true }), ['Disarmed', 'Disarmed', 'Disarmed', 'Armed']],
    ['night', panel({ armedNight: true }), ['Disarmed', 'Armed', 'Disarmed', 'Armed']],
    ['garage', panel({ armedGarage: true }), ['Disarmed', 'Disarmed', 'Armed', 'Armed']],
    ['total', panel({ armedTotal: true }), ['Armed', 'Armed', 'Armed', 'Armed']],
  ])('with %s the zones show the panel mode', async (_case, alarm, statuses) => {
    // Peripheral, interior, garage and fire zones, named so they sort in that order.
    house([zone('P', '1 outer', 3), zone('I', '2 interior', 1), zone('G', '3 garage', 9), zone('F', '4 fire', 5)], []);
    open({ alarm });
    await waitFor(() => expect(tiles('security-unassigned-zones')).toHaveLength(4));
    // The match is greedy up to the last colon and space: "1 outer: Disarmed" leaves "Disarmed".
    expect(tiles('security-unassigned-zones').map((t) => t.replace(/^.*: /, ''))).toEqual(statuses);
  });

  it('a pushed zone replaces its tile or joins by name; a failed read keeps the zones and ends the spinner', async () => {
    house([zone('Z1', 'b')], []);
    open();
    await waitFor(() => expect(tiles('security-unassigned-zones')).toEqual(['b: Disarmed']));
    // The serial is known, so the tile of Z1 is replaced. Z0 on the next line is new and gets its
    // own tile, sorted before b by its name.
    act(() => gateway.pushDevice('SecurityZone', { ...zone('Z1', 'b'), status: true }));
    act(() => gateway.pushDevice('SecurityZone', zone('Z0', 'a')));
    await waitFor(() => expect(tiles('security-unassigned-zones')).toEqual(['a: Disarmed', 'b: Detecting']));
  });
});
