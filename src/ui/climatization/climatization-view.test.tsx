// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { associationsReply, devicesReply } from '../../../test/connection/scripted-gateway';
import type { JsonObject } from '../../models/wire-codec';
import { listScreenEnvironment, renderScreenWith } from '../../../test/support/devices-list-test-support';
import { ClimatizationView } from './climatization-view';

const env = listScreenEnvironment();

/**
 * The extra fields are spread last, so they override the defaults: `thermo('T1', { online: false,
 * winter: true })` is offline and in winter. With no extra fields neither cycle flag is set.
 */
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

/**
 * Call this before rendering, so that the screen's first reads find their answers. Modbus units
 * and room associations are answered with empty lists, so devices come from the two arguments
 * alone.
 */
function house(thermostats: JsonObject[], heatPumps: JsonObject[] = []) {
  env.gateway.answer('Thermo', 'read', devicesReply('Thermo', thermostats));
  env.gateway.answer('HeatPump', 'read', devicesReply('HeatPump', heatPumps));
  env.gateway.answer('ModBusThermostat', 'read', { code: 200, payload: [] });
  env.gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
}

/**
 * A function rather than a stored result, so each assertion looks the panel up again after a
 * render.
 */
const panel = () => within(screen.getByTestId('cycle-panel'));

describe('ClimatizationView', () => {
  it('sends the cycle for the first online thermostat; the buttons follow its push only', async () => {
    // T1 comes first but is offline, and its winter flag contradicts T2's summer flag. A pressed
    // Summer button therefore proves that T2 was the one chosen.
    house([thermo('T1', { online: false, winter: true }), thermo('T2', { summer: true })]);
    env.gateway.answer('Thermo', 'action', { code: 200 });
    renderScreenWith(env.gateway.connection, <ClimatizationView />);
    await waitFor(() => expect(screen.getByTestId('cycle-panel')).toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Clima Control' })).toBeInTheDocument();
    expect(panel().getByRole('button', { name: /Summer Cycle/ })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(panel().getByRole('button', { name: /Cycle Winter/ }));
    await waitFor(() => expect(env.gateway.sent('Thermo', 'action')).toHaveLength(1));
    // Both flags travel together, so choosing winter also switches summer off.
    expect(env.gateway.sent('Thermo', 'action')[0].options).toMatchObject({ object: { serialNumber: 'T2', winter: true, summer: false } });
    // The accepted action alone must not move the highlight, which still shows the last reported
    // cycle.
    expect(panel().getByRole('button', { name: /Cycle Winter/ })).toHaveAttribute('aria-pressed', 'false');
    // The pushed record has `summer: false` from the defaults, so T2 moves from summer to winter
    // in one step.
    act(() => env.gateway.pushDevice('Thermo', thermo('T2', { winter: true })));
    await waitFor(() => expect(panel().getByRole('button', { name: /Cycle Winter/ })).toHaveAttribute('aria-pressed', 'true'));
    // Each button tells its state in words under its label.
    expect([panel().getAllByText('Active').length, panel().getAllByText('Inactive').length]).toEqual([1, 1]);
  });

  it('a heat pump alone gives a panel with its button only', async () => {
    house([], [{ serialNumber: 'H1', name: 'Pump', online: true, on: false }]);
    renderScreenWith(env.gateway.connection, <ClimatizationView />);
    await waitFor(() => expect(screen.getByTestId('cycle-panel')).toBeInTheDocument());
    // Comparing the whole list also proves that no Summer or Winter button is drawn when there is
    // no thermostat.
    expect(panel().getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Heat Pump']);
    expect(panel().getByText('Inactive')).toBeInTheDocument();
    // The heat pump is operated from the panel and doesn't count as a listed device, so the empty
    // text still shows below it.
    expect(screen.getByText('No climatization devices configured.')).toBeInTheDocument();
  });
});
