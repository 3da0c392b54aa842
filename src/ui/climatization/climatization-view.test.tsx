// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, devicesReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import type { JsonObject } from '../../models/wire-codec';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setScreenInfo } from '../../platform/screen';
import { FakeScreenInfo } from '../../platform/screen.fake';
import { dialogHost } from '../base/dialog-host';
import { renderScreenWith } from '../../../test/support/devices-list-test-support';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { ClimatizationView } from './climatization-view';

let gateway: ScriptedGateway;

beforeEach(async () => {
  setKeyValueStore(new FakeKeyValueStore());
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

const thermo = (serialNumber: string, fields: JsonObject = {}): JsonObject => ({
  serialNumber,
  name: serialNumber,
  online: true,
  targetTemp: 21,
  temp: 20,
  summer: false,
  winter: false,
  ...fields,
});

function house(thermostats: JsonObject[], heatPumps: JsonObject[] = []) {
  gateway.answer('Thermo', 'read', devicesReply('Thermo', thermostats));
  gateway.answer('HeatPump', 'read', devicesReply('HeatPump', heatPumps));
  gateway.answer('ModBusThermostat', 'read', { code: 200, payload: [] });
  gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
}

const panel = () => within(screen.getByTestId('cycle-panel'));

describe('ClimatizationView', () => {
  it('sends the cycle for the first online thermostat; the buttons follow its push only', async () => {
    house([thermo('T1', { online: false, winter: true }), thermo('T2', { summer: true })]);
    gateway.answer('Thermo', 'action', { code: 200 });
    renderScreenWith(gateway.connection, <ClimatizationView />);
    await vi.waitFor(() => expect(screen.getByTestId('cycle-panel')).toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Clima Control' })).toBeInTheDocument();
    expect(panel().getByRole('button', { name: /Summer Cycle/ })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(panel().getByRole('button', { name: /Cycle Winter/ }));
    await vi.waitFor(() => expect(gateway.sent('Thermo', 'action')).toHaveLength(1));
    expect(gateway.sent('Thermo', 'action')[0].options).toMatchObject({ object: { serialNumber: 'T2', winter: true, summer: false } });
    expect(panel().getByRole('button', { name: /Cycle Winter/ })).toHaveAttribute('aria-pressed', 'false');
    act(() => gateway.pushDevice('Thermo', thermo('T2', { winter: true })));
    await vi.waitFor(() => expect(panel().getByRole('button', { name: /Cycle Winter/ })).toHaveAttribute('aria-pressed', 'true'));
    // Each button tells its state in words under its label.
    expect([panel().getAllByText('Active').length, panel().getAllByText('Inactive').length]).toEqual([1, 1]);
  });

  it('a heat pump alone gives a panel with its button only', async () => {
    house([], [{ serialNumber: 'H1', name: 'Pump', online: true, on: false }]);
    renderScreenWith(gateway.connection, <ClimatizationView />);
    await vi.waitFor(() => expect(screen.getByTestId('cycle-panel')).toBeInTheDocument());
    expect(panel().getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Heat Pump']);
    expect(panel().getByText('Inactive')).toBeInTheDocument();
    expect(screen.getByText('No climatization devices configured.')).toBeInTheDocument();
  });
});
