// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { demoSource } from '../../../test/connection/push-sources';
import { associationsReply, unitsReply } from '../../../test/connection/scripted-gateway';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { listScreenEnvironment, renderScreenWith } from '../../../test/support/devices-list-test-support';
import type { JsonObject } from '../../models/wire-codec';
import { AutomationDevicesView } from './automation-devices-view';

/**
 * Builds the wire form of one unit. `extra` is spread last, so it can override the defaults;
 * without a `name` the serial number doubles as one.
 */
const unit = (unitType: string, serialNumber: string, extra: JsonObject = {}): JsonObject => ({ unitType, serialNumber, name: serialNumber, online: true, on: false, ...extra });
/**
 * One load sends two `Unit` reads, a plain one and one grouped by device. They share subject and
 * method, so only this option tells the scripted answer which list is being asked for.
 */
const isGrouped = (frame: JsonObject) => (frame.options as JsonObject | undefined)?.groupedByDevice === true;

const env = listScreenEnvironment();

/** Two relay outputs of one module, a gate, and a DALI controller whose dimmer read gives nothing. */
function house(units: JsonObject[] = [
  unit('OnOff', '0A1B2C3D01', { deviceID: 'R1', productName: 'Q-RELAY', name: 'Hall' }),
  unit('OnOff', '0A1B2C3D02', { deviceID: 'R1', productName: 'Q-RELAY', name: 'Porch', online: false }),
  unit('Gate', 'G1', { deviceID: 'G', productName: 'Q-GATE', name: 'Gate', online: false }),
]) {
  // The controller appears in the grouped list alone, so its module can come only from the
  // inventory's `controllers` map. Its serial ABCDEF1234 has 10 hex digits and is cut to the key
  // ABCDEF12; both relay serials reduce to 0A1B2C3D and so share one module.
  env.gateway.answer('Unit', 'read', (frame) =>
    isGrouped(frame) ? unitsReply([unit('Dimmer', 'ABCDEF1234', { productName: 'Q-DALI', deviceID: 'DALI1', online: false, firmwareVersion: '2.1' })]) : unitsReply(units),
  );
  // An empty array is still a valid list to `readUnitList`, so the load succeeds and the
  // controller's module is left with no units.
  env.gateway.answer('Dimmer', 'read', { code: 200, payload: { subject: 'Dimmer', objects: [] } });
  env.gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
}

/**
 * Waiting for the loading label to be absent is not enough, since that also holds before the label
 * is first drawn. The second wait makes sure at least one module is on screen.
 */
async function open() {
  const view = renderScreenWith(env.gateway.connection, <AutomationDevicesView installedModules />);
  await waitFor(() => expect(screen.queryByLabelText('Loading...')).toBeNull());
  await waitFor(() => expect(screen.getAllByRole('region').length).toBeGreaterThan(0));
  return view;
}

/**
 * Gives the keys in document order, so comparing the result with a list checks the sorting as well
 * as which modules are there.
 */
const modules = () => screen.getAllByRole('region').map((r) => r.getAttribute('data-module'));
/**
 * Looks the region up again on each call, so a query after a reload works on the current element
 * and not on a replaced one.
 */
const module = (key: string) => within(screen.getAllByRole('region').find((r) => r.getAttribute('data-module') === key)!);

