// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { OMGateway } from '../../models/om-gateway';
import { appLifecycle, setAppLifecycle } from '../../platform/app-lifecycle';
import { FakeAppLifecycle } from '../../platform/app-lifecycle.fake';
import { houseTest, localHouse, preloadHouseScreens, routeNames, toastText } from '../../../test/support/house-test-support';

/**
 * Shared harness for the whole suite; prepare and tearDown below bracket each test's use of it.
 */
const test = houseTest();
let lifecycle: FakeAppLifecycle;
/**
 * Read while the module loads, before any beforeEach has installed a fake, so this is the
 * lifecycle that afterEach puts back.
 */
const previousLifecycle = appLifecycle();

beforeAll(preloadHouseScreens);
beforeEach(() => {
  test.prepare();
  // A new fake for each test starts with no listeners, which the exact counts of 1 and 0 in the
  // last test rely on. It is installed before a test opens a screen, so that the screen subscribes
  // to the fake.
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
});
afterEach(() => {
  test.tearDown();
  setAppLifecycle(previousLifecycle);
});

/**
 * House names in the order the cards stand in the document. The query variant gives an empty array
 * when no card shows, so a test can compare against [] without a throw.
 */
const cards = () => screen.queryAllByTestId('house-name').map((name) => name.textContent);
/** A card's control, named by the house's name and its address line. */
const named = (house: string) => ({ name: new RegExp(`^${house}\\b`) });
/**
 * The host goes in as the remote address and the local address stays empty, so a search hit can
 * come from the name or the host alone.
 */
const remote = (name: string, host: string, port = 443) => new OMGateway(name, host, '', undefined, port);

async function saveAll(count: number): Promise<OMGateway[]> {
  const saved: OMGateway[] = [];
  // Saves run one after another, so the rows are stored in number order: saveAll(2) gives House 1
  // on port 7001, then House 2 on port 7002.
  for (let i = 1; i <= count; i++) saved.push(await test.save(localHouse(`House ${i}`, 7000 + i)));
  return saved;
}

