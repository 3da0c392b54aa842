// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { demoSource, socketSource, type SocketPushSource } from '../../../../../test/connection/push-sources';
import { FakeGateway } from '../../../../../test/gateway/fake-gateway';
import { TestHouseUsers } from '../../../../../test/gateway/test-house-users';
import { renderScreen, tearDownScreen } from '../../../../../test/support/screen-test-support';
import { chooseFittedFontSize } from './adaptive-single-line-text';
import '../users-access-routes';
import { asOneActStep } from '../../../../../test/support/act-step';

/**
 * Kept outside the tests so that the socket is disposed even when a test fails halfway.
 */
let source: SocketPushSource | undefined;

// The screen goes first, while its connection still works. Clearing the variable keeps the demo
// test, which opens no socket, from disposing an old one again.
afterEach(() => {
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * '12a' is the id that parseUserId turns down; the tests use it for the user without a readable
 * session.
 */
const USERS = [
  { id: '7', name: 'Maria', role: 1, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' },
  { id: '12a', name: 'Odd', role: 2, enabled: true, hidden: false, remoteAccessible: false, idiom: 'en_GB' },
];

/**
 * The gateway is arranged before the socket connects, so the replies are in place when the page
 * sends its first read.
 */
async function open(arrange: (gateway: FakeGateway) => void) {
  const gateway = new FakeGateway();
  arrange(gateway);
  source = await socketSource(gateway);
  const view = await renderScreen('/settingsUsers', { connection: source.connection, navigator: 'inner' });
  await view.settle();
  return { view, gateway };
}

describe('the users list', () => {
  it('shows names, roles and last sessions; a non-integer id reads no session and opens a form without an id', async () => {
    const { view, gateway } = await open((g) => void TestHouseUsers.install(g, { users: USERS, sessions: { 7: [0] } }));
    const cards = screen.getAllByTestId('user-card');
    expect(cards.map((c) => within(c).getByTestId('user-name').textContent)).toEqual(['Maria', 'Odd']);
    expect(cards[1].textContent).toContain("Last session: Couldn't retrieve");
    // The session starts at time 0, which is 31 December 1969 or 1 January 1970 depending on the
    // time zone of the machine.
    expect(cards[0].textContent).toMatch(/Last session: \d+\/\d+\/19(69|70), \d\d:\d\d/);
    // Two users but one request: the one for id 7.
    expect(gateway.received.filter((f) => f.subject === 'session').length).toBe(1);
    await asOneActStep(async () => view.user.click(cards[1]));
    await view.settle(100);
    expect(view.routeNames().at(-1)).toBe('/settingsUserForm');
    // The card still opens the form in edit mode, but with an undefined id, and the form answers
    // with this text.
    expect(await screen.findByText("Couldn't save. Please try again.")).toBeTruthy();
  });

  it('back from a save while the list still reads last sessions, the list reads again and shows the change', async () => {
    let sessionsRead: () => void = () => {};
    // Holds every session answer back until sessionsRead() is called, which keeps the list's first
    // load running while the form is open.
    const sessionsHeld = new Promise<void>((resolve) => (sessionsRead = resolve));
    const { view } = await open((g) => {
      TestHouseUsers.install(g, { users: USERS, sessions: { 7: [0] } });
      const answer = { code: 200, payload: [] };
      g.reply('session', 'read', () => sessionsHeld.then(() => answer));
    });
    // Proves that the load has not ended, without which the refresh after the save would start at
    // once and the queued case would go untested.
    expect(screen.getAllByTestId('user-card')[0].textContent).toContain('Checking last session');
    await asOneActStep(async () => view.user.click(screen.getAllByTestId('user-card')[0]));
    await view.settle(100);
    const name = await screen.findByRole('textbox', { name: 'Name' });
    await view.user.clear(name);
    await view.user.type(name, 'Mariana');
    await asOneActStep(async () => view.user.click(screen.getByRole('button', { name: 'Save' })));
    await view.settle(100);
    expect(view.routeNames().at(-1)).toBe('/settingsUsers');
    // Releasing the sessions ends the first load, and the refresh asked on return can then read
    // the users again. The first load read 'Maria', so 'Mariana' can only come from that second
    // read.
    await act(async () => sessionsRead());
    await view.settle(100);
    expect(screen.getAllByTestId('user-card').map((c) => within(c).getByTestId('user-name').textContent)).toEqual(['Mariana', 'Odd']);
  });

  it('a second tap on Save, landing on the add button as the form closes, opens no blank form; a later tap does', async () => {
    const { view } = await open((g) => void TestHouseUsers.install(g, { users: USERS, sessions: { 7: [0] } }));
    await asOneActStep(() => view.user.click(screen.getAllByTestId('user-card')[0]));
    await view.settle(100);
    const name = await screen.findByRole('textbox', { name: 'Name' });
    await view.user.clear(name);
    await view.user.type(name, 'Mariana');
    await asOneActStep(() => view.user.click(screen.getByRole('button', { name: 'Save' })));
    await view.settle(100);
    expect(view.routeNames().at(-1)).toBe('/settingsUsers');
    // Where Save was, the list's add button now is.
    await asOneActStep(() => view.user.click(screen.getByRole('button', { name: 'Add user' })));
    // This wait is short enough for the return guard to still be blocking, so the tap must leave
    // the route as it was.
    await view.settle(100);
    expect(view.routeNames().at(-1)).toBe('/settingsUsers');
    // After this longer wait the guard has let go, and the same button works again.
    await view.settle(500);
    await asOneActStep(() => view.user.click(screen.getByRole('button', { name: 'Add user' })));
    await view.settle(100);
    expect(view.routeNames().at(-1)).toBe('/settingsUserForm');
  });

  it('in the demo house users are not served: the page says so once, with no retry and no new user', async () => {
    await renderScreen('/settingsUsers', { connection: demoSource().connection, navigator: 'inner' });
    // Counting the matches catches a page that shows the message twice, which a plain lookup by
    // text would report less clearly.
    expect(screen.getAllByText('Not available in the demo house.')).toHaveLength(1);
    expect(screen.queryByTestId('CloudOffIcon')).toBeNull();
    // Listing every button rules out both the retry and the add button in one check.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Back']);
  });

  it('a failed read shows the error page; its try again shows the list', async () => {
    const { view } = await open((g) => {
      TestHouseUsers.install(g, { users: USERS });
      // Set after the install so that the first read of the users fails; the read made by the
      // retry succeeds.
      g.fail('user', 'read', 500);
    });
    expect(screen.getByText("Couldn't load users")).toBeTruthy();
    await asOneActStep(async () => view.user.click(screen.getByRole('button', { name: 'Try again' })));
    await view.settle();
    expect(screen.getAllByTestId('user-card')).toHaveLength(2);
  });
});

describe('the last-session line size', () => {
  // Each row gives a start size, the room, the widths measured in turn, and the size chosen. In
  // the second row 13 measures 120, 12 measures 110 and 11 measures 100, which just fits. The size
  // stops at 10 even if that is too wide, starts at 14 when none is given, and is not reduced for
  // a zero or infinite width.
  it.each<[string, number | undefined, number, number[], number]>([
    ['fits at once', 13, 100, [90], 13],
    ['fits 2 smaller', 13, 100, [120, 110, 100], 11],
    ['never fits', 13, 100, [200, 190, 180, 170], 10],
    ['no size given', undefined, 100, [90], 14],
    ['no width', 13, 0, [500], 13],
    ['an infinite width', 13, Infinity, [500], 13],
  ])('%s', (_case, start, width, widths, expected) => {
    // Each measurement takes the next width, and the last one repeats if more are asked for.
    let call = 0;
    expect(chooseFittedFontSize(start, width, () => widths[Math.min(call++, widths.length - 1)])).toBe(expected);
  });
});