describe('installed modules', () => {
  it('one header per module by model, a controller without units too; a module opens to its tiles; offline in red', async () => {
    house();
    await open();
    expect(screen.getByRole('heading', { name: 'Installed modules' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Scroll lock' })).toBeNull();
    // Models Q-DALI, Q-GATE, Q-RELAY.
    expect(modules()).toEqual(['ABCDEF12', 'G1', '0A1B2C3D']);
    // The controller reports `online: false` and there are no units to outvote it, so the module
    // counts as offline.
    expect(module('ABCDEF12').getByText('Offline')).toHaveStyle({ color: '#e30f1f' });
    expect(module('ABCDEF12').getByText('2.1')).toBeInTheDocument();
    // This module has no controller record, so one online unit is enough: Hall answers while Porch
    // does not.
    expect(module('0A1B2C3D').getByText('Online')).toBeInTheDocument();
    // Tiles of a closed module are not in the document at all, which is why Porch can be found
    // only after the click below.
    expect(screen.queryByText('Porch')).toBeNull();

    fireEvent.click(module('0A1B2C3D').getByRole('button', { name: 'Q-RELAY' }));
    await waitFor(() => expect(module('0A1B2C3D').getByRole('button', { name: 'Q-RELAY' })).toHaveAttribute('aria-expanded', 'true'));
    // The units are sorted by serial number, so Hall, ending in 01, has to come before Porch,
    // ending in 02.
    expect(screen.getByTestId('module-grid-0A1B2C3D').textContent).toMatch(/Hall.*Porch/);
    fireEvent.click(module('ABCDEF12').getByRole('button', { name: 'Q-DALI' }));
    await waitFor(() => expect(screen.getByTestId('module-grid-ABCDEF12')).toBeInTheDocument());
    // A module without units can still be opened; its grid exists but holds no cells.
    expect(screen.getByTestId('module-grid-ABCDEF12').querySelectorAll('[data-cell]')).toHaveLength(0);
  });

  it('the search also matches serials and product names; a module with no shown unit and no match goes', async () => {
    house();
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Search device' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search device' }), { target: { value: 'q-gate' } });
    expect(modules()).toEqual(['G1']);
    // The text spans the end of the module key and the output number: 0A1B2C3D02 contains it when
    // case is ignored, while the key 0A1B2C3D does not. The match therefore has to come from a
    // unit's full serial.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search device' }), { target: { value: '3d02' } });
    expect(modules()).toEqual(['0A1B2C3D']);
  });

  it('the version button pings the representative once, both buttons wait for it, and no answer in 10 s gives the toast', async () => {
    house();
    await open();
    // The request is held without an answer, so the waiting state lasts until the timers are
    // advanced.
    env.gateway.answer('Gate', 'action', 'hold');
    const version = module('G1').getByRole('button', { name: 'Request firmware version' });
    fireEvent.click(version);
    await waitFor(() => expect(version).toBeDisabled());
    // This second click falls on a disabled button and must not send anything, hence the single
    // held request expected next.
    fireEvent.click(version);
    await waitFor(() => expect(env.gateway.held('Gate', 'action')).toHaveLength(1));
    // G1 has no controller record, so its first unit, the gate, represents the module and the ping
    // goes out under `Gate`. The option's spelling is the one used on the wire.
    expect(env.gateway.sent('Gate', 'action')[0].options).toMatchObject({ changeAtributes: ['ping'] });
    expect(version).toBeDisabled();
    expect(module('G1').getByRole('button', { name: 'Delete module' })).toBeDisabled();
    // Needs fake timers to be active already. `act` lets React apply the state changes that the
    // expired wait sets off before the checks go on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    await waitFor(() => expect(screen.getByText('Unable to request the module version.')).toBeInTheDocument());
    expect(version).toBeEnabled();
  });

  it('delete: cancel sends nothing; a refused delete keeps the dialog with its error; a confirmed one removes the module and reloads', async () => {
    house();
    await open();
    fireEvent.click(module('G1').getByRole('button', { name: 'Delete module' }));
    // A function and not a stored result, because the dialog is closed and opened again during the
    // test.
    const dialog = () => within(screen.getByRole('dialog'));
    expect(dialog().getByText('Q-GATE (G1)')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(env.gateway.sent('Gate', 'delete')).toEqual([]);
    expect(module('G1').getByRole('button', { name: 'Delete module' })).toBeEnabled();

    // The replies are used in order, one for each press of DELETE. `deleteModule` never repeats a
    // request by itself, so the 200 is still there for the second press.
    env.gateway.answerOnce('Gate', 'delete', { code: 500 }, { code: 200 });
    fireEvent.click(module('G1').getByRole('button', { name: 'Delete module' }));
    fireEvent.click(dialog().getByRole('button', { name: 'DELETE' }));
    await waitFor(() => expect(dialog().getByRole('alert')).toHaveTextContent('Unable to delete the module. Please try again.'));
    // Counted before the successful delete, so the last check can tell a real reload from a module
    // merely dropped on screen.
    const readsBefore = env.gateway.sent('Unit', 'read').length;

    // The env.gateway no longer lists the gate once it is deleted.
    house([unit('OnOff', '0A1B2C3D01', { deviceID: 'R1', productName: 'Q-RELAY', name: 'Hall' })]);
    // The shorter unit list has to be in place before this click, since the reload that follows
    // the delete would otherwise bring the gate back.
    fireEvent.click(dialog().getByRole('button', { name: 'DELETE' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(env.gateway.sent('Gate', 'delete').map((r) => r.options)).toEqual([{ deviceID: 'G' }, { deviceID: 'G' }]);
    await waitFor(() => expect(modules()).toEqual(['ABCDEF12', '0A1B2C3D']));
    expect(env.gateway.sent('Unit', 'read').length).toBeGreaterThan(readsBefore);
  });

  it('a failed first load offers "Try again", which loads', async () => {
    house();
    // The first load sends its two `Unit` reads together and uses up both refusals, so "Try again"
    // gets the standing answers set by `house`.
    env.gateway.answerOnce('Unit', 'read', { code: 403 }, { code: 403 });
    // `open` can't be used here: it waits for a module region, and a failed first load shows none.
    renderScreenWith(env.gateway.connection, <AutomationDevicesView installedModules />);
    await waitFor(() => expect(screen.getByText('Unable to load the modules.')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(modules()).toEqual(['ABCDEF12', 'G1', '0A1B2C3D']));
  });

  it('pulled down from the top it reloads, and an opened module stays open', async () => {
    house();
    await open();
    fireEvent.click(module('G1').getByRole('button', { name: 'Q-GATE' }));
    await waitFor(() => expect(module('G1').getByRole('button', { name: 'Q-GATE' })).toHaveAttribute('aria-expanded', 'true'));
    const reads = env.gateway.sent('Unit', 'read').length;
    const list = screen.getByTestId('installed-modules-list');
    // The finger moves down by 110 pixels, from 10 to 120. The list has not been scrolled, so the
    // pull starts at its top.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // One reload is exactly two `Unit` reads, the plain and the grouped one; a higher count would
    // mean that the pull started more than one load.
    await waitFor(() => expect(env.gateway.sent('Unit', 'read').length).toBe(reads + 2));
    await waitFor(() => expect(screen.queryByLabelText('Loading...')).toBeNull());
    expect(module('G1').getByRole('button', { name: 'Q-GATE' })).toHaveAttribute('aria-expanded', 'true');
  });

  it('in the demo house, which deletes nothing, no module offers a delete; the version request stays', async () => {
    await installDemoTestEnvironment().repository.createDemoGateway();
    renderScreenWith(demoSource().connection, <AutomationDevicesView installedModules />);
    // The regions must exist before the loop, as a loop over none would check nothing.
    await waitFor(() => expect(screen.getAllByRole('region').length).toBeGreaterThan(0));
    for (const region of screen.getAllByRole('region')) {
      expect(within(region).queryByRole('button', { name: 'Delete module' })).toBeNull();
      expect(within(region).getByRole('button', { name: 'Request firmware version' })).toBeInTheDocument();
    }
  });
});
