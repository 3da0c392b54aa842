// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeptSession } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { dbToOMGateway, toCompanion } from '../../models/om-gateway';
import { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../network/socket/ormelo-web-socket';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { act } from '@testing-library/react';
import { localHouse, renderRoad, screen, settle, setUpLoginRoad, tearDownLoginRoad, type LoginRoad } from '../../../test/support/login-road-test-support';
import { ConnectionObserver } from '../shell/connection-observer';
import { ErrorConnectionView, errorTypeArgument } from './error-connection-view';
import { ErrorType } from './error-type';

/**
 * Built anew before each test, so saved houses, received frames and arranged failures do not pass
 * from one test to the next.
 */
let road: LoginRoad;

beforeEach(() => {
  road = setUpLoginRoad();
});

afterEach(() => tearDownLoginRoad());

const GATEWAY_TEXT = 'Connection to the gateway lost';
const INTERNET_TEXT = 'Connection to internet lost';

/** A saved, selected house; with a kept session of user 7 unless told otherwise. */
async function savedHouse({ token = 'tok-old' as string | null, keep = true } = {}): Promise<number> {
  // The row is saved first because its id marks the selected house. The session is kept under the
  // serial SN-Casa, which is what ties it to this house; a null token is passed on as no token,
  // with the digest still kept.
  const id = await road.saveHouse(localHouse('Casa', 7501));
  await PreferenceHelper.storeGatewayId(id);
  await KeptSession.login('SN-Casa', { userId: 7, digest: 'digest-7', token: token ?? undefined, keep });
  return id;
}

/** The kept session's read answers only after `ms`. */
function slowKeptSession(ms: number): void {
  // Taken before the spy is installed; reading `KeptSession.forHouse` inside the mock would call
  // the mock again without end.
  const read = KeptSession.forHouse;
  vi.spyOn(KeptSession, 'forHouse').mockImplementation(async (serial) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return read(serial);
  });
}

/**
 * The type travels as the route's argument and through `errorTypeArgument`, so these tests cover
 * that conversion as well.
 */
function openErrorScreen(type: ErrorType = ErrorType.gateway): void {
  renderRoad(road, { '/errorGateway': (args) => <ErrorConnectionView type={errorTypeArgument(args)} /> }, '/errorGateway', type);
}

const retryButton = () => screen.getByRole('button', { name: 'Try again' });
/**
 * In these tests `action` is the check of a kept token and `create` is the login with user and
 * password, so counting the frames by verb tells which of the two ran.
 */
const sessionFrames = (verb: string) => road.gateway.received.filter((frame) => frame.subject === 'session' && frame.verb === verb);

async function pressRetry(): Promise<void> {
  await road.user.click(retryButton());
}

