// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeptSession } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { SESSION_NAMESPACE } from '../../helpers/session-secrets-store';
import { OMGateway } from '../../models/om-gateway';
import { ErrorType } from '../error-connection/error-type';
import { NavigationState } from '../shell/navigation-state';
import { localHouse, renderRoad, screen, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../test/support/login-road-test-support';
import { SplashView } from './splash-view';

/**
 * Reassigned before each test, so helpers and table closures must read it when they run. Captured
 * while the describe blocks are being built, it would still be undefined.
 */
let road: LoginRoad;

beforeEach(() => {
  road = setUpLoginRoad();
});

afterEach(() => tearDownLoginRoad());

/**
 * The default 100 ms passes both starts the splash schedules (0 and 50 ms) and stays far below its
 * 10-second connection limit and 15-second watchdog. Tests of those limits pass their own time.
 */
async function startSplash(ms = 100): Promise<void> {
  renderRoad(road, { '/': () => <SplashView /> }, '/');
  await settle(ms);
}

/** A saved house selected, with keep-me-connected on and a kept session of user 7. */
async function keptSession({ keep = true, mode = 1 }: { keep?: boolean; mode?: number } = {}): Promise<number> {
  // The id returned here becomes the selection. It is not 0, so the splash takes the saved-house
  // branch rather than the phone naming.
  const id = await road.saveHouse(localHouse('Casa', 7301));
  await PreferenceHelper.storeGatewayId(id);
  await PreferenceHelper.saveLoginSettingsState(mode);
  // The session is kept under the house's serial, the same one the gateway has to answer with
  // before anything of it is sent.
  await KeptSession.login('SN-Casa', { userId: 7, token: 'tok-old', digest: 'digest-7', keep });
  return id;
}

/**
 * 'action' carries the check of the kept token, 'create' the login with the kept password.
 * Counting each verb tells which of the two steps a start reached.
 */
const sessionFrames = (verb: string) => road.gateway.received.filter((frame) => frame.subject === 'session' && frame.verb === verb);

describe('SplashView', () => {
  it('with no house selected opens the phone naming at once, without connecting', async () => {
    await startSplash();
    // The splash replaces itself, so its own '/' must not remain beneath the new route.
    expect(road.routes()).toEqual(['/settingsSetName']);
    expect(road.root.currentRoute.arguments).toBe(false);
    expect(road.gateway.network.attempts).toHaveLength(0);
  });

  it('connects the first saved house when the selected one is gone, and makes it the selected one', async () => {
    await road.saveHouse(localHouse('First', 7311));
    await road.saveHouse(localHouse('Second', 7312));
    // 999 belongs to neither saved house, so the lookup by id finds nothing and the flow falls
    // back to the first row of all houses.
    await PreferenceHelper.storeGatewayId(999);
    // The serial has to be the first house's own. Any other would end the start on the
    // connection-error screen instead of the login.
    road.gateway.reply('house', 'read', { code: 200, payload: [{ name: 'First', serialNumber: 'SN-First', serverVersion: '5.2.0' }] });
    await startSplash();
    expect(road.gateway.network.urls[0]).toBe('ws://127.0.0.1:7311/ws');
    expect(await PreferenceHelper.readGatewayId()).toBe(1);
    expect(road.routes()).toEqual(['/login']);
  });

  it('with the selected house gone and none saved stores no selection and names the phone', async () => {
    await PreferenceHelper.storeGatewayId(5);
    await startSplash();
    // 0 is the value that means no house is selected, so the stale id 5 must not survive the
    // start.
    expect(await PreferenceHelper.readGatewayId()).toBe(0);
    expect(road.routes()).toEqual(['/settingsSetName']);
  });

  it('opens the demo house without a socket or supervision, straight to its login', async () => {
    const id = await road.saveHouse(new OMGateway('Home Ormelo', '', '', undefined, undefined, { isDemo: true, serialNumber: 'DEMO-ORMELO-5' }));
    await PreferenceHelper.storeGatewayId(id);
    await startSplash();
    expect(road.routes()).toEqual(['/login']);
    expect(road.gateway.network.attempts).toHaveLength(0);
    const socket = road.holder.mainConnection!.omWebSocket;
    expect(road.holder.mainConnection!.boundGateway?.isDemo).toBe(true);
    // The demo branch returns before the supervision code is requested, so no handler is ever
    // installed on this socket. A real house gets one as soon as its connection answers.
    expect(socket.onConnectionState).toBeUndefined();
  });

  // Both rows begin with the same stored session and differ in one setting each. With keep off the
  // user goes too (7 becomes 0), while mode 2 drops only the token and the password.
  it.each([
    ['keep-me-connected off: token, user and password go', { keep: false, mode: 1 }, { token: undefined, password: undefined, userId: 0 }],
    ['login mode 2: token and password go, even kept connected', { keep: true, mode: 2 }, { token: undefined, password: undefined, userId: 7 }],
  ])('%s, and the user logs in again', async (_case, options, kept) => {
    await keptSession(options);
    await startSplash();
    expect(road.routes()).toEqual(['/login']);
    expect(await road.kept()).toEqual(kept);
    // The token is discarded before it is used: not even a check of it reaches the gateway.
    expect(sessionFrames('action')).toHaveLength(0);
  });

  it('resumes a kept session the gateway still accepts: the shell on "/home", the socket carrying the session, the push token registered', async () => {
    road.push.token = 'push-1';
    // Starts on a route other than '/home', so the later assertion proves that opening the shell
    // resets it.
    NavigationState.setCurrentRoute('/security');
    await keptSession();
    await startSplash();
    expect(sessionFrames('action').map((frame) => frame.options)).toEqual([{ token: 'tok-old' }]);
    expect(road.routes()).toEqual(['/app']);
    expect(NavigationState.currentRouteName()).toBe('/home');
    const socket = road.holder.mainConnection!.omWebSocket;
    expect([socket.token, socket.userId, socket.password, socket.keepMeConnected]).toEqual(['tok-old', 7, 'digest-7', true]);
    expect(road.gateway.received.some((frame) => frame.subject === 'userNotificationTarget' && frame.verb === 'create')).toBe(true);
  });

  it('installs the first supervision on the main socket once the connection answers', async () => {
    await keptSession();
    // With the check left unanswered the splash stays on screen, which shows that supervision is
    // installed before the session is settled and not as a result of it.
    road.gateway.drop('session', 'action');
    await startSplash();
    expect(road.routes()).toEqual(['/']);
    expect(road.holder.mainConnection!.omWebSocket.onConnectionState).toBeTypeOf('function');
  });

  it('logs in with the kept password when the kept token is refused: the new token is stored and the shell opens', async () => {
    await keptSession();
    road.gateway.fail('session', 'action', 403);
    road.gateway.loginToken = 'tok-new';
    await startSplash();
    // The login sends the stored digest as its password, and forever follows the keep-me-connected
    // choice.
    expect(sessionFrames('create').map((frame) => frame.options)).toEqual([{ userId: 7, password: 'digest-7', forever: true }]);
    expect(road.routes()).toEqual(['/app']);
    expect(await road.kept()).toEqual({ token: 'tok-new', password: 'digest-7', userId: 7 });
    expect(road.holder.mainConnection!.omWebSocket.token).toBe('tok-new');
  });

  it('leads to the login when the kept password is refused too, leaving the kept values as they were', async () => {
    await keptSession();
    road.gateway.fail('session', 'action', 403);
    road.gateway.fail('session', 'create', 403);
    await startSplash();
    expect(road.routes()).toEqual(['/login']);
    // A refusal by the gateway clears nothing: even the token refused first is still 'tok-old'.
    expect(await road.kept()).toEqual({ token: 'tok-old', password: 'digest-7', userId: 7 });
  });

  it.each([
    ['a valid session', { code: 200, payload: null }, 'tok-old'],
    ['an invalid one', { code: 403 }, undefined],
  ])('after a cancel leads to the login even with %s, without a login of its own', async (_case, answer, socketToken) => {
    await keptSession();
    // Holding back the answer leaves a gap between sending the check and hearing its result, and
    // the cancel has to fall inside that gap.
    road.gateway.drop('session', 'action');
    await startSplash();
    const check = sessionFrames('action')[0];
    expect(check).toBeDefined();
    await road.user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The button gives way to a progress ring, so a second cancel cannot be pressed. The route has
    // not moved yet, since cancelling only sets a flag that is read once the answer arrives.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    act(() => {
      // Answers the very frame that was held back, matched by its callback id, with this row's
      // result.
      road.gateway.replyTo(Number(check.callback_id), answer);
    });
    await settle();
    expect(road.routes()).toEqual(['/login']);
    // Without the cancel, a 403 here would be followed by a login with the kept password. The flag
    // has to stop that second step as well.
    expect(sessionFrames('create')).toHaveLength(0);
    expect(road.holder.mainConnection!.omWebSocket.token).toBe(socketToken);
  });

  it('leads to the connection-error screen when the house does not answer within 10 seconds', async () => {
    await keptSession();
    // A connection attempt that never reports.
    const attempt = vi.spyOn(road.holder, 'initConnection').mockResolvedValue(undefined);
    await startSplash(9_900);
    // A single call also proves that the second start, 50 ms after the first, is ignored.
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(road.routes()).toEqual(['/']);
    // 9,900 + 200 = 10,100 ms, just past the 10,000 ms connection limit and well before the 15,000
    // ms watchdog, so only that limit can have moved the user.
    await settle(200);
    expect(road.routes()).toEqual(['/errorGateway']);
    expect(road.root.currentRoute.arguments).toBe(ErrorType.gateway);
  });

  it.each([
    ['another serial', 'SN-OTHER', ErrorType.otherGateway],
    ["the house's own serial read wrongly blank", '', ErrorType.gateway],
  ])('%s at the house\'s address at a start: the error screen says which, nothing secret sent', async (_case, serial, type) => {
    await keptSession();
    road.gateway.reply('house', 'read', { code: 200, payload: [{ name: 'Other', serialNumber: serial, serverVersion: '5.3.0' }] });
    // Stays under the 10-second limit, so the error screen must come from the serial comparison
    // and not from a timeout.
    await startSplash(9_000);
    // Looks at the token field of every frame besides the session subject, because a request of
    // another subject could carry the token too.
    expect(road.gateway.received.filter((frame) => frame.subject === 'session' || frame.token !== undefined)).toEqual([]);
    expect(road.routes()).toEqual(['/errorGateway']);
    expect(road.root.currentRoute.arguments).toBe(type);
  });

  it('leads to the connection-error screen at once when the house refuses the connection', async () => {
    await keptSession();
    road.gateway.network.opening = () => new Error('connection refused');
    await startSplash(5_000);
    expect(road.routes()).toEqual(['/errorGateway']);
  });

  it('leads to the login after 15 seconds when the session check never answers', async () => {
    await keptSession();
    road.gateway.drop('session', 'action');
    // The connection has answered, so the 10-second limit no longer applies and only the watchdog
    // is left. 14,800 + 300 = 15,100 ms crosses its 15,000.
    await startSplash(14_800);
    expect(road.routes()).toEqual(['/']);
    await settle(300);
    expect(road.routes()).toEqual(['/login']);
  });

  it('keeps the selection and the kept session when the saved houses cannot be read: the failure page, never a new phone', async () => {
    const id = await keptSession();
    const read = vi.spyOn(road.database, 'getGatewayById').mockRejectedValue(new Error('disk gone'));
    renderRoad(road, { '/': () => <SplashView /> }, '/');
    // Runs past the watchdog, which must do nothing while the failure page is shown. Otherwise it
    // would send the user to the login.
    await settle(20_000);
    expect(road.routes()).toEqual(['/']);
    expect(screen.getByText('The screen could not be loaded.')).toBeVisible();
    expect(await PreferenceHelper.readGatewayId()).toBe(id);
    expect(await road.kept()).toEqual({ token: 'tok-old', password: 'digest-7', userId: 7 });
    // The read has to work again before the click, because trying again repeats the whole start,
    // including this lookup.
    read.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle(15_000);
    expect(road.routes()).toEqual(['/app']);
  });

  it('keeps the kept session when it cannot be read once the house answers: the failure page past the watchdog, and Try again resumes it', async () => {
    await keptSession();
    let unreadable = true;
    // The hook consults the flag on each call, so flipping it later heals the store without
    // replacing the hook. Only reads fail, and writes go through.
    road.secure.fail = (op) => (unreadable && op === 'read' ? new Error('secure store gone') : undefined);
    renderRoad(road, { '/': () => <SplashView /> }, '/');
    await settle(20_000);
    expect(road.routes()).toEqual(['/']);
    expect(screen.getByText('The screen could not be loaded.')).toBeVisible();
    expect(sessionFrames('action')).toHaveLength(0);
    // Must come before the kept values are inspected, since that inspection reads the same store.
    unreadable = false;
    expect(await road.kept()).toEqual({ token: 'tok-old', password: 'digest-7', userId: 7 });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle(15_000);
    expect(road.routes()).toEqual(['/app']);
  });

  it('navigates only once: the watchdog after an answered session does nothing', async () => {
    await keptSession();
    await startSplash();
    expect(road.routes()).toEqual(['/app']);
    // Passes the watchdog's 15,000 ms. Leaving the splash clears its timers, and the flow also
    // refuses a second navigation once one has been made.
    await settle(20_000);
    expect(road.routes()).toEqual(['/app']);
  });
});

