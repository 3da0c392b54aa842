// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { Device } from '../../models/devices/device';
import { Room } from '../../models/room';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import type { JsonObject } from '../../models/wire-codec';
import { setScreenInfo } from '../../platform/screen';
import { FakeScreenInfo } from '../../platform/screen.fake';
import { dialogHost } from '../base/dialog-host';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { layOutCells, longPressDrag, renderScreenWith } from '../../../test/support/devices-list-test-support';
import { RoomDevicesArgs } from './room-devices-args';
import { RoomDevicesView } from './room-devices-view';

const ROOM = 4;
let gateway: ScriptedGateway;

beforeEach(async () => {
  gateway = await scriptedGateway();
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  act(() => dialogHost.reset());
  cleanup();
  DeviceRoomNameRegistry.reset();
  setScreenInfo(new FakeScreenInfo());
  vi.useRealTimers();
  gateway.dispose();
});

const onOff = (serial: string) => {
  const d = Device.fromJson('OnOff', { serialNumber: serial, name: serial, online: true });
  d.roomId = ROOM;
  return d;
};
const assocJson = (id: number, unitSerialNumber: string, order: number): JsonObject => ({ id, roomId: ROOM, unitSerialNumber, unitType: 'OnOff', order, modBusUnit: null });

function args(serials: string[], orders: number[]): RoomDevicesArgs {
  return new RoomDevicesArgs(
    new Room({ id: ROOM, userId: 7, name: 'Kitchen', floor: 0, roomIcon: 0, show: true, totalConsumption: 0 }),
    serials.map(onOff),
    serials.map((s, i) => RoomUnitAssociation.fromJson(assocJson(i + 1, s, orders[i]))),
  );
}

const shownNames = (container: HTMLElement) => [...container.querySelectorAll('[data-cell]')].map((c) => c.textContent?.match(/[A-D]/)?.[0]);
const sentOrders = () =>
  gateway.sent('roomUnitAssociation', 'update').map((r) => {
    const object = (r.options as JsonObject).object as JsonObject;
    return `${String(object.unitSerialNumber)}→${String(object.order)}`;
  });

describe('RoomDevicesView', () => {
  it('shows the room in its association order under the room name', () => {
    const view = renderScreenWith(gateway.connection, <RoomDevicesView args={args(['A', 'B', 'C', 'D'], [2, 0, 3, 1])} />);
    expect(screen.getByRole('heading', { name: 'Kitchen' })).toBeInTheDocument();
    expect(shownNames(view.container)).toEqual(['B', 'D', 'A', 'C']);
  });

  it('A dropped on C in A, B, C, D shows B, C, A, D and sends exactly B→0, C→1, A→2', async () => {
    gateway.answer('roomUnitAssociation', 'update', (frame) => associationsReply([((frame.options as JsonObject).object as JsonObject)]));
    const view = renderScreenWith(gateway.connection, <RoomDevicesView args={args(['A', 'B', 'C', 'D'], [0, 1, 2, 3])} />);
    await longPressDrag(layOutCells(view.container), 0, 2);
    expect(shownNames(view.container)).toEqual(['B', 'C', 'A', 'D']);
    await vi.waitFor(() => expect(sentOrders().sort()).toEqual(['A→2', 'B→0', 'C→1']));
  });

  it('while searching nothing can be reordered', async () => {
    const view = renderScreenWith(gateway.connection, <RoomDevicesView args={args(['A', 'B', 'C', 'D'], [0, 1, 2, 3])} />);
    fireEvent.click(screen.getByRole('button', { name: 'Search device' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search device' }), { target: { value: 'a' } });
    await longPressDrag(layOutCells(view.container), 0, 0);
    expect(sentOrders()).toEqual([]);
  });

  it('a refused order update says so and shows the gateway order again', async () => {
    gateway.answer('roomUnitAssociation', 'update', { code: 500 });
    gateway.answer('roomUnitAssociation', 'read', associationsReply(['A', 'B', 'C', 'D'].map((s, i) => assocJson(i + 1, s, i))));
    const view = renderScreenWith(gateway.connection, <RoomDevicesView args={args(['A', 'B', 'C', 'D'], [0, 1, 2, 3])} />);
    await longPressDrag(layOutCells(view.container), 0, 2);
    await vi.waitFor(() => expect(screen.getByText('Error applying changes')).toBeInTheDocument());
    await vi.waitFor(() => expect(shownNames(view.container)).toEqual(['A', 'B', 'C', 'D']));
  });
});