describe('ErrorConnectionView: the recovery outcomes', () => {
  // Each row gives a name, the preparation, the expected route stack and the expected text. A
  // recovery that succeeds leaves `/app` alone on the stack, while the login and the house choice
  // lie above the error screen, whose text can therefore still be found. An empty text skips that
  // check.
  it.each<[string, () => Promise<void>, string[], string]>([
    ['no network: stays, with the internet text', async () => {
      await savedHouse();
      road.network.kinds = ['none'];
    }, ['/errorGateway'], INTERNET_TEXT],
    ['no saved row: the house choice', async () => {
      // An id is stored as selected, but no row was ever saved for it.
      await PreferenceHelper.storeGatewayId(42);
    }, ['/errorGateway', '/chooseHousesList'], GATEWAY_TEXT],
    ['no kept token: the login', async () => {
      await savedHouse({ token: null });
    }, ['/errorGateway', '/login'], GATEWAY_TEXT],
    ['a valid kept token: back into the app', async () => {
      await savedHouse();
    }, ['/app'], ''],
    ['a kept token refused, a kept digest: the password login, then the app', async () => {
      await savedHouse();
      // Refusing the token check alone leaves the password login open, so the digest gets its
      // turn.
      road.gateway.fail('session', 'action', 403);
    }, ['/app'], ''],
    ['the token and the password both refused: the login', async () => {
      await savedHouse();
      road.gateway.fail('session', 'action', 403);
      road.gateway.fail('session', 'create', 403);
    }, ['/errorGateway', '/login'], GATEWAY_TEXT],
  ])('%s', async (_case, prepare, routes, text) => {
    await prepare();
    openErrorScreen();
    await settle();
    await pressRetry();
    // Longer than the one second for which a manual retry stays busy at the least, so the outcome
    // is settled when the routes are read.
    await settle(1_500);
    expect(road.routes()).toEqual(routes);
    if (text !== '') expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The token check succeeds, so no login runs. The new socket must still receive all parts of the
  // kept session, since a later reconnect has nothing else to log in with on that socket.
  it('puts the kept session on the new main socket when the token is still valid', async () => {
    await savedHouse({ keep: false });
    openErrorScreen();
    await pressRetry();
    await settle(1_500);
    const socket = road.holder.mainConnection!.omWebSocket;
    expect([socket.token, socket.userId, socket.password, socket.keepMeConnected]).toEqual(['tok-old', 7, 'digest-7', false]);
    // One check and no more, carrying the token alone, without user or digest.
    expect(sessionFrames('action').map((frame) => frame.options)).toEqual([{ token: 'tok-old' }]);
  });

  // The refused token leads to a password login, and its reply replaces the token while digest and
  // user stay as they were. The login frame carries `forever: false` from `keep: false`, and the
  // socket ends with `keepMeConnected` true.
  it('stores the new token of the password login, which goes out with forever set to keep-me-connected', async () => {
    await savedHouse({ keep: false });
    road.gateway.fail('session', 'action', 403);
    road.gateway.loginToken = 'tok-new';
    openErrorScreen();
    await pressRetry();
    await settle(1_500);
    expect(sessionFrames('create').map((frame) => frame.options)).toEqual([{ userId: 7, password: 'digest-7', forever: false }]);
    expect(await road.kept()).toEqual({ token: 'tok-new', password: 'digest-7', userId: 7 });
    expect(road.holder.mainConnection!.omWebSocket.keepMeConnected).toBe(true);
  });

  // Both token results are tried because a refusal is what would bring the digest into play. With
  // a session kept for another serial, neither the check nor the login may start.
  it.each<[string, () => void]>([
    ['the token still valid', () => undefined],
    ['the token refused', () => road.gateway.fail('session', 'action', 403)],
  ])("with another house's session kept (%s), Try again sends none of it to this house and stores nothing under its name", async (_name, arrange) => {
    // The order matters: Casa stays the selected house, and the later login makes SN-Other the
    // owner of the kept session.
    await savedHouse();
    // Left by another tab's login, or by a cut inside a delete of the active house.
    await KeptSession.login('SN-Other', { userId: 9, token: 'tok-other', digest: 'digest-other', keep: true });
    arrange();
    openErrorScreen();
    await pressRetry();
    await settle(1_500);
    expect(road.routes()).toEqual(['/errorGateway', '/login']);
    // Searches the whole text of the frames, so a token or digest would be found in whatever field
    // it was sent.
    expect(JSON.stringify(road.gateway.received)).not.toMatch(/tok-other|digest-other/);
    expect(road.gateway.received.filter((frame) => frame.subject === 'session')).toEqual([]);
    // The other house's session must survive unchanged, so that house can still use it.
    expect(await KeptSession.read()).toMatchObject({ owner: 'SN-Other', token: 'tok-other', digest: 'digest-other' });
  });

  it('gives up a switch that does not answer within 8 seconds: stays, with the gateway text', async () => {
    await savedHouse();
    // Resolves without ever calling its callback, which is how a switch without an answer looks to
    // the screen.
    const change = vi.spyOn(road.holder, 'changeConnection').mockResolvedValue(undefined);
    openErrorScreen(ErrorType.internet);
    await pressRetry();
    // One second before the recovery starts plus its limit of 8 seconds makes 9. At 8.9 seconds
    // the button is still busy, and by 9.2 the attempt has been given up.
    await settle(1_000 + 7_900);
    expect(retryButton()).toBeDisabled();
    await settle(300);
    expect(change).toHaveBeenCalledTimes(1);
    expect(road.routes()).toEqual(['/errorGateway']);
    expect(retryButton()).toBeEnabled();
    // The screen was opened with the internet type, so this text and picture also show that the
    // failed attempt changed the type.
    expect(screen.getByText(GATEWAY_TEXT)).toBeInTheDocument();
    expect(screen.getByTestId('error_gateway')).toBeInTheDocument();
  });

  it('leads to the login when the session check gives no answer within 8 seconds', async () => {
    await savedHouse();
    // The connection itself works here and just the session check stays unanswered, so the way out
    // is the login rather than staying on the screen.
    road.gateway.drop('session', 'action');
    openErrorScreen();
    await pressRetry();
    // The same sum as for the switch: no decision at 8.9 seconds, the login by 9.2.
    await settle(1_000 + 7_900);
    expect(road.routes()).toEqual(['/errorGateway']);
    await settle(300);
    expect(road.routes()).toEqual(['/errorGateway', '/login']);
  });

  it('gives a recovery over 12 seconds up as a failure', async () => {
    await savedHouse();
    // The read takes 13 seconds, longer than the 12 allowed for a whole recovery, so the overall
    // limit ends it and not the limit of a single step.
    slowKeptSession(13_000);
    openErrorScreen();
    await pressRetry();
    // With the second before the start, the limit falls at 13 seconds: busy at 12.9, free again by
    // 13.1. The slow read would answer at 14.
    await settle(1_000 + 11_900);
    expect(retryButton()).toBeDisabled();
    await settle(200);
    expect(road.routes()).toEqual(['/errorGateway']);
    expect(retryButton()).toBeEnabled();
    expect(screen.getByText(GATEWAY_TEXT)).toBeInTheDocument();
  });

  it('shows the internet text and picture it was opened with, and the gateway ones after a failed retry with a network', async () => {
    await PreferenceHelper.storeGatewayId(0);
    await savedHouse();
    // Reports a refused connection through the callback at once. The network is there, so the
    // failure is put down to the gateway and the internet text gives way.
    vi.spyOn(road.holder, 'changeConnection').mockImplementation(async (callback) => {
      callback(undefined, new Error('refused'));
      return undefined;
    });
    openErrorScreen(ErrorType.internet);
    expect(screen.getByText(INTERNET_TEXT)).toBeInTheDocument();
    expect(screen.getByTestId('error_internet')).toBeInTheDocument();
    await pressRetry();
    await settle(1_500);
    expect(screen.getByText(GATEWAY_TEXT)).toBeInTheDocument();
  });
});

// A recovery can start from the button, from the timer every 10 seconds or from the watcher that
// looks for a main socket that is open again.
describe('ErrorConnectionView: the three triggers', () => {
  it("a main socket open again to another gateway is not taken as it is: the other-gateway words stay, nothing secret sent", async () => {
    const id = await savedHouse();
    const row = await road.database.getGatewayById(id);
    // Arranged before the connection opens, so the serial this socket learns is already the
    // foreign one.
    road.gateway.reply('house', 'read', { code: 200, payload: [{ name: 'Other', serialNumber: 'SN-OTHER', serverVersion: '5.3.0' }] });
    await road.holder.initConnection(() => {}, dbToOMGateway(row!), row!.isSecure);
    // Waits until the serial has been read, so the screen opens with the mismatch already known.
    await road.holder.mainConnection!.omWebSocket.ensureSerialShown();
    openErrorScreen(ErrorType.otherGateway);
    // Long enough for three watcher ticks, at 900, 1800 and 2700 ms, each of which could have
    // taken the socket.
    await settle(3_000);
    expect(road.routes()).toEqual(['/errorGateway']);
    expect(screen.getByText("Another gateway answers at this house's address. Nothing of this house was sent to it.")).toBeInTheDocument();
    expect(road.gateway.received.filter((frame) => frame.subject === 'session' || frame.token !== undefined)).toEqual([]);
  });

  it('notices within 900 ms a main socket that came back by itself, and leads into the app with the kept session', async () => {
    const id = await savedHouse();
    const row = await road.database.getGatewayById(id);
    await road.holder.initConnection(() => {}, localHouse('Casa', 7501), row!.isSecure);
    await settle();
    openErrorScreen();
    // Just short of the first tick at 900 ms; the 200 ms below go past it to 1050.
    await settle(850);
    expect(road.routes()).toEqual(['/errorGateway']);
    await settle(200);
    expect(road.routes()).toEqual(['/app']);
  });

  it('takes the main socket that came back by itself as it is: no new connection and no login when the kept token holds', async () => {
    const id = await savedHouse();
    const row = await road.database.getGatewayById(id);
    await road.holder.initConnection(() => {}, dbToOMGateway(row!), row!.isSecure);
    await settle();
    const main = road.holder.mainConnection;
    // Spies without replacing anything, so a switch would really run and be counted.
    const change = vi.spyOn(road.holder, 'changeConnection');
    openErrorScreen();
    await settle(1_000);
    expect(road.routes()).toEqual(['/app']);
    expect(change).not.toHaveBeenCalled();
    // Compares identity: the very same connection object must still be the main one, not an equal
    // new one.
    expect(road.holder.mainConnection).toBe(main);
    expect(sessionFrames('action')).toHaveLength(1);
    expect(sessionFrames('create')).toHaveLength(0);
  });

  it('waits while the reopened main socket is still reconnecting before it checks the session', async () => {
    const id = await savedHouse();
    const row = await road.database.getGatewayById(id);
    await road.holder.initConnection(() => {}, dbToOMGateway(row!), row!.isSecure);
    await settle();
    const socket = road.holder.mainConnection!.omWebSocket;
    // Set by hand to hold the socket in the state between open and usable. Two watcher ticks pass
    // in the 2 seconds below without a session check.
    socket.reconnecting = true;
    openErrorScreen();
    await settle(2_000);
    expect(road.routes()).toEqual(['/errorGateway']);
    expect(sessionFrames('action')).toHaveLength(0);
    socket.reconnecting = false;
    // The third tick, at 2.7 seconds, falls in this second and finds the flag cleared.
    await settle(1_000);
    expect(road.routes()).toEqual(['/app']);
  });

  it('retries by itself every 10 seconds', async () => {
    await savedHouse();
    // Fails at once, so each attempt is over long before the next one is due and the calls count
    // the timer's periods.
    const change = vi.spyOn(road.holder, 'changeConnection').mockImplementation(async (callback) => {
      callback(undefined, new Error('refused'));
      return undefined;
    });
    openErrorScreen();
    // No attempt at 9.9 seconds, the first by 10.1 and the second by 20.1, so opening the screen
    // does not itself start one.
    await settle(9_900);
    expect(change).not.toHaveBeenCalled();
    await settle(200);
    expect(change).toHaveBeenCalledTimes(1);
    // A timer's retry shows nothing.
    expect(retryButton()).toBeEnabled();
    await settle(10_000);
    expect(change).toHaveBeenCalledTimes(2);
  });

  it('runs one recovery at a time: the timer and the watcher wait while the button retry runs', async () => {
    await savedHouse();
    // An open main socket gives the watcher something to act on; without it the test would cover
    // the timer alone.
    await road.holder.initConnection(() => {}, localHouse('Casa', 7501), false);
    await settle();
    // The button's recovery spends 11 seconds reading the token, over the timer's 10 and many watcher ticks.
    slowKeptSession(11_000);
    const change = vi.spyOn(road.holder, 'changeConnection').mockResolvedValue(undefined);
    openErrorScreen();
    await pressRetry();
    // The recovery starts after 1 second and its read ends at 12, still within the 12 seconds
    // allowed. At 11.5 a call could have come only from the timer or the watcher. By 12.5 the
    // button's own call has been made, and it is the single one.
    await settle(11_500);
    expect(change).not.toHaveBeenCalled();
    await settle(1_000);
    expect(change).toHaveBeenCalledTimes(1);
    expect(road.routes()).toEqual(['/errorGateway']);
  });

  it('keeps the manual retry disabled, with its progress indicator, for at least 1 second', async () => {
    await savedHouse();
    // Without a network the recovery ends almost at once, so the minimum time alone keeps the
    // button disabled at 0.9 seconds.
    road.network.kinds = ['none'];
    openErrorScreen();
    await pressRetry();
    await settle(900);
    expect(retryButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(200);
    expect(retryButton()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('checks nothing while a route it pushed covers it, and starts its checks again once shown again', async () => {
    await savedHouse();
    // A refused switch keeps the screen where it is, so each check that runs shows up as one more
    // call.
    const change = vi.spyOn(road.holder, 'changeConnection').mockImplementation(async (callback) => {
      callback(undefined, new Error('refused'));
      return undefined;
    });
    const reset = vi.spyOn(ConnectionObserver.instance, 'reset');
    openErrorScreen();
    await road.user.click(screen.getByRole('button', { name: 'Choose Home' }));
    expect(road.routes()).toEqual(['/errorGateway', '/chooseHousesList']);
    expect(reset).toHaveBeenCalled();
    // Three periods of the timer, in which a covered screen that went on checking would have made
    // calls.
    await settle(30_000);
    expect(change).not.toHaveBeenCalled();
    // The pop happens outside a user event, so `act` lets React finish the update before the clock
    // moves on.
    act(() => void road.root.pop());
    // A full period has to pass after the return, and exactly one call follows: the checks start
    // afresh and do not catch up on the time spent covered.
    await settle(10_100);
    expect(change).toHaveBeenCalledTimes(1);
    await pressRetry();
    // The timer's next turn is still over 8 seconds away, so the second call belongs to the
    // button.
    await settle(1_500);
    expect(change).toHaveBeenCalledTimes(2);
  });

  it('retries again after its socket watcher led to the login and the user came back', async () => {
    // The open socket and the missing token together make the watcher lead to the login without
    // any press.
    await savedHouse({ token: null });
    await road.holder.initConnection(() => {}, localHouse('Casa', 7501), false);
    await settle();
    openErrorScreen();
    await settle(1_000);
    expect(road.routes()).toEqual(['/errorGateway', '/login']);
    // Closes the socket, so the watcher does not lead to the login again as soon as the screen is
    // back.
    road.holder.mainConnection!.omWebSocket.stopConnection();
    const change = vi.spyOn(road.holder, 'changeConnection').mockImplementation(async (callback) => {
      callback(undefined, new Error('refused'));
      return undefined;
    });
    act(() => void road.root.pop());
    await pressRetry();
    await settle(1_500);
    // The call shows that the recovery which ended in the login did not leave the screen marked as
    // busy, which would have blocked later retries.
    expect(change).toHaveBeenCalledTimes(1);
    expect(retryButton()).toBeEnabled();
    expect(road.routes()).toEqual(['/errorGateway']);
  });

  // Needs no saved house, since the bar works without any recovery.
  it('opens the house list from its bar', async () => {
    openErrorScreen();
    await road.user.click(screen.getByRole('button', { name: 'Add Home' }));
    expect(road.routes()).toEqual(['/errorGateway', '/houseList']);
  });
});

describe('ErrorConnectionView: a house whose new address was never checked', () => {
  // The same digest `savedHouse` keeps, named here so the search through the frames looks for what
  // was stored.
  const DIGEST = 'digest-7';
  const houseReply = (serial: string) => ({ code: 200, payload: [{ name: 'House', serialNumber: serial, serverVersion: '5.3.0' }] });

  /** The saved house, moved by a change of the gateway's IP to an address no gateway has shown its serial at. */
  async function movedHouse(): Promise<number> {
    const id = await savedHouse();
    // Marks the address the fake gateway answers at, so a reply does come and the screen has to
    // judge it by its serial.
    await PreferenceHelper.storeUncheckedAddress(id, '127.0.0.1:7501');
    return id;
  }

  // Counts any session frame, even one without a secret, as well as a token field and the kept
  // token or digest anywhere in the frame. An empty result therefore means that neither a check
  // nor a login was tried.
  const heardSecrets = () =>
    road.gateway.received.filter((frame) => frame.subject === 'session' || frame.token !== undefined || JSON.stringify(frame).includes(DIGEST) || JSON.stringify(frame).includes('tok-old'));

  // Four ways in which the address fails to show the house's serial: a different one, a blank one,
  // silence and a refusal. All must be treated alike, as not checked.
  it.each<[string, () => void]>([
    ['another serial', () => road.gateway.reply('house', 'read', houseReply('SN-OTHER'))],
    ['a blank serial', () => road.gateway.reply('house', 'read', houseReply(''))],
    ['no answer', () => road.gateway.reply('house', 'read', () => undefined)],
    ['401', () => road.gateway.fail('house', 'read', 401, Infinity)],
  ])('%s there: asked only for its serial without the token, it gets no session check and no login; the screen stays', async (_case, arrange) => {
    const id = await movedHouse();
    arrange();
    openErrorScreen();
    await pressRetry();
    await settle(13_000);
    // Together 34 seconds, enough for the pressed retry and for automatic ones after it, since
    // each new attempt has to hold back the session too.
    await settle(21_000);
    expect(heardSecrets()).toEqual([]);
    // More than one serial request shows that the screen kept trying, so the absence of secrets is
    // not due to it doing nothing.
    expect(road.gateway.received.filter((frame) => frame.subject === 'house').length).toBeGreaterThan(1);
    expect(road.routes()).toEqual(['/errorGateway']);
    // The mark has to stay, or the next attempt would send the session to an address that never
    // showed the right serial.
    expect(await PreferenceHelper.getUncheckedAddress(id)).toBe('127.0.0.1:7501');
    expect(await road.kept()).toEqual({ token: 'tok-old', password: DIGEST, userId: 7 });
  });

  it("the house's own serial there: the address counts as checked and the kept session goes on", async () => {
    const id = await movedHouse();
    // Written in lower case while the session is kept under SN-Casa, so the comparison must ignore
    // case.
    road.gateway.reply('house', 'read', houseReply('sn-casa'));
    openErrorScreen();
    await pressRetry();
    await settle(1_500);
    // The order is the point: the serial is asked for first, and the token goes out once the
    // answer matches.
    expect(road.gateway.received.map((frame) => `${String(frame.subject)}/${String(frame.verb)}`).slice(0, 2)).toEqual(['house/read', 'session/action']);
    expect(road.gateway.received[0].token).toBeUndefined();
    expect(road.routes()).toEqual(['/app']);
    expect(await PreferenceHelper.getUncheckedAddress(id)).toBeUndefined();
  });

  it('a move that timed out where nobody answers: Try again finds the gateway that never moved at the old address, token-free first, and the house stays there', async () => {
    const id = await savedHouse();
    const moved = dbToOMGateway((await road.database.getGatewayById(id))!);
    // The saved row now points to the new address, where nobody answers, while the fake gateway
    // still listens at 127.0.0.1.
    moved.ipLocalAddress = '127.0.0.3';
    await road.database.updateGateway(toCompanion(moved));
    // Both addresses are noted as unchecked, the new one first, which is how the recovery knows
    // there is an old one to try.
    await PreferenceHelper.storeUncheckedAddresses(id, ['127.0.0.3:7501', '127.0.0.1:7501']);
    // Gives the app connections whose transport refuses the new address at once and passes any
    // other on to the fake gateway.
    OrmeloAppV5.reset(() => new OrmeloConnection(new OrmeloWebSocket({ transport: async (options) => {
      if (options.url.includes('127.0.0.3')) throw new Error('ECONNREFUSED');
      return road.gateway.network.factory(options);
    } })));
    road.gateway.reply('house', 'read', houseReply('sn-casa'));
    openErrorScreen();
    await pressRetry();
    await settle(13_000);
    // The first frame the gateway hears is the question for its serial, without a token, although
    // this is the address the house used before.
    expect(road.gateway.received[0]).toMatchObject({ subject: 'house', verb: 'read' });
    expect(road.gateway.received[0].token).toBeUndefined();
    expect(road.routes()).toEqual(['/app']);
    // The recovery also writes the old address back to the saved row, so the next start does not
    // go to the dead one.
    expect(dbToOMGateway((await road.database.getGatewayById(id))!).getLocalIp()).toBe('127.0.0.1:7501');
    expect(await PreferenceHelper.getUncheckedAddresses(id)).toEqual([]);
    // Closes the main connection made through the replaced factory, so its socket does not run on
    // after the test.
    OrmeloAppV5.instance.mainConnection?.omWebSocket.dispose();
  });

  it('a main socket open again there is not taken as it is', async () => {
    const id = await movedHouse();
    const row = await road.database.getGatewayById(id);
    // Opens the main socket at the unchecked address before the screen appears, which is the state
    // the watcher would otherwise take over without a new connection.
    await road.holder.initConnection(() => {}, dbToOMGateway(row!), row!.isSecure);
    await settle();
    road.gateway.reply('house', 'read', houseReply('SN-OTHER'));
    openErrorScreen();
    // Several watcher ticks pass, and none of them may send the kept session over the open socket.
    await settle(3_000);
    expect(heardSecrets()).toEqual([]);
    expect(road.gateway.received.some((frame) => frame.subject === 'house')).toBe(true);
    expect(road.routes()).toEqual(['/errorGateway']);
  });
});
