/*
 * Drives a real socket against an in-memory gateway under fake timers and checks how its session,
 * its link and its request queue affect one another. Most cases open a link, begin a session,
 * script the gateway's answers, advance the clock and then compare the frames the gateway received
 * with the socket's own fields. Where a session can outlive the socket, the session store is
 * compared too. The answers have to be scripted before the request or link drop that meets them,
 * because the clock moves only when a case advances it. The later groups cover links whose far end
 * must first show its serial, and the count of reconnects that succeeded.
 */
import { demoSource, socketSource } from '../../../test/connection/push-sources';
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { echo, recorder } from '../../../test/gateway/socket-harness';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { OrmeloConnection } from '../requests/ormelo-connection';
import { RoomsEvent } from './om-subject-event';
import { OrmeloWebSocket, type SocketConnectionState } from './ormelo-web-socket';
import { MemorySessionStore } from './session-store';
import { SESSION_REFUSED } from './socket-session';
import { Subject, Verb } from './subject';

/**
 * The .invalid top-level domain is reserved and resolves to no host, so this address has a meaning
 * only to the fake transport.
 */
const ENDPOINT = 'gateway.invalid:80';

/**
 * The order matters: the expectations compare whole arrays, so [7, 'tok-A', 'digest-A', true]
 * reads as user, token, password, keep-me-connected.
 */
const fields = (s: OrmeloWebSocket) => [s.userId, s.token, s.password, s.keepMeConnected];
/**
 * The default is evaluated on each call, so reads without a callback don't share one recorder.
 */
const read = (socket: OrmeloWebSocket, callback = recorder().callback) =>
  socket.sendCommandRequest(callback, Subject.rooms, Verb.read, { responseEvent: echo(RoomsEvent) });
