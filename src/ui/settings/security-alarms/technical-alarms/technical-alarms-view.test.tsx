// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../../test/connection/push-sources';
import { FakeGateway } from '../../../../../test/gateway/fake-gateway';
import { TestHouseUnitNotifications } from '../../../../../test/gateway/test-house-unit-notifications';
import { asOneActStep, renderScreen, tearDownScreen } from '../../../../../test/support/screen-test-support';
import type { JsonObject } from '../../../../models/wire-codec';
import './technical-alarms-view';

/**
 * Set by `open` and kept out here so that `afterEach` can dispose the socket even when a test
 * fails halfway.
 */
let source: SocketPushSource | undefined;

// The screen goes first, then the socket it was using. Clearing the variable keeps a test that
// fails before connecting from disposing the previous socket again.
afterEach(() => {
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * Four outputs and one input. L1 lies in a known room, S1 in an unknown one, G1 and L2 in none.
 * Shutter, gate and zone also cover the three column layouts of the dialog.
 */
const UNITS: JsonObject[] = [
  { unitType: 'OnOff', serialNumber: 'L1', name: 'Kitchen light', on: false },
  { unitType: 'Shutter', serialNumber: 'S1', name: 'Blind', currentPosition: 0, targetPosition: 0, stateStopped: true, slatType: 0 },
  { unitType: 'Gate', serialNumber: 'G1', name: 'Garage', on: false },
  { unitType: 'SecurityZone', serialNumber: 'Z1', name: 'Door zone' },
  { unitType: 'OnOff', serialNumber: 'L2', name: 'Porch', on: false },
];
/**
 * Two users, so a dialog has two rows; the switch counts below rely on it.
 */
const USERS = [
  { id: 8, name: 'Ana' },
  { id: 9, name: 'Rui' },
];

/**
 * `hold` leaves the read of the units unanswered, so the load stays in progress until it times
 * out.
 */
interface Arrange {
  units?: JsonObject[];
  hold?: boolean;
}

/**
 * The replies are set before the connection is made and the screen is drawn, so the first reads
 * already find their answers.
 */
async function open({ units = UNITS, hold = false }: Arrange = {}) {
  const gateway = new FakeGateway();
  gateway.reply('Unit', 'read', hold ? () => undefined : { code: 200, payload: units });
  gateway.reply('gateway', 'read', { code: 200, payload: { hardwareVersion: '5.1.0', serialNumber: '1001' } });
  gateway.reply('room', 'read', { code: 200, payload: { objects: [{ id: 3, name: 'Kitchen', userId: 7, floor: 0, image: '', roomIcon: 0, show: true, order: 1 }] } });
  // L1 belongs to room 3, the only room served. S1 points to room 12, which is not served, and the
  // other units have no association.
  gateway.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: [{ id: 1, roomId: 3, unitSerialNumber: 'L1', unitType: 'OnOff' }, { id: 2, roomId: 12, unitSerialNumber: 'S1', unitType: 'Shutter' }] } });
  gateway.reply('user', 'read', { code: 200, payload: USERS });
  // The one record at the start: user 9 has `notifyOn` for L2, so only that card begins with an
  // active mark.
  const alerts = TestHouseUnitNotifications.install(gateway, { records: [{ user: 9, unit: 'L2', unitType: 'OnOff', notifyOn: true, notifyOff: false }] });
  source = await socketSource(gateway);
  const view = await renderScreen('/settingsTechnicalAlarms', { connection: source.connection });
  return { view, gateway, alerts };
}

/**
 * Both panels are in the document whichever tab is chosen: index 0 is Outputs, index 1 Inputs.
 * `hidden` also finds a panel that is outside the accessibility tree.
 */
const pages = () => screen.getAllByRole('tabpanel', { hidden: true });
/**
 * Names come from the attribute because a card's text also holds its room line. A page without
 * cards gives an empty list instead of throwing.
 */
const cardNames = (page: HTMLElement) => within(page).queryAllByTestId('technical-alarms-card').map((c) => c.getAttribute('data-name'));