describe('SplashView: a house whose new address was never checked', () => {
  const houseReply = (serial: string) => ({ code: 200, payload: [{ name: 'House', serialNumber: serial, serverVersion: '5.3.0' }] });
  // Searches the whole serialized frame as well, so a token or digest placed in any option or
  // payload is caught, not just one in the usual field.
  const heardSecrets = () =>
    road.gateway.received.filter((frame) => frame.subject === 'session' || frame.token !== undefined || /tok-old|digest-7/.test(JSON.stringify(frame)));

  // The replies are wrapped in functions because the table is built before any test has a gateway
  // to script.
  it.each<[string, () => void, boolean]>([
    ['another serial', () => road.gateway.reply('house', 'read', houseReply('SN-OTHER')), true],
    ['a blank serial', () => road.gateway.reply('house', 'read', houseReply('')), true],
    ['no answer', () => road.gateway.reply('house', 'read', () => undefined), true],
    ['another serial, keep-me-connected off', () => road.gateway.reply('house', 'read', houseReply('SN-OTHER')), false],
  ])('%s there: asked only for its serial, then the connection-error screen', async (_case, arrange, keep) => {
    const id = await keptSession({ keep });
    await PreferenceHelper.storeUncheckedAddress(id, '127.0.0.1:7301');
    arrange();
    await startSplash(9_000);
    expect(heardSecrets()).toEqual([]);
    // The exact list matters: one question for the serial and nothing after it, whatever the
    // answer was.
    expect(road.gateway.received.map((frame) => `${String(frame.subject)}/${String(frame.verb)}`)).toEqual(['house/read']);
    expect(road.routes()).toEqual(['/errorGateway']);
    // The mark survives a failed start, so the address still counts as unchecked.
    expect(await PreferenceHelper.getUncheckedAddress(id)).toBe('127.0.0.1:7301');
  });

  it("the house's own serial there: the address counts as checked and the kept session goes on", async () => {
    const id = await keptSession();
    await PreferenceHelper.storeUncheckedAddress(id, '127.0.0.1:7301');
    road.gateway.reply('house', 'read', houseReply('SN-Casa'));
    await startSplash(500);
    // Order is the point: the serial is confirmed before the token leaves the device. Later frames
    // are cut off because a resumed session goes on to send more.
    expect(road.gateway.received.map((frame) => `${String(frame.subject)}/${String(frame.verb)}`).slice(0, 2)).toEqual(['house/read', 'session/action']);
    expect(road.routes()).toEqual(['/app']);
    expect(await PreferenceHelper.getUncheckedAddress(id)).toBeUndefined();
  });
});