/**
 * Advancing by zero runs timers already due and lets pending promise callbacks settle while the
 * clock stands still, so no later retry or timeout fires.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function connected() {
  const gateway = new FakeGateway();
  const store = new MemorySessionStore();
  const socket = new OrmeloWebSocket({ transport: gateway.network.factory, sessionStore: store });
  await socket.connect(ENDPOINT, false);
  return { gateway, store, socket };
}

// Installed before a case builds its socket, so the timers that socket starts are under the case's
// control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one door for the session', () => {
  it('beginSession sets the four fields together; the ones not given are cleared, never kept from the last session', () => {
    const socket = new OrmeloWebSocket();
    socket.beginSession({ userId: 7, token: 'tok-A', password: 'digest-A', keepMeConnected: true });
    expect(fields(socket)).toEqual([7, 'tok-A', 'digest-A', true]);
    // Password and keepMeConnected are left out here while the previous session had both: they
    // must become undefined and false, or user 8 would carry user 7's digest.
    socket.beginSession({ userId: 8, token: 'tok-B' });
    expect(fields(socket)).toEqual([8, 'tok-B', undefined, false]);
    socket.endSession();
    expect(fields(socket)).toEqual([undefined, undefined, undefined, false]);
  });

  it('a request after endSession carries no token', async () => {
    const { gateway, socket } = await connected();
    socket.beginSession({ userId: 7, token: 'tok-A' });
    read(socket);
    socket.endSession();
    read(socket);
    await flush();
    // Both reads are made before the flush, yet just the first carries tok-A. After endSession the
    // token key is absent from the frame altogether, not null or empty.
    expect(gateway.link.sent).toEqual([
      '{"verb":"read","subject":"room","callback_id":1,"token":"tok-A"}',
      '{"verb":"read","subject":"room","callback_id":2}',
    ]);
    socket.dispose();
  });

  // The sources are functions so that each connection is built inside the case, after the fake
  // timers and the demo environment are in place.
  it.each([
    ['a real gateway', () => socketSource()],
    ['the demo gateway', async () => demoSource()],
  ])('logout from %s goes through endSession', async (_name, source) => {
    installDemoTestEnvironment();
    const { connection, socket } = await source();
    socket.beginSession({ userId: 7, token: 'tok-A', password: 'digest', keepMeConnected: true });
    // The spy still calls through to the real endSession, which is why the fields can be checked
    // as cleared afterwards.
    const door = vi.spyOn(socket, 'endSession');
    const done = new Promise<void>((resolve, reject) => connection.logout(resolve, reject));
    // The clock moves before the await: with fake timers, a logout that waits on a timer would
    // otherwise hang.
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(door).toHaveBeenCalledTimes(1);
    expect(fields(socket)).toEqual([undefined, undefined, undefined, false]);
    socket.dispose();
  });

  it('a logout while a refresh is under way: the late token is not taken and nothing is stored again', async () => {
    const { gateway, store, socket } = await connected();
    socket.beginSession({ userId: 7, password: 'digest', keepMeConnected: true });
    // Leaves the login unanswered, which keeps the refresh pending until replyTo answers it by
    // callback id.
    gateway.drop('session', 'create');
    const refreshed = socket.refreshSessionToken();
    await flush();
    socket.endSession();
    // A successful answer that comes after the session ended. The refresh must report false
    // despite code 200, since storing tok-late would bring back a session the user had left.
    gateway.replyTo(gateway.link.frames[0].callback_id as number, { code: 200, token: 'tok-late' });
    expect(await refreshed).toBe(false);
    await flush();
    expect(fields(socket)).toEqual([undefined, undefined, undefined, false]);
    // The store's empty user id is 0, where the socket's is undefined.
    expect([store.userId, store.token, store.password, store.keepMeConnected]).toEqual([0, undefined, undefined, false]);
    socket.dispose();
  });

  it('a login while a refresh is under way: the requests held for the refresh go out with the new token, which stays', async () => {
    const { gateway, socket } = await connected();
    socket.beginSession({ userId: 7, password: 'digest', keepMeConnected: true });
    gateway.drop('session', 'create');
    // Not awaited, because the refresh can't settle before the gateway's answer further down.
    void socket.refreshSessionToken();
    await flush();
    const held = recorder();
    read(socket, held.callback);
    await flush();
    // The read is held back while the refresh runs, so the login is the one frame sent so far.
    expect(gateway.link.frames.map((f) => f.subject)).toEqual(['session']);
    socket.beginSession({ userId: 8, token: 'tok-new', keepMeConnected: true });
    await flush();
    // This token belongs to user 7's refresh, but user 8 has logged in since, so it must not
    // replace tok-new.
    gateway.replyTo(gateway.link.frames[0].callback_id as number, { code: 200, token: 'tok-old-user' });
    await flush();
    // The held read was made while the socket had no token and still goes out with tok-new: a held
    // request takes its token on release, not when it was asked for.
    expect(gateway.link.frames.map((f) => `${f.subject}:${f.token ?? '-'}`)).toEqual(['session:-', 'room:tok-new']);
    expect(held.calls.map((c) => c.error?.message ?? 'ok')).toEqual(['ok']);
    expect(fields(socket)).toEqual([8, 'tok-new', undefined, true]);
    socket.dispose();
  });
});

describe('a refresh the gateway refuses (the user removed, or the password changed)', () => {
  it.each([401, 403])('with %i: the session ends once, its digest goes once and never again, the kept one ends too', async (code) => {
    const { gateway, store, socket } = await connected();
    // The store holds the same session as the socket, so the case can show that a refusal clears
    // the kept copy as well.
    Object.assign(store, { userId: 7, token: 'tok-A', password: 'digest-A', keepMeConnected: true });
    socket.beginSession({ userId: 7, token: 'tok-A', password: 'digest-A', keepMeConnected: true });
    const ended: string[] = [];
    socket.onSessionEnded = (error) => ended.push(error.message);
    gateway.reply('room', 'read', { code: 401 });
    gateway.reply('session', 'create', { code });
    // Four reads meet a 401 together and must share one login. The fifth, a minute later, checks
    // that the refused digest isn't tried again.
    for (let i = 0; i < 4; i++) read(socket);
    await vi.advanceTimersByTimeAsync(60_000);
    read(socket);
    await vi.advanceTimersByTimeAsync(60_000);
    const logins = gateway.received.filter((frame) => frame.subject === 'session' && frame.verb === 'create');
    expect(logins).toHaveLength(1);
    expect(ended).toEqual([SESSION_REFUSED]);
    // A refusal drops the token, the digest and keepMeConnected but leaves user id 7, unlike
    // endSession, which clears that too.
    expect(fields(socket)).toEqual([7, undefined, undefined, false]);
    expect([store.userId, store.token, store.password, store.keepMeConnected]).toEqual([7, undefined, undefined, false]);
    socket.dispose();
  });
});

describe('a token that expires with keep-me-connected off', () => {
  // The third value is the token that should remain in the store. A kept tok-A equals the expired
  // one and goes; a kept tok-B belongs to another login and stays.
  it.each([
    ['the one kept', 'tok-A', undefined],
    ['not the one kept (another login kept its own since)', 'tok-B', 'tok-B'],
  ])('the session ends once; its token goes from the store when it is %s', async (_name, kept, left) => {
    const { gateway, store, socket } = await connected();
    Object.assign(store, { userId: 7, token: kept, password: 'digest-A', keepMeConnected: false });
    socket.beginSession({ userId: 7, token: 'tok-A', password: 'digest-A', keepMeConnected: false });
    const ended: string[] = [];
    socket.onSessionEnded = (error) => ended.push(error.message);
    gateway.reply('room', 'read', { code: 401 });
    read(socket);
    await vi.advanceTimersByTimeAsync(10_000);
    read(socket);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended).toEqual(['Keep me connected is disabled.']);
    // Just the token is subject to removal here: the user id and the digest stay in the store.
    expect([store.userId, store.token, store.password]).toEqual([7, left, 'digest-A']);
    // The socket holds a digest, but with keep-me-connected off it must not use it to log in by
    // itself.
    expect(gateway.received.filter((frame) => frame.subject === 'session')).toEqual([]);
    socket.dispose();
  });
});

describe('a 401 to a session request', () => {
  it.each<[string, (connection: OrmeloConnection, done: (error?: Error) => void) => void]>([
    ['a session check', (connection, done) => connection.isSessionOpen('tok-old', (_response, error) => done(error))],
    ['a login', (connection, done) => connection.login(7, 'digest', true, (_response, error) => done(error))],
  ])('%s fails with it and the socket logs in no further', async (_case, send) => {
    const { gateway, socket } = await connected();
    socket.beginSession({ userId: 7, password: 'digest', keepMeConnected: true });
    // Both verbs are made to fail, so a login attempted as a remedy for the failed check would
    // show up as a second session frame.
    gateway.fail('session', 'action', 401);
    gateway.fail('session', 'create', 401);
    const errors: string[] = [];
    send(new OrmeloConnection(socket), (error) => errors.push(error?.message ?? 'ok'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(errors).toEqual(['Failed request, code 401']);
    expect(gateway.received.filter((f) => f.subject === 'session')).toHaveLength(1);
    expect(gateway.network.sockets).toHaveLength(1);
    socket.dispose();
  });
});

describe('connection state', () => {
  const state = (open: boolean, reconnecting: boolean, attempts: number): SocketConnectionState => ({ open, reconnecting, attempts });

  it('goes open, then reconnecting with each attempt, then open again', async () => {
    const { gateway, socket } = await connected();
    // The current state is read by hand because subscribe reports later changes only; the opening
    // state appears once in the list below.
    const seen: SocketConnectionState[] = [socket.connectionState.get()];
    const stop = socket.connectionState.subscribe((s) => seen.push(s));
    gateway.network.opening = () => new Error('down');
    gateway.kill();
    await vi.advanceTimersByTimeAsync(1000);
    gateway.network.opening = () => 'open';
    await vi.advanceTimersByTimeAsync(1000);
    // Attempts 1 and 2 fail and the third opens the link. For one step the state is both open and
    // reconnecting, with attempts still 3, before the loop ends and the count returns to 0.
    expect(seen).toEqual([
      state(true, false, 0),
      state(false, false, 0),
      state(false, true, 1),
      state(false, true, 2),
      state(false, true, 3),
      state(true, true, 3),
      state(true, false, 0),
    ]);
    // The counters the supervision reads say the same.
    expect([socket.isSocketOpen, socket.reconnecting, socket.reconnectAttempts]).toEqual([true, false, 0]);
    // Unsubscribing first keeps the list at seven entries, while get still reports the closing
    // that follows.
    stop();
    socket.stopConnection();
    expect(seen).toHaveLength(7);
    expect(socket.connectionState.get()).toEqual(state(false, false, 0));
  });

  it('a reconnect that gives up leaves it closed after its 15 attempts', async () => {
    const { gateway, socket } = await connected();
    gateway.network.opening = () => new Error('down');
    gateway.kill();
    await vi.advanceTimersByTimeAsync(120_000);
    // After giving up, the count stays at 15 and reconnecting is false; a successful reconnect
    // resets it to 0 instead.
    expect(socket.connectionState.get()).toEqual(state(false, false, 15));
    socket.dispose();
  });
});

describe('a link to an address whose far end has not shown the serial', () => {
  async function unchecked() {
    const gateway = new FakeGateway();
    const socket = new OrmeloWebSocket({ transport: gateway.network.factory, sessionStore: new MemorySessionStore() });
    // The requirement is set before connecting, so the link counts as unchecked from the moment it
    // opens.
    socket.requireSerialAt(ENDPOINT, 'SN-A');
    await socket.connect(ENDPOINT, false);
    socket.beginSession({ userId: 7, token: 'tok-A', password: 'digest-A', keepMeConnected: true });
    return { gateway, socket };
  }

  it('writes only token-free, non-session requests; the rest wait, and nothing of its own logs in there', async () => {
    const { gateway, socket } = await unchecked();
    const rooms = recorder();
    read(socket, rooms.callback);
    // Held although it asks for no token: it is a session request, and its options carry tok-A.
    socket.sendCommandRequest(undefined, Subject.session, Verb.action, { options: { token: 'tok-A' }, withoutToken: true });
    socket.sendCommandRequest(undefined, Subject.house, Verb.read, { withoutToken: true });
    // A single-attempt command is rejected at once rather than queued, so it is also absent from
    // the frames released later.
    const command = socket.sendSingleAttemptCommand(echo(RoomsEvent), undefined, 'system', 1_000, 'action');
    await expect(command.result).rejects.toThrow('GATEWAY_NOT_READY');
    expect(await socket.refreshSessionToken()).toBe(false);
    expect(await socket.reconnectAfterDisconnect('WATCH')).toBe(false);
    // A 401 under an id that no request here has used; it must not set off a login on the
    // unchecked link.
    gateway.link.receive({ callback_id: 99, code: 401 });
    await flush();
    // Ids are given when a request is made, not when it is written: the held room and session
    // requests took 1 and 2, so the house read goes out as 3.
    expect(gateway.link.sent).toEqual(['{"verb":"read","subject":"house","callback_id":3}']);
    expect(gateway.network.sockets).toHaveLength(1);
    expect(rooms.calls).toEqual([]);

    // A blank serial and a wrong one are both refused, and neither releases what is waiting.
    expect(socket.confirmSerial(' ')).toBe(false);
    expect(socket.confirmSerial('SN-B')).toBe(false);
    await flush();
    expect(gateway.link.frames).toHaveLength(1);
    // Letter case is ignored, so sn-a matches SN-A. The match releases the held requests in the
    // order they were made.
    expect(socket.confirmSerial('sn-a')).toBe(true);
    await flush();
    expect(gateway.link.frames.slice(1).map((f) => [f.subject, f.verb, f.token])).toEqual([
      ['room', 'read', 'tok-A'],
      ['session', 'action', undefined],
    ]);
    expect(rooms.calls).toHaveLength(1);
    socket.dispose();
  });

  it('a reconnect to an address never moved reads the serial token-free before it logs in again', async () => {
    const { gateway, socket } = await connected();
    // The requirement names another address, yet the reconnect to this one still reads the serial
    // first.
    socket.requireSerialAt('elsewhere.invalid:80', 'SN-A');
    socket.beginSession({ userId: 7, token: 'tok-A', password: 'digest-A', keepMeConnected: true });
    gateway.reply('house', 'read', { code: 200, payload: [{ serialNumber: 'SN-A' }] });
    gateway.kill();
    await vi.advanceTimersByTimeAsync(100);
    expect(gateway.link.frames.map((f) => `${String(f.subject)}/${String(f.verb)} ${f.token === undefined ? '-' : 'token'}`)).toEqual(['house/read -', 'session/create -']);
    read(socket);
    await flush();
    // The read carries tok-1 from the new login, not the tok-A the session began with.
    expect(gateway.link.frames.at(-1)).toMatchObject({ subject: 'room', token: 'tok-1' });
    socket.dispose();
  });
});

describe('recoveries', () => {
  it('counts each reconnect loop that brings the link back, on its own or on resume, and no first connect nor a loop that gives up', async () => {
    const { gateway, socket } = await connected();
    const counted = () => socket.recoveries.get();
    expect(counted()).toBe(0);

    gateway.kill();
    await vi.advanceTimersByTimeAsync(1000);
    expect([socket.isSocketOpen, counted()]).toEqual([true, 1]);

    // While paused, a lost link stays down: five seconds pass with no reconnect and the count
    // remains 1.
    socket.handleAppLifecycleState('paused');
    gateway.kill();
    await vi.advanceTimersByTimeAsync(5000);
    expect([socket.isSocketOpen, counted()]).toEqual([false, 1]);
    socket.handleAppLifecycleState('resumed');
    // No time passes here, so the reconnect on resume must start without a delay.
    await flush();
    expect([socket.isSocketOpen, counted()]).toEqual([true, 2]);

    gateway.network.opening = () => new Error('refused');
    gateway.kill();
    await vi.advanceTimersByTimeAsync(120_000);
    expect([socket.isSocketOpen, socket.reconnecting, counted()]).toEqual([false, false, 2]);
    gateway.network.opening = () => 'open';
    // Opening the link by an explicit connect after the loop gave up isn't a recovery, so the
    // count stays at 2.
    await socket.connect(ENDPOINT, false);
    expect([socket.isSocketOpen, counted()]).toEqual([true, 2]);
  });
});
