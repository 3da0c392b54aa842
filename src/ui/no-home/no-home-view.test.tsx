// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoRepository } from '../../demo/demo-repository';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { localHouse, renderRoad, screen, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../test/support/login-road-test-support';
import { DatabaseUnavailableError } from '../../models/databases/database-unavailable';
import { NoHomeView } from './no-home-view';

/**
 * The test's own app around the view: its root navigator, database, connection holder and gateway,
 * all asked for results after a press.
 */
let road: LoginRoad;

beforeEach(() => {
  road = setUpLoginRoad();
});

afterEach(() => tearDownLoginRoad());

/**
 * Starts at "/noHome" with the real view there. Settling lets the clearing of the selected house,
 * which the view puts off until after a frame, run before the test goes on.
 */
async function openNoHome(): Promise<void> {
  renderRoad(road, { '/noHome': () => <NoHomeView /> }, '/noHome');
  await settle();
}

// Covered by another route, the screen is hidden from the accessibility tree but still there.
const button = (label: string) => screen.getByText(label).closest('button') as HTMLButtonElement;
/**
 * Looked up anew at each call, so an assertion sees the button as last rendered, enabled or not.
 */
const createHouse = () => button('Create house');
const createDemo = () => button('Create Demo House');
/**
 * Null when absent, so both presence and absence can be asserted. It searches hidden elements as
 * well, or a spinner on a covered screen would go unnoticed.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading...', hidden: true });

describe('NoHomeView', () => {
  it('clears the selected house as it opens, even with houses still saved', async () => {
    // A real id is stored first; without it a 0 read back would prove nothing.
    await PreferenceHelper.storeGatewayId(await road.saveHouse(localHouse()));
    await openNoHome();
    expect(await PreferenceHelper.readGatewayId()).toBe(0);
  });

  it('opens the gateway search once for a double press, and enables both buttons again when it closes', async () => {
    await openNoHome();
    // Three presses with no settling between them, the last on the other button. Only the first
    // may count, since both buttons share one busy flag.
    fireEvent.click(createHouse());
    fireEvent.click(createHouse());
    fireEvent.click(createDemo());
    await settle();
    expect(road.routes()).toEqual(['/noHome', '/gatewaySearch']);
    // The flag is set, as the disabled buttons show, but it belongs to the house button, and the
    // spinner belongs to the demo one.
    expect(spinner()).toBeNull();
    expect(createHouse()).toBeDisabled();
    expect(createDemo()).toBeDisabled();
    // Closing the search resolves the push the view is waiting for, and only then is the flag
    // cleared.
    act(() => {
      road.root.pop();
    });
    await settle();
    expect(createHouse()).toBeEnabled();
    expect(createDemo()).toBeEnabled();
  });

  it('creates the demo house, selects it, binds the demo connection and opens its login alone', async () => {
    await openNoHome();
    fireEvent.click(createDemo());
    fireEvent.click(createDemo());
    await settle(500);
    // "/noHome" was removed along with everything else, so back from the login does not lead here.
    expect(road.routes()).toEqual(['/login']);
    const saved = await road.database.getAllGateways();
    // One row after two presses: the second made no second house.
    expect(saved.map((row) => [row.gatewayName, row.serialNumber, row.isDemo])).toEqual([['Home Ormelo', 'DEMO-ORMELO-5', true]]);
    expect(await PreferenceHelper.readGatewayId()).toBe(saved[0].idDb);
    expect(road.holder.mainConnection?.boundGateway?.isDemo).toBe(true);
    // The demo connection is bound without a single attempt on the network.
    expect(road.gateway.network.attempts).toHaveLength(0);
  });

  it('reuses the demo house made before', async () => {
    await openNoHome();
    fireEvent.click(createDemo());
    await settle(500);
    // A fresh mount starts with a cleared busy flag, while the database of the same road keeps the
    // first demo house.
    road.view?.unmount();
    await openNoHome();
    fireEvent.click(createDemo());
    await settle(500);
    expect(await road.database.getAllGateways()).toHaveLength(1);
  });

  it('shows a labelled spinner while the demo house is being made, and none once that failed', async () => {
    // The placeholder only satisfies the compiler. A promise runs its executor at once, so fail is
    // already the real reject by the time the button is pressed, and the creation stays pending
    // until the test calls it.
    let fail: (error: Error) => void = () => undefined;
    vi.spyOn(DemoRepository.instance, 'createDemoGateway').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await openNoHome();
    expect(spinner()).toBeNull();
    fireEvent.click(createDemo());
    await settle(500);
    expect(spinner()).not.toBeNull();
    expect(createHouse()).toBeDisabled();
    fail(new Error('disk full'));
    await settle(500);
    expect(spinner()).toBeNull();
    expect(createDemo()).toBeEnabled();
  });

  it('stays as it was, both buttons enabled, when the demo house cannot be made', async () => {
    vi.spyOn(DemoRepository.instance, 'createDemoGateway').mockRejectedValue(new Error('disk full'));
    await openNoHome();
    fireEvent.click(createDemo());
    await settle(500);
    // The failed creation stops everything after it, so the login is not opened.
    expect(road.routes()).toEqual(['/noHome']);
    expect(createHouse()).toBeEnabled();
    expect(createDemo()).toBeEnabled();
  });
});

describe('NoHomeView: the demo house not made', () => {
  // Each row names the message expected and the one meant for the other failure, so a view that
  // showed both, or mixed them up, fails.
  it.each([
    ['a write the storage refused', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), "This phone's storage refused the change. It will not be kept.", 'The screen could not be loaded.'],
    ['the database not opened', new DatabaseUnavailableError('app.db', new TypeError('Failed to fetch')), 'The screen could not be loaded.', "This phone's storage refused the change. It will not be kept."],
  ])('%s is said as such, and not as the other', async (_case, error, said, notSaid) => {
    vi.spyOn(DemoRepository.instance, 'createDemoGateway').mockRejectedValue(error);
    await openNoHome();
    fireEvent.click(createDemo());
    await settle(500);
    expect(screen.getByText(said)).toBeInTheDocument();
    expect(screen.queryByText(notSaid)).toBeNull();
    expect(road.routes()).toEqual(['/noHome']);
  });

  it('a selection the storage refused is said as a refusal too', async () => {
    // Storing 0 must still work, because the view does that when it opens. Only selecting the new
    // house is refused, which puts the failure after a successful creation.
    vi.spyOn(PreferenceHelper, 'storeGatewayId').mockImplementation(async (id) => {
      if (id !== 0) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await openNoHome();
    fireEvent.click(createDemo());
    await settle(500);
    expect(screen.getByText("This phone's storage refused the change. It will not be kept.")).toBeInTheDocument();
    expect(road.routes()).toEqual(['/noHome']);
  });
});