describe('SplashView with a session the previous version kept naming no house', () => {
  /** As the previous version left it: the parts one by one, no owner. */
  async function unnamedSession(): Promise<void> {
    await PreferenceHelper.setBool('pref_keep_me_connected_status', true);
    await PreferenceHelper.setInt('pref_user_notification', 7);
    // Written straight into the secure store, because a login through KeptSession would name the
    // house by its serial.
    road.secure.put(SESSION_NAMESPACE, 'pref_session_token', 'tok-A');
    road.secure.put(SESSION_NAMESPACE, 'pref_pass', 'digest-A');
  }

  it.each<[string, boolean, string[], string[]]>([
    ['one real house saved: it is that house\'s and resumes', false, ['/app'], ['house/read', 'session/action']],
    ['another real house saved: it could be that one\'s, so it goes and nothing of it is sent', true, ['/login'], ['house/read']],
  ])('%s', async (_name, another, routes, frames) => {
    const id = await road.saveHouse(localHouse('Casa', 7301));
    if (another) await road.saveHouse(localHouse('Outra', 7302));
    // The demo house is saved in both rows and does not count as a possible owner: the first row
    // has two saved houses and still resumes.
    await road.saveHouse(new OMGateway('Home Ormelo', '', '', undefined, undefined, { isDemo: true, serialNumber: 'DEMO-ORMELO-5' }));
    await PreferenceHelper.storeGatewayId(id);
    await unnamedSession();
    await startSplash();
    expect(road.routes()).toEqual(routes);
    const sent = road.gateway.received.map((frame) => `${String(frame.subject)}/${String(frame.verb)}`).filter((frame) => frame.startsWith('house') || frame.startsWith('session'));
    expect(sent).toEqual(frames);
    // The digest is searched for too, so neither half of the dropped session may appear in any
    // frame.
    if (another) expect(JSON.stringify(road.gateway.received)).not.toMatch(/tok-A|digest-A/);
    expect((await road.kept()).token).toBe(another ? undefined : 'tok-A');
  });
});

describe('SplashView with the preference store not open', () => {
  it('shows the failure page and clears nothing of the secure store: never a new phone', async () => {
    const id = await keptSession();
    // A copy, so that entries removed during the start cannot vanish from the expected value as
    // well.
    const before = new Map(road.secure.space(SESSION_NAMESPACE));
    const refusing = { get: () => { throw new Error('IndexedDB open refused'); } };
    // The first thing the splash reads is the selected id, and this makes that read throw. Taken
    // for 0 instead, the failure would lead to the phone naming.
    vi.spyOn(road.preferences, 'get').mockImplementation(refusing.get);
    renderRoad(road, { '/': () => <SplashView /> }, '/');
    await settle(20_000);
    expect(road.routes()).toEqual(['/']);
    expect(screen.getByText('The screen could not be loaded.')).toBeVisible();
    expect(road.secure.space(SESSION_NAMESPACE)).toEqual(before);
    // The selection is read through the same mocked call, so the real one has to be back before it
    // can be checked.
    vi.restoreAllMocks();
    expect(await PreferenceHelper.readGatewayId()).toBe(id);
  });
});