describe.each([
  ['the editing list', '/houseList', 'Edit House'],
  ['the choosing list', '/chooseHousesList', 'Choose House'],
])('%s', (_name, route, title) => {
  // The two counts sit on either side of the limit: 5 houses show no search icon, the sixth brings
  // it.
  it.each([
    [5, false],
    [6, true],
  ])('with %i houses shows the search icon: %s', async (count, shown) => {
    await saveAll(count);
    await test.open(route);
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
    expect(cards()).toHaveLength(count);
    expect(screen.queryByRole('button', { name: 'Search device' }) !== null).toBe(shown);
  });

  it('searches names and remote addresses, not the local IP alone; the close icon ends the search', async () => {
    await saveAll(4);
    await test.save(remote('By host', '192.168.1.99'));
    // Carries the searched text in its local address only, its host being a name, so it must stay
    // out of the result for "192.168".
    await test.save(new OMGateway('Local only', 'casa.example.net', '192.168.1.20', 80, 443));
    const { user } = await test.open(route);
    await user.click(screen.getByRole('button', { name: 'Search device' }));
    const field = screen.getByRole('searchbox', { name: 'Search device' });
    expect(field).toHaveFocus();
    await user.type(field, '192.168');
    expect(cards()).toEqual(['By host']);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    // The four numbered houses and the two added ones are back, so closing the field dropped the
    // query as well as the box.
    expect(cards()).toHaveLength(6);
  });

  it('shows "-" for a house without addresses and the demo label for the demo house', async () => {
    await test.save(new OMGateway('Nowhere', '', '', undefined, undefined));
    await test.env.repository.createDemoGateway();
    await test.open(route);
    expect(screen.getAllByTestId('house-address').map((line) => line.textContent)).toEqual(['-', 'Demo Gateway']);
  });

  it('lays the cards in two columns on a tablet', async () => {
    // Set before the screen opens, so its first render already works with a width of 800.
    test.screenInfo.change({ width: 800, height: 1280 });
    await saveAll(2);
    await test.open(route);
    const list = screen.getByRole('list');
    // jsdom does no layout, so the columns are checked through the computed style and not through
    // card positions.
    expect(getComputedStyle(list).gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
  });
});

describe('the editing list', () => {
  it('opens a house in its form and reads the list again when the form closes', async () => {
    const [one] = await saveAll(2);
    const { root, user } = await test.open('/houseList');
    expect(screen.getByRole('button', named('House 1'))).toHaveAccessibleName('House 1 IP: 127.0.0.1:7001\nSerial Number: S-House 1');
    await user.click(screen.getByRole('button', named('House 1')));
    await test.settle();
    expect(routeNames(root)).toEqual(['/', '/houseList', '/gatewaySetup']);
    expect((root.currentRoute.arguments as OMGateway).idDb).toBe(one.idDb);
    expect(screen.getByRole('heading', { name: 'Edit House' })).toBeVisible();
    // Removes the row behind the open form. House 1 can leave the list afterwards only if the list
    // reads the database again.
    await test.env.database.deleteGateway(one.idDb!);
    // The void makes the callback return undefined, so act treats it as synchronous; settle then
    // waits for the reading that the return starts.
    act(() => void root.pop());
    await test.settle();
    expect(cards()).toEqual(['House 2']);
  });

  it('starts a gateway search from the add icon', async () => {
    const { root, user } = await test.open('/houseList');
    await user.click(screen.getByRole('button', { name: 'Add Gateway' }));
    await test.settle();
    expect(routeNames(root)).toEqual(['/', '/houseList', '/gatewaySearch']);
  });

  it('keeps its search when it reads the list again', async () => {
    await saveAll(6);
    const { root, user } = await test.open('/houseList');
    await user.click(screen.getByRole('button', { name: 'Search device' }));
    await user.type(screen.getByRole('searchbox'), 'House 2');
    await user.click(screen.getByRole('button', named('House 2')));
    await test.settle();
    // Five houses remain, one fewer than the search icon needs, yet this list keeps the open
    // search and its query. The choosing list ends its search at the same count.
    await test.env.database.deleteGateway((await test.saved())[0].idDb!);
    act(() => void root.pop());
    await test.settle();
    expect(screen.getByRole('searchbox')).toHaveValue('House 2');
    expect(cards()).toEqual(['House 2']);
  });

  it('keeps the list it has when the database cannot be read', async () => {
    await saveAll(2);
    const { root, user } = await test.open('/houseList');
    await user.click(screen.getByRole('button', { name: 'Add Gateway' }));
    await test.settle();
    // Replaced after the first reading has filled the list, so only the reading on return fails.
    test.env.database.getAllGateways = () => Promise.reject(new Error('disk gone'));
    const log = captureDebugLog();
    act(() => void root.pop());
    await test.settle();
    log.stop();
    // A failed reading logs its error and leaves the rows alone; an empty list here would mean the
    // failure had overwritten them.
    expect(cards()).toEqual(['House 1', 'House 2']);
    expect(log.lines).toContain('[HousesListView] Error loading gateways: Error: disk gone');
  });
});

describe('the choosing list', () => {
  it('marks the house of the current connection, none without one, and reads it again on resume', async () => {
    const [, two] = await saveAll(2);
    await test.open('/chooseHousesList');
    // No house has been activated yet, so no connection exists to mark a radio.
    expect(screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toEqual([]);
    await test.activate(two);
    // The async act lets the promises started by the event run before the test goes on.
    await act(async () => lifecycle.emit('resumed'));
    await test.settle();
    expect(screen.getByRole('radio', named('House 2'))).toBeChecked();
    expect(screen.getByRole('radio', named('House 1'))).not.toBeChecked();
    // One control each, named by both lines of the card.
    expect(screen.getByRole('radio', named('House 2'))).toHaveAccessibleName('House 2 IP: 127.0.0.1:7002\nSerial Number: S-House 2');
    // Buttons outside a card drop out of the filter, so the empty result speaks for the cards
    // alone: the radio is their one control.
    expect(screen.queryAllByRole('button').filter((b) => b.closest('[data-testid="house-card"]'))).toEqual([]);
  });

  it('connects again to the active house when it is tapped, and opens the login screen', async () => {
    const [one] = await saveAll(2);
    await test.activate(one);
    await test.seedSession();
    test.probe.accept('127.0.0.1', 7001);
    const { root, user } = await test.open('/chooseHousesList');
    // The radio of the active house is already checked, so this tap changes no value; the switch
    // has to start from the tap itself.
    await user.click(screen.getByRole('radio', named('House 1')).closest('label')!);
    await test.settle();
    expect(routeNames(root)).toEqual(['/login']);
    // The first address comes from activate, the second from the tap: the same house is connected
    // anew, not reused.
    expect(test.network.urls).toEqual(['ws://127.0.0.1:7001/ws', 'ws://127.0.0.1:7001/ws']);
    // The user id stays; the rest of the session goes.
    expect(await test.session()).toMatchObject({ gatewayId: one.idDb, token: undefined, pass: undefined, keep: false, userId: 7 });
  });

  // The flag decides how far the switch gets: without an accepted probe it stops before a socket
  // opens, with one it fails at the socket.
  it.each([
    ['the probe fails', false],
    ['the connection fails', true],
  ])('keeps the previous radio and the old connection when %s', async (_name, probeAccepts) => {
    const [one, two] = await saveAll(2);
    await test.activate(one);
    // Kept for the identity check below: the old connection must be the same object, not an equal
    // replacement.
    const main = test.holder.mainConnection;
    if (probeAccepts) test.probe.accept('127.0.0.1', 7002);
    // Refuses just the sockets of House 2, on port 7002; others open as usual.
    test.network.opening = (options) => (options.url.endsWith(':7002/ws') ? new Error('Connection refused') : 'open');
    const { root, user } = await test.open('/chooseHousesList');
    await user.click(screen.getByRole('radio', named('House 2')));
    await test.settle();
    expect(toastText()).toBe('Error connecting to gateway');
    expect(screen.getByRole('radio', named('House 1'))).toBeChecked();
    expect(screen.getByRole('radio', named('House 2'))).not.toBeChecked();
    expect(test.holder.mainConnection).toBe(main);
    expect(test.holder.temporaryConnection).toBeUndefined();
    // The flag doubles as the expected value: a socket address for port 7002 appears only in the
    // case where the probe accepted.
    expect(test.network.urls.some((url) => url.endsWith(':7002/ws'))).toBe(probeAccepts);
    expect(routeNames(root)).toEqual(['/', '/chooseHousesList']);
    expect(screen.queryByTestId('veil')).toBeNull();
    // No session was seeded here, so 0 shows that the failed switch wrote no house into it.
    expect((await test.session()).gatewayId).toBe(0);
    expect(two.idDb).toBeDefined();
  });

  it('chooses a demo house without a probe and goes straight to the login screen', async () => {
    const [one] = await saveAll(1);
    const demo = await test.env.repository.createDemoGateway();
    await test.activate(one);
    await test.seedSession();
    const { root, user } = await test.open('/chooseHousesList');
    await user.click(screen.getByRole('radio', named('Home Ormelo')));
    await test.settle();
    expect(routeNames(root)).toEqual(['/login']);
    // The probe accepts nothing in this test, and the empty call list shows that the switch did
    // not ask it.
    expect(test.probe.calls).toEqual([]);
    expect(test.holder.mainConnection?.boundGateway?.idDb).toBe(demo.idDb);
    // The house left keeps nothing of its session, its user id neither.
    expect(await test.session()).toMatchObject({ gatewayId: demo.idDb, token: undefined, userId: 0 });
  });

  it('ignores a tap while a switch runs', async () => {
    await saveAll(2);
    // Assigned inside the promise below, so it can be called only after the first tap has reached
    // the probe.
    let release!: () => void;
    // Stays pending until release is called, which holds the first switch midway while the second
    // tap arrives. It records the call itself, since it replaces the method that would have done
    // so.
    test.probe.probe = (host, port) => {
      test.probe.calls.push({ host, port, timeoutMs: 1000 });
      return new Promise<void>((resolve) => (release = resolve));
    };
    const { user } = await test.open('/chooseHousesList');
    await user.click(screen.getByRole('radio', named('House 1')));
    const log = captureDebugLog();
    // A DOM click() is dispatched straight to the second card, even with the veil showing.
    act(() => within(screen.getByTestId('choose-houses-list-view')).getAllByTestId('house-card')[1].click());
    log.stop();
    expect(log.lines).toContain('[ChooseHousesListView] Ignored tap -> already loading');
    expect(screen.getByTestId('veil')).toBeVisible();
    // One call, from the first tap: the ignored one started no probe.
    expect(test.probe.calls).toHaveLength(1);
    // Lets the held switch finish inside the test, so no pending work reaches the next one.
    release();
    await test.settle();
  });

  it('reads the list again on return to the foreground and ends a search when fewer than 6 remain', async () => {
    const saved = await saveAll(6);
    const { user } = await test.open('/chooseHousesList');
    await user.click(screen.getByRole('button', { name: 'Search device' }));
    await user.type(screen.getByRole('searchbox'), 'House');
    // Drops the stored count from 6 to 5 while the screen still holds six rows.
    await test.env.database.deleteGateway(saved[5].idDb!);
    const log = captureDebugLog();
    await act(async () => lifecycle.emit('paused'));
    await test.settle();
    // Pausing reads nothing: the search stays although the database already holds five houses.
    expect(screen.getByRole('searchbox')).toBeVisible();
    await act(async () => lifecycle.emit('resumed'));
    await test.settle();
    log.stop();
    expect(log.lines).toContain('[ChooseHousesListView] App resumed -> refreshing gateways');
    // The reading on resume finds 5 houses, below the limit of 6, so the search ends and all five
    // cards show despite the typed query.
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(cards()).toHaveLength(5);
  });

  it('stops hearing the app\'s lifecycle when it goes', async () => {
    const { root } = await test.open('/chooseHousesList');
    expect(lifecycle.listenerCount).toBe(1);
    // Popping the route unmounts the screen, and its one subscription must go with it.
    act(() => void root.pop());
    await test.settle();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