describe('the device-alert screen', () => {
  it('shows progress on both tabs while loading, then on a time-out the error with "Try again", which loads again', async () => {
    const { view, gateway } = await open({ hold: true });
    expect(pages().map((p) => within(p).queryByRole('progressbar') !== null)).toEqual([true, true]);
    // Long enough for the unanswered read to end in a time-out.
    await view.settle(10_000);
    for (const page of pages()) {
      expect(within(page).getByText('The Gateway did not respond in time')).toBeInTheDocument();
      expect(within(page).getByRole('button', { name: 'Try again', hidden: true })).toBeInTheDocument();
    }
    // The answer must be in place before the click, which starts the reads again.
    gateway.reply('Unit', 'read', { code: 200, payload: UNITS });
    await view.user.click(within(pages()[0]).getByRole('button', { name: 'Try again' }));
    await view.settle();
    // Devices with a room association come before the unassigned ones, here by name within each
    // group.
    expect(cardNames(pages()[0])).toEqual(['Blind', 'Kitchen light', 'Garage', 'Porch']);
  });

  it('lists outputs by room then "Unassigned"; room -1 sits with the rooms without a room line; marks who is notified', async () => {
    await open();
    const [outputs, inputs] = pages();
    // Blind's room 12 is not among the rooms read: with the rooms, no name.
    expect(within(within(outputs).getByTestId('assigned-grid')).getAllByTestId('technical-alarms-card').map((c) => c.textContent)).toEqual(['Blind', 'Kitchen lightKitchen']);
    expect(within(outputs).getByRole('heading', { name: 'Unassigned' })).toBeInTheDocument();
    expect(cardNames(within(outputs).getByTestId('unassigned-grid'))).toEqual(['Garage', 'Porch']);
    // In card order: Blind, Kitchen light, Garage, Porch. Only Porch (L2) has a record with a flag
    // set.
    expect(within(outputs).getAllByTestId('technical-alarms-mark').map((m) => m.getAttribute('data-active'))).toEqual(['false', 'false', 'false', 'true']);
    expect(cardNames(inputs)).toEqual(['Door zone']);
  });

  it('search narrows, "No devices found" when nothing matches; closing the search shows all again', async () => {
    const { view } = await open();
    await view.user.click(screen.getByRole('button', { name: 'Search device' }));
    const field = screen.getByRole('textbox', { name: 'Search device' });
    expect(field).toHaveFocus();
    // Spaces and capitals show that the search trims the query and ignores case.
    await view.user.type(field, ' PORCH ');
    expect(cardNames(pages()[0])).toEqual(['Porch']);
    // Typing goes on in the same field, so the query now ends in "x" and matches no name.
    await view.user.type(field, 'x');
    expect(within(pages()[0]).getByText('No devices found')).toBeInTheDocument();
    await view.user.click(screen.getByRole('button', { name: 'Close' }));
    expect(cardNames(pages()[0])).toHaveLength(4);
  });

  it('the filter offers the tab\'s types; a tab change closes it; a type chosen on Outputs empties Inputs until cleared', async () => {
    const { view } = await open();
    await view.user.click(screen.getByRole('button', { name: 'Filter device' }));
    // A function, because the overlay closes and opens again during the test and an element kept
    // from before would be stale.
    const panel = () => within(screen.getByRole('dialog', { name: 'Filter device' }));
    // Four outputs give three types, as both OnOff units come under "Lights".
    expect(panel().getAllByRole('checkbox').map((b) => b.closest('label')?.textContent)).toEqual(['Gates', 'Lights', 'Shutters']);
    await view.user.click(panel().getByRole('checkbox', { name: 'Shutters' }));
    expect(cardNames(pages()[0])).toEqual(['Blind']);
    await view.user.click(screen.getByRole('tab', { name: 'Inputs' }));
    expect(screen.queryByRole('dialog', { name: 'Filter device' })).toBeNull();
    // The chosen type outlives the tab change, and no input is a shutter.
    expect(within(pages()[1]).getByText('No devices found')).toBeInTheDocument();
    await view.user.click(screen.getByRole('button', { name: 'Filter device' }));
    expect(panel().getAllByRole('checkbox')).toHaveLength(1);
    await view.user.click(panel().getByRole('button', { name: /clean filters/i }));
    expect(cardNames(pages()[1])).toEqual(['Door zone']);
  });

  it('a settled swipe changes the tab', async () => {
    const { view } = await open();
    const strip = screen.getByTestId('technical-alarms-pages');
    // jsdom does no layout, so the width would be 0 and the view would ignore the scroll. With 400
    // for both width and offset, the page index is 400 / 400 = 1, which is Inputs.
    Object.defineProperty(strip, 'clientWidth', { value: 400, configurable: true });
    strip.scrollLeft = 400;
    fireEvent.scroll(strip);
    // Must exceed the 120 ms for which the strip has to stay still.
    await view.settle(200);
    expect(screen.getByRole('tab', { name: 'Inputs' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['Garage', ['User', 'On']],
    ['Blind', ['User', 'Closed', 'Open']],
    ['Door zone', ['User', 'Input Triggered']],
  ])('the dialog of %s has the columns %j', async (name, headers) => {
    const { view } = await open();
    await view.user.click(screen.getByRole('button', { name }));
    await view.settle();
    const dialog = within(screen.getByRole('dialog', { name }));
    expect(dialog.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(headers);
    // One switch per user and flag; the first header is the user column. Blind has 2 * (3 - 1) =
    // 4, Garage 2 * (2 - 1) = 2.
    expect(dialog.getAllByRole('switch')).toHaveLength(2 * (headers.length - 1));
  });

  it('a switch moves once the gateway confirms; the card is marked; two refusals give two toasts, a redraw none', async () => {
    const { view, gateway, alerts } = await open();
    await view.user.click(screen.getByRole('button', { name: 'Blind' }));
    await view.settle();
    const dialog = within(screen.getByRole('dialog', { name: 'Blind' }));
    await view.user.click(dialog.getByRole('switch', { name: 'Ana Open' }));
    await view.settle();
    expect(dialog.getByRole('switch', { name: 'Ana Open' })).toBeChecked();
    // User 8 had no record for S1 before, and the dialog sends only the switched flag; the other
    // one stands as false.
    expect(alerts.updates).toEqual([{ user: 8, unit: 'S1', unitType: 'Shutter', notifyOn: true, notifyOff: false }]);

    // The next two updates are refused, one for each round of the loop.
    gateway.fail('UnitUserNotifications', 'update', 403, 2);
    const toast = () => screen.queryByText("Couldn't update the notification. Please try again.");
    for (let i = 0; i < 2; i++) {
      await view.user.click(dialog.getByRole('switch', { name: 'Rui Closed' }));
      await view.settle();
      expect(toast()).toBeInTheDocument();
      expect(dialog.getByRole('switch', { name: 'Rui Closed' })).not.toBeChecked();
      // Lets the toast run out, so the second round cannot pass on the first round's message.
      await view.settle(5_000);
      expect(toast()).toBeNull();
    }
    // Neither refusal was recorded as an update.
    expect(alerts.updates).toHaveLength(1);
    // A save that succeeds redraws the dialog without telling the old failure again.
    await view.user.click(dialog.getByRole('switch', { name: 'Rui Open' }));
    await view.settle();
    expect(dialog.getByRole('switch', { name: 'Rui Open' })).toBeChecked();
    expect(toast()).toBeNull();
    await asOneActStep(async () => {
      await view.user.click(dialog.getByRole('button', { name: 'Close' }));
    });
    await view.settle();
    // The confirmed records reached the list through the dialog's callback, which marks the card.
    const blind = screen.getByRole('button', { name: 'Blind' });
    expect(within(blind).getByTestId('technical-alarms-mark')).toHaveAttribute('data-active', 'true');
  });
});
