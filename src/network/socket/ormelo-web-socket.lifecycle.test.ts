/*
 * Checks how OrmeloWebSocket connects, reconnects, renews its session and ends its requests, using
 * a fake gateway and a faked clock so that even an hour passes at once. Each test builds its own
 * gateway, socket and list of hook calls, mostly through loggedIn, which begins a session without
 * sending a login. It then sets how the gateway or network behaves, sends requests, moves the
 * clock and compares frames, callback results and hooks. As no login was sent, the first request
 * of such a test has callback id 1, and many expectations rely on that.
 */
import { captureDebugLog } from '../../core/debug-log';
import type { JsonObject } from '../../models/wire-codec';
import type { FakeWebSocket } from '../../platform/web-socket-transport.fake';
import { TransportSocketError } from '../../platform/web-socket-transport';
import { ANY, FakeGateway } from '../../../test/gateway/fake-gateway';
import { echo, recorder } from '../../../test/gateway/socket-harness';
import { real } from '../../models/wire-codec';
import { OrmeloJsonService, type LogoutSessionStore } from '../requests/ormelo-json-service';
import '../responses/response-readers';
import { DeviceDeleteEvent, GatewayEvent, RoleDeleteEvent, RoomsEvent, SessionEvent } from './om-subject-event';
import { OrmeloWebSocket, type CompletionCallback } from './ormelo-web-socket';
import { MemorySessionStore } from './session-store';
import { Subject, Verb } from './subject';

/**
 * Names under .invalid are reserved and do not resolve, so a test that slipped past the fake
 * network could not reach a real host. This endpoint is used with TLS, the local one without.
 */
const REMOTE = 'remote.invalid:4443';
/** The session `loggedIn` begins. */
const LOGIN = { userId: 7, token: 'tok-0', password: 'digest', keepMeConnected: true };
const LOCAL = 'local.invalid:80';

/**
 * Builds everything but does not connect. The hooks write to one shared list, so a test can check
 * their order as well as their content. A state or reconnection call with neither response nor
 * error is noted as "-".
 */
function setup() {
  const gateway = new FakeGateway();
  const network = gateway.network;
  const store = new MemorySessionStore();
  const socket = new OrmeloWebSocket({ transport: network.factory, sessionStore: store });
  const hooks: string[] = [];
  socket.onConnectionState = (r, e) => hooks.push(`state:${e ? e.message : r ? 'ok' : '-'}`);
  socket.onReconnection = (r, e) => hooks.push(`reconnection:${e ? e.message : r ? 'ok' : '-'}`);
  socket.onSessionRefresh = (e) => hooks.push(`refresh:${e ? e.message : 'ok'}`);
  socket.onGatewayBusy = () => hooks.push('busy');
  socket.onSessionEnded = (e) => hooks.push(`ended:${e.message}`);
  return { gateway, network, store, socket, hooks };
}

/** Connected, logged in with keep-me-connected, gateway answering. */
async function loggedIn(token = 'tok-1') {
  const ctx = setup();
  // What the gateway hands out at a login, while the session below starts with tok-0. The token in
  // a frame therefore tells whether it was written before or after a refresh.
  ctx.gateway.loginToken = token;
  await ctx.socket.connect(REMOTE, true);
  ctx.socket.beginSession(LOGIN);
  // Drops the "state:ok" that connecting produced, so tests see only what they cause themselves.
  ctx.hooks.length = 0;
  return ctx;
}

/**
 * Moves the clock by nothing: timers already due and the promise steps around them run, but no
 * delay or deadline passes.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Without a callback the outcome goes to a recorder nobody looks at. The echo template makes the
 * result the whole reply, so tests can compare callback_id, code and payload.
 */
const read = (socket: OrmeloWebSocket, callback = recorder().callback) =>
  socket.sendCommandRequest(callback, Subject.rooms, Verb.read, { responseEvent: echo(RoomsEvent) });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reconnect loop', () => {
  // The listed delays add up to the start times below: 0, then 0+1=1, 1+1=2, 2+2=4, 4+3=7, 7+5=12,
  // and 5 s more each time up to 57 for the fifteenth.
  it('retries both endpoints at 0, 1, 1, 2, 3, 5, 5... seconds and gives up after 15 attempts', async () => {
    const { gateway, network, socket, hooks } = setup();
    socket.setFallbackSession(LOCAL, false);
    await socket.connect(REMOTE, true);
    const start = Date.now();
    const times: number[] = [];
    // Set after the first connect, so that opening is not recorded, but before the link is killed,
    // because the first retry comes with no delay.
    network.opening = (o) => {
      times.push((Date.now() - start) / 1000);
      return new TransportSocketError(`refused ${o.url}`, 'ECONNREFUSED');
    };
    const queued = recorder();
    gateway.kill();
    read(socket, queued.callback);
    // Goes well past the last attempt at 57 s, so that a sixteenth one would show up in the list
    // of times.
    await vi.advanceTimersByTimeAsync(120_000);

    const starts = [0, 1, 2, 4, 7, 12, 17, 22, 27, 32, 37, 42, 47, 52, 57];
    // Each start time appears twice, since a refusal comes at once and the fallback is tried in
    // the same instant as the main endpoint.
    expect(times).toEqual(starts.flatMap((t) => [t, t]));
    // Entry 0 is the original connect, so entries 1 and 2 are the first round: the main endpoint
    // with TLS, then the fallback without.
    expect(network.urls.slice(1, 3)).toEqual([`wss://${REMOTE}/ws`, `ws://${LOCAL}/ws`]);
    expect(socket.reconnectAttempts).toBe(15);
    expect(socket.reconnecting).toBe(false);
    // The loss is told once and the final failure once, with the error of the endpoint tried last.
    // The failed rounds in between tell no hook, and the queued request gets the same final error.
    expect(hooks).toEqual(['state:ok', 'reconnection:DISCONNECTED', `state:refused ws://${LOCAL}/ws`]);
    expect(queued.summary).toEqual([`error:refused ws://${LOCAL}/ws`]);
  });

  it('reconnects through the fallback, takes its listed flag and sends the queue in order with the token then held', async () => {
    const { gateway, network, socket, hooks } = await loggedIn('tok-new');
    socket.setFallbackSession(LOCAL, false);
    let openings = 0;
    // Only openings of the local endpoint are counted. At 0 s both endpoints fail, and at 1 s the
    // remote one fails again while the second local opening succeeds, which is why the clock moves
    // by 1000 ms.
    network.opening = (o) => (o.url.includes('local') && ++openings >= 2 ? 'open' : new Error('unreachable'));
    gateway.kill();
    const calls = [recorder(), recorder(), recorder()];
    for (const c of calls) read(socket, c.callback);
    await vi.advanceTimersByTimeAsync(1000);

    expect(socket.currentEndpoint).toBe(LOCAL);
    expect(socket.currentSecure).toBe(false);
    expect(socket.reconnectAttempts).toBe(0);
    const frames = gateway.link.frames;
    // The login goes first and carries no token. The three requests follow in the order they were
    // made, with tok-new and not the tok-0 the session held when they were queued.
    expect(frames.map((f) => [f.subject, f.verb, f.token ?? null])).toEqual([
      ['session', 'create', null],
      ['room', 'read', 'tok-new'],
      ['room', 'read', 'tok-new'],
      ['room', 'read', 'tok-new'],
    ]);
    expect(calls.map((c) => c.summary)).toEqual([
      [`ok:${JSON.stringify({ callback_id: 1, code: 200, payload: 1 })}`],
      [`ok:${JSON.stringify({ callback_id: 2, code: 200, payload: 2 })}`],
      [`ok:${JSON.stringify({ callback_id: 3, code: 200, payload: 3 })}`],
    ]);
    // The refresh comes before both "ok" hooks, so a listener told of the reconnection can count
    // on the new token being in place.
    expect(hooks).toEqual(['reconnection:DISCONNECTED', 'refresh:ok', 'state:ok', 'reconnection:ok']);
  });

  it('with no endpoint at all tells the state hook and keeps the queue', async () => {
    const { socket, hooks } = setup();
    const queued = recorder();
    read(socket, queued.callback);
    await flush();
    expect(hooks).toEqual(['state:No DNS or IP available to reconnect.']);
    // Unlike a loop that has used up its attempts, having no endpoint does not fail the request.
    // It stays queued and its callback is not called.
    expect(socket.pendingQueue).toHaveLength(1);
    expect(queued.calls).toHaveLength(0);
  });

  it('repeats a plain opening over TLS when the error looks like TLS, but not after a time-out', async () => {
    const { network, socket } = setup();
    // The error text is what a plain HTTP client may report when the other side does not answer in
    // HTTP, and it is this text that brings the second opening with TLS.
    network.opening = (o) => (o.secure ? 'open' : new Error('HttpException: Invalid HTTP status line'));
    const result = recorder();
    await socket.connect(LOCAL, false, result.callback);
    expect(network.urls).toEqual([`ws://${LOCAL}/ws`, `wss://${LOCAL}/ws`]);
    expect(socket.currentSecure).toBe(true);
    // The failed plain opening is not counted, because the repeat with TLS succeeded within the
    // same connect call.
    expect(socket.connectAttempts).toBe(0);

    const other = setup();
    other.network.opening = () => 'hang';
    const failed = recorder();
    // Not awaited yet: the opening hangs, so the promise can settle only after the clock has
    // reached the 3200 ms limit.
    const done = other.socket.connect(LOCAL, false, failed.callback);
    await vi.advanceTimersByTimeAsync(3200);
    await done;
    // A time-out says nothing about TLS, so no second URL is tried and the failure counts as one
    // attempt.
    expect(other.network.urls).toEqual([`ws://${LOCAL}/ws`]);
    expect(failed.summary).toEqual(['error:Opening timed out after 3200 ms']);
    expect(other.socket.connectAttempts).toBe(1);
  });
});

describe('app lifecycle', () => {
  it('does not replace a link lost in the background, and reconnects at once on resume', async () => {
    const { gateway, network, socket, hooks } = setup();
    await socket.connect(REMOTE, true);
    hooks.length = 0;
    socket.handleAppLifecycleState('paused');
    gateway.kill();
    read(socket);
    // In the foreground the loop would have made all its fifteen attempts within this minute. Here
    // the single attempt is still the original connect.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(network.attempts).toHaveLength(1);
    expect(socket.pendingQueue).toHaveLength(1);

    socket.handleAppLifecycleState('resumed');
    expect(socket.resumeRecovery).toBe(false); // cleared as the loop started
    await flush();
    expect(network.attempts).toHaveLength(2);
    // No session was begun in this test, so the new link carries only the queued request and no
    // login ahead of it.
    expect(gateway.link.frames.map((f) => f.subject)).toEqual(['room']);
    // The loss in the background is not reported when it happens: the first hook call is the one
    // that gives the resume as its reason.
    expect(hooks).toEqual(['reconnection:APP_RESUMED_RECONNECT', 'state:ok', 'reconnection:ok']);
  });

  // The two rows bracket the limit: an absence of 7,900 ms leaves the session alone and one of
  // 8,000 ms renews it.
  it.each([
    [7900, false],
    [8000, true],
  ])('after %i ms away with the link open refreshes the session: %s', async (away, refreshes) => {
    const { gateway, socket } = await loggedIn();
    socket.handleAppLifecycleState('inactive');
    socket.handleAppLifecycleState('paused');
    await vi.advanceTimersByTimeAsync(away);
    socket.handleAppLifecycleState('resumed');
    await flush();
    // loggedIn sends no login of its own, so a session frame on this link can only be the refresh
    // made on resume.
    const logins = gateway.link.frames.filter((f) => f.subject === 'session');
    expect(logins.length).toBe(refreshes ? 1 : 0);
  });
});

describe('abandoned links', () => {
  it.each([
    [
      'a failed 401 recovery',
      'UNAUTHORIZED_RECONNECT',
      (socket: OrmeloWebSocket, gateway: FakeGateway) => {
        // With keep-me-connected off the 401 cannot be recovered, so refusing request 1 makes the
        // socket give up the link while request 2 is still waiting on it.
        socket.beginSession({ ...LOGIN, keepMeConnected: false });
        gateway.replyTo(1, { code: 401 });
      },
    ],
    [
      'a resume that finds the link closed',
      'APP_RESUMED_RECONNECT',
      (socket: OrmeloWebSocket, gateway: FakeGateway) => {
        socket.handleAppLifecycleState('paused');
        // Closes the fake link without reporting it, so the socket finds out only when it looks at
        // the link on resume.
        gateway.link.open = false;
        socket.handleAppLifecycleState('resumed');
      },
    ],
  ])('%s fails the requests still in flight on the old link with %s', async (_name, error, abandon) => {
    const { gateway, socket } = await loggedIn();
    gateway.drop(ANY, ANY, Infinity);
    const refused = recorder();
    const slow = recorder();
    read(socket, refused.callback);
    read(socket, slow.callback);
    abandon(socket, gateway);
    await flush();
    // Only the second request is compared, as it is in flight in both cases. The first is refused
    // in one row and merely abandoned in the other.
    expect(slow.summary).toEqual([`error:${error}`]);
    socket.dispose();
  });
});

describe('401 in the background', () => {
  it('re-queues the request without a refresh, then refreshes and sends it on resume', async () => {
    const { gateway, socket } = await loggedIn('tok-3');
    gateway.reply(ANY, ANY, (f) => (f.token === 'tok-3' ? { code: 200, payload: 'ok' } : { code: 401 }));
    const call = recorder();
    read(socket, call.callback);
    // The request went out while the app was in front, and its 401 is handled only after this
    // pause, during the flush.
    socket.handleAppLifecycleState('paused');
    await flush();
    // A single frame: in the background the 401 leads to no login. The request waits in the queue
    // with its callback not yet called.
    expect(gateway.link.frames.map((f) => f.subject)).toEqual(['room']);
    expect(socket.pendingQueue).toHaveLength(1);
    socket.handleAppLifecycleState('resumed');
    await flush();
    // The same request appears twice, first with the old token and, after the login on resume,
    // with the new one.
    expect(gateway.link.frames.map((f) => `${f.subject}:${f.token ?? '-'}`)).toEqual(['room:tok-0', 'session:-', 'room:tok-3']);
    expect(call.calls.map((c) => (c.response?.getResult() as JsonObject).payload)).toEqual(['ok']);
  });
});

describe('stop, clear, dispose', () => {
  it('stopConnection fails pending and queued requests, closes with 1000 and never reconnects', async () => {
    const { gateway, network, socket, hooks } = await loggedIn();
    gateway.drop(ANY, ANY, Infinity);
    const pending = recorder();
    read(socket, pending.callback);
    // Kept so that the close code can still be read from this link after the stop.
    const link = gateway.link;
    socket.stopConnection();
    // Long enough for several rounds of the reconnect loop, so the unchanged number of attempts
    // shows that none was started.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(link.closeCode).toBe(1000);
    expect(pending.summary).toEqual(['error:INTENTIONAL_DISCONNECTION']);
    expect(network.attempts).toHaveLength(1);

    const later = recorder();
    read(socket, later.callback);
    await flush();
    // After a deliberate stop a new request fails at once. It is not queued and does not open a
    // link, unlike a request made after a lost connection.
    expect(later.summary).toEqual(['error:REQUEST_WHILE_DISCONNECTED']);
    expect(network.attempts).toHaveLength(1);
    // A deliberate stop tells none of the hooks, neither for the closing nor for the request
    // refused afterwards.
    expect(hooks).toEqual([]);
  });

  it('clear forgets requests and device listeners silently; dispose fails the rest with SOCKET_DISPOSED', async () => {
    const { gateway, network, socket } = await loggedIn();
    gateway.drop(ANY, ANY, Infinity);
    const forgotten = recorder();
    read(socket, forgotten.callback);
    const slot = vi.fn();
    socket.setMasterLogListener(slot);
    socket.clear();
    // The gateway answers the forgotten request after all. Its callback is gone, so the reply must
    // reach nobody.
    gateway.replyTo(1, { code: 200 });
    expect(forgotten.calls).toHaveLength(0);
    // clear leaves the master log listener in place and the link usable, as the next request
    // shows. It takes dispose to remove the listener.
    expect(socket.masterLogListener).toBe(slot);

    const inFlight = recorder();
    read(socket, inFlight.callback);
    network.opening = () => new Error('down');
    const link = gateway.link;
    socket.dispose();
    expect(inFlight.summary).toEqual(['error:SOCKET_DISPOSED']);
    expect(link.closeCode).toBe(1000);
    expect(socket.masterLogListener).toBeUndefined();
    const afterwards = recorder();
    read(socket, afterwards.callback);
    await flush();
    // A disposed socket still calls the callback of a later request, so a caller is not left
    // waiting, but it queues nothing and opens nothing.
    expect(afterwards.summary).toEqual(['error:SOCKET_DISPOSED']);
    expect(socket.pendingQueue).toHaveLength(0);
    expect(network.attempts).toHaveLength(1);
  });
});

describe('session refresh and 401', () => {
  it('sends a request refused with 401 again once with the new token; its callback hears only the second answer', async () => {
    const { gateway, socket, store } = await loggedIn('tok-2');
    let refusals = 0;
    // Refuses anything but the new token and counts the refusals. The login passes because
    // loggedIn has set tok-2 as the token the gateway grants.
    gateway.reply(ANY, ANY, (f) => (f.token === 'tok-2' ? { code: 200, payload: 'second' } : (refusals++, { code: 401 })));
    const call = recorder();
    read(socket, call.callback);
    await flush();
    // The repeated request keeps callback id 1, so its callback stays registered under the same
    // number. The login in between takes the next id, 2.
    expect(gateway.link.frames.map((f) => `${f.subject}:${f.callback_id}:${f.token ?? '-'}`)).toEqual([
      'room:1:tok-0',
      'session:2:-',
      'room:1:tok-2',
    ]);
    expect(call.calls).toHaveLength(1);
    expect(call.calls[0].response?.getResult()).toEqual({ callback_id: 1, code: 200, payload: 'second' });
    expect(refusals).toBe(1);
    // The refresh also writes the new token and its user to the session store, not just to the
    // socket.
    expect(store.token).toBe('tok-2');
    expect(store.userId).toBe(7);
  });

  it('fails a request refused twice with "Failed request, code 401"', async () => {
    const { gateway, socket } = await loggedIn();
    gateway.fail('room', 'read', 401, Infinity);
    const call = recorder();
    read(socket, call.callback);
    await flush();
    expect(call.summary).toEqual(['error:Failed request, code 401']);
    // The first 401 leads to a refresh and one repeat, and the second is final. Without that limit
    // a gateway that refuses the request each time would keep the two going round for ever.
    expect(gateway.link.frames.filter((f) => f.subject === 'room')).toHaveLength(2);
  });

  it('when the refresh itself gets 401: the session ends (the user is refused), the queue fails with that and the link is replaced', async () => {
    const { gateway, network, socket, hooks } = await loggedIn();
    // ANY covers the login as well, so the refresh set off by the first 401 is refused in its
    // turn.
    gateway.fail(ANY, ANY, 401, Infinity);
    const first = gateway.link;
    network.opening = () => new Error('down');
    const call = recorder();
    read(socket, call.callback);
    await flush();
    expect(call.summary).toEqual(['error:SESSION_REFUSED']);
    // Only the first two entries are compared, because the reconnects that fail afterwards may add
    // more.
    expect(hooks.slice(0, 2)).toEqual(['ended:SESSION_REFUSED', 'reconnection:UNAUTHORIZED_RECONNECT']);
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard. This one sets
    // the replacement apart from the normal closing with 1000.
    expect(first.closeCode).toBe(4001);
    expect(network.attempts.length).toBeGreaterThan(1);
    socket.dispose();
  });

  it('with keep-me-connected off a 401 fails the queue with "Keep me connected is disabled." and reconnects', async () => {
    const { gateway, network, socket, hooks } = await loggedIn();
    socket.beginSession({ ...LOGIN, keepMeConnected: false });
    gateway.fail('room', 'read', 401);
    const call = recorder();
    read(socket, call.callback);
    await flush();
    expect(call.summary).toEqual(['error:Keep me connected is disabled.']);
    // The order matters to listeners: the refresh failure and the end of the session are told
    // before the reconnect starts. The new link then opens without any further refresh.
    expect(hooks).toEqual([
      'refresh:Keep me connected is disabled.',
      'ended:Keep me connected is disabled.',
      'reconnection:UNAUTHORIZED_RECONNECT',
      'state:ok',
      'reconnection:ok',
    ]);
    expect(network.attempts).toHaveLength(2);
  });

  it('a transient refresh works with keep-me-connected off and sends "forever" false; the password never reaches the log', async () => {
    // Capture starts before the login, so that the lines written while connecting and beginning
    // the session are searched as well.
    const log = captureDebugLog();
    const { gateway, socket } = await loggedIn();
    socket.beginSession({ ...LOGIN, keepMeConnected: false });
    const ok = await socket.refreshSessionToken({ allowTransientSession: true });
    log.stop();
    expect(ok).toBe(true);
    const login = gateway.link.frames.find((f) => f.subject === 'session')!;
    // Compares the text and not the object, so the order of the fields is fixed too. The frame
    // carries no token, although the session still holds tok-0.
    expect(JSON.stringify(login)).toBe(
      '{"verb":"create","subject":"session","callback_id":1,"options":{"userId":7,"password":"digest","forever":false}}',
    );
    expect(log.lines.join('\n')).not.toMatch(/digest|tok-/);
  });

  it('holds requests during a refresh and sends them with the new token; a session request goes at once', async () => {
    const { gateway, socket } = await loggedIn('tok-9');
    // Swallows the login's reply, which keeps the refresh running until the test answers it by
    // hand.
    gateway.drop('session', 'create');
    const refreshed = socket.refreshSessionToken();
    await flush();
    read(socket);
    socket.sendCommandRequest(recorder().callback, Subject.session, Verb.read, { responseEvent: echo(SessionEvent) });
    await flush();
    // The room read is missing because it is held back. The session read must not wait, and it
    // goes out without a token like the login.
    expect(gateway.link.frames.map((f) => `${f.subject}:${f.verb}:${f.token ?? '-'}`)).toEqual([
      'session:create:-',
      'session:read:-',
    ]);
    // Answers the login by the id found in its frame. That ends the refresh and releases the held
    // read with tok-9.
    gateway.replyTo(gateway.link.frames[0].callback_id as number, { code: 200, token: 'tok-9' });
    expect(await refreshed).toBe(true);
    expect(gateway.link.frames.map((f) => `${f.subject}:${f.verb}:${f.token ?? '-'}`).slice(2)).toEqual(['room:read:tok-9']);
  });

  // The middle row does carry a token, but under an error code, so the code has to be looked at
  // before the token is taken.
  it.each([
    ['a null payload', { code: 200, payload: null }, 'Session token is empty.'],
    ['a token under code 500', { code: 500, token: 'tok-x' }, 'Session token is empty.'],
    ['an empty token', { code: 200, token: '' }, 'Session token is empty.'],
  ])('does not take %s as a token', async (_name, reply, error) => {
    const { gateway, socket, hooks } = await loggedIn();
    gateway.reply('session', 'create', reply as JsonObject);
    expect(await socket.refreshSessionToken()).toBe(false);
    // The old tok-0 is gone too: a failed refresh leaves the session without a token, not with the
    // previous one.
    expect(socket.token).toBeUndefined();
    expect(hooks).toEqual([`refresh:${error}`]);
  });

  it('fails with "Socket is not open." when the link goes while the password is being read', async () => {
    const { gateway, network, socket, store, hooks } = await loggedIn();
    // Without a password in memory the refresh has to read it from the store, and that
    // asynchronous read is the gap this test needs.
    socket.beginSession({ ...LOGIN, password: undefined });
    let releasePass: (() => void) | undefined;
    // Keeps the read open until releasePass is called, so the link can be killed between the start
    // of the refresh and its login frame.
    store.readSession = () => new Promise((r) => (releasePass = () => r({ userId: LOGIN.userId, keepMeConnected: true, password: 'digest' })));
    network.opening = () => new Error('down');
    const refreshed = socket.refreshSessionToken();
    await flush();
    gateway.kill();
    await flush();
    releasePass!();
    expect(await refreshed).toBe(false);
    expect(hooks).toContain('refresh:Socket is not open.');
    socket.dispose();
  });
});

describe('single-attempt commands', () => {
  // Sends one delete command with a time limit and returns both its result promise and the
  // function that cancels it.
  const command = (socket: OrmeloWebSocket, timeout = 15_000) =>
    socket.sendSingleAttemptCommand(echo(DeviceDeleteEvent), { deviceID: 'D1' }, 'OnOff', timeout, 'delete');

  it('is written once with its fixed shape and answered by its reply', async () => {
    const { gateway, socket } = await loggedIn();
    const { result } = command(socket);
    // Checked before awaiting anything: the command is written during the call itself. The text
    // comparison also fixes the order of its fields.
    expect(gateway.link.sent.at(-1)).toBe('{"verb":"delete","subject":"OnOff","callback_id":1,"token":"tok-0","options":{"deviceID":"D1"}}');
    expect((await result).getResult()).toEqual({ callback_id: 1, code: 200, payload: 1 });
  });

  it.each([
    ['no token', (s: OrmeloWebSocket) => s.beginSession({ ...LOGIN, token: undefined })],
    ['a refresh running', (s: OrmeloWebSocket) => void s.refreshSessionToken()],
    ['a closed link', (s: OrmeloWebSocket) => s.stopConnection()],
  ])('fails at once with GATEWAY_NOT_READY with %s', async (_name, prepare) => {
    const { gateway, socket } = await loggedIn();
    // Keeps the refresh in the second row unanswered, so it is still running when the command is
    // tried.
    gateway.drop(ANY, ANY, Infinity);
    prepare(socket);
    // Counted after the preparation, because that may have written a login frame. The refused
    // command itself must add nothing.
    const before = gateway.link.sent.length;
    await expect(command(socket).result).rejects.toThrow('GATEWAY_NOT_READY');
    expect(gateway.link.sent.length).toBe(before);
  });

  it('times out with COMMAND_TIMEOUT; the late reply finds nothing; cancelling afterwards changes nothing', async () => {
    const { gateway, socket } = await loggedIn();
    gateway.drop(ANY, ANY, Infinity);
    const { result, cancel } = command(socket, 20_000);
    // The handler is attached before the clock moves. Otherwise the promise would be rejected with
    // nobody listening and the test run would report it.
    const outcome = result.catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    const error = (await outcome) as Error & { timeoutMs?: number };
    expect([error.message, error.timeoutMs]).toEqual(['COMMAND_TIMEOUT', 20_000]);
    cancel();
    gateway.replyTo(1, { code: 200 });
    // Both the pending callbacks and the set of single-attempt ids must be emptied, or each
    // command that timed out would leave an entry behind.
    expect(socket.pendingCallbacks.size + socket.singleAttemptIds.size).toBe(0);
  });

  it('fails with COMMAND_CANCELLED, GATEWAY_TIMEOUT (524, busy hook) and "Failed request, code 401" (no re-send)', async () => {
    const { gateway, socket, hooks } = await loggedIn();
    gateway.drop(ANY, ANY, Infinity);
    const cancelled = command(socket);
    cancelled.cancel();
    await expect(cancelled.result).rejects.toThrow('COMMAND_CANCELLED');

    const busy = command(socket);
    // The cancelled command used up id 1, so this one has id 2 and the next has id 3.
    gateway.replyTo(2, { code: 524 });
    await expect(busy.result).rejects.toThrow('GATEWAY_TIMEOUT');
    expect(hooks).toEqual(['busy']);

    const refused = command(socket);
    gateway.replyTo(3, { code: 401 });
    await expect(refused.result).rejects.toThrow('Failed request, code 401');
    // One frame for each of the three commands. A normal request refused with 401 would have been
    // written a second time.
    expect(gateway.link.frames.filter((f) => f.verb === 'delete')).toHaveLength(3);
    socket.dispose();
  });
});

describe('requests queued while offline', () => {
  it('answers 1,000 requests made offline exactly once each, in order, after the link is back', async () => {
    const { gateway, network, socket } = await loggedIn('tok-5');
    network.opening = () => new Error('down');
    gateway.kill();
    const answers = new Map<number, number>();
    for (let i = 0; i < 1000; i++) {
      socket.sendCommandRequest(
        (response, error) => {
          expect(error).toBeUndefined();
          answers.set(i, (answers.get(i) ?? 0) + 1);
          // Ids start at 1 and the gateway answers with the id, so request i expects i + 1: the
          // first gets 1 and the last 1000.
          expect((response?.getResult() as JsonObject).payload).toBe(i + 1);
        },
        Subject.rooms,
        Verb.read,
        { responseEvent: echo(RoomsEvent) },
      );
    }
    // The attempts at 0, 1 and 2 s fail. The next one is due at 4 s, which the second move of 2 s
    // just reaches with the network open again.
    await vi.advanceTimersByTimeAsync(2000);
    network.opening = () => 'open';
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    const link: FakeWebSocket = gateway.link;
    const ids = link.frames.filter((f) => f.subject === 'room').map((f) => f.callback_id);
    expect(ids).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
    expect(link.frames.filter((f) => f.subject === 'room').every((f) => f.token === 'tok-5')).toBe(true);
    // A thousand different requests were answered, and the highest number of calls for one of them
    // is 1, so none was missed or answered twice.
    expect([answers.size, Math.max(...answers.values())]).toEqual([1000, 1]);
    // The queue, the callbacks and the record of sent requests must all be empty, or answered
    // requests would stay in memory.
    expect(socket.pendingCallbacks.size + socket.pendingQueue.length + socket.sentRequests.size).toBe(0);
  });
});

describe('frames the socket cannot handle', () => {
  // JSON.parse turns 1e400 into Infinity, so these frames are readable JSON that still holds
  // numbers which cannot be written back.
  it.each([
    ['a non-finite callback_id', '{"callback_id":1e400,"code":200}'],
    ['a non-finite code', '{"callback_id":1,"code":-1e400}'],
    ['a push whose subject and verb cannot be written back', '{"type":"REQUEST","request":{"subject":1e400,"verb":{"a":[1e400]}}}'],
    ['nesting 20,000 deep', '['.repeat(20_000) + '1.5' + ']'.repeat(20_000)],
  ])('drops a frame with %s with a trace line and keeps serving requests', async (_name, frame) => {
    const log = captureDebugLog();
    const { gateway, socket } = await loggedIn();
    gateway.drop(ANY, ANY, Infinity);
    const pending = recorder();
    read(socket, pending.callback);
    expect(() => gateway.sendRaw(frame)).not.toThrow();
    // The second row names callback id 1 as well. That unusable reply must leave the request
    // pending, so that the proper one can still end it.
    gateway.replyTo(1, { code: 200, payload: 'fine' });
    log.stop();
    expect(pending.calls.map((c) => (c.response?.getResult() as JsonObject).payload)).toEqual(['fine']);
    expect(log.lines.filter((l) => l.includes('[OrmeloWebSocket] Message parse error: ')).length).toBe(1);
    expect(log.lines.some((l) => l.includes('RangeError'))).toBe(false);
    // The summary meant for the log has to cope with the same frames, giving either a short object
    // or the fixed text without content.
    expect(OrmeloWebSocket.diagnosticResponseSummary(frame)).toMatch(/^(\{.*\}|unparsed message \(content omitted\))$/);
  });
});

describe('reply codes against the response type', () => {
  const answering = async (reply: JsonObject) => {
    const ctx = await loggedIn();
    ctx.gateway.reply(ANY, ANY, reply);
    return ctx;
  };

  // The rows 399 and 400 mark the border: up to 399 the reply goes to the reader, and from 400 on
  // the request fails before the reader sees it.
  it.each([
    [400, 'error:Failed request, code 400'],
    [402, 'error:Failed request, code 402'],
    [500, 'error:Failed request, code 500'],
    [599, 'error:Failed request, code 599'],
    [399, 'ok:[]'],
    [200, 'ok:[]'],
  ])('a %i reply to a room read, whose reader ignores "code": %s', async (code, outcome) => {
    const { socket } = await answering({ code, payload: { objects: [] } });
    const call = recorder();
    // No template is passed, so the subject's own one is used. It turns the empty object list into
    // an empty array, noted as "ok:[]".
    socket.sendCommandRequest(call.callback, Subject.rooms, Verb.read);
    await flush();
    expect(call.summary).toEqual([outcome]);
  });

  it('response types that read "code" themselves keep their replies: a refused role deletion brings its reason', async () => {
    const { socket } = await answering({ code: 409, message: 'role in use', payload: { name: 'x' } });
    const deletion = recorder();
    socket.sendCommandRequest(deletion.callback, Subject.role, Verb.delete, { responseEvent: new RoleDeleteEvent() });
    const gateway = recorder();
    socket.sendCommandRequest(gateway.callback, Subject.gateway, Verb.read, { responseEvent: new GatewayEvent() });
    await flush();
    expect(deletion.calls[0].error).toBeUndefined();
    // The refusal arrives as a response and not as an error: the result is false, and the
    // gateway's message is kept on the response object.
    expect([deletion.calls[0].response?.getResult(), (deletion.calls[0].response as unknown as { message: string }).message]).toEqual([false, 'role in use']);
    // The same 409 reaches this reader too, which makes nothing of the payload and returns no
    // result. It must not be turned into an error.
    expect(gateway.summary).toEqual(['ok:null']);
  });
});

describe('replacing a link', () => {
  it('a request sent while the link is closing fails what is in flight on it and tells the hook', async () => {
    const { gateway, network, socket, hooks } = await loggedIn();
    const first = gateway.link;
    gateway.hold();
    const inFlight = recorder();
    read(socket, inFlight.callback);
    // A close frame came in: the link is closing, its end not yet reported.
    first.open = false;
    const later = recorder();
    read(socket, later.callback);
    await flush();
    expect(inFlight.summary).toEqual(['error:DISCONNECTED']);
    // The later request finds the link no longer open, is carried over to the replacement and is
    // answered there.
    expect(later.calls).toHaveLength(1);
    expect(later.calls[0].error).toBeUndefined();
    expect(hooks[0]).toBe('reconnection:DISCONNECTED');
    // The original link and its one replacement.
    expect(network.attempts).toHaveLength(2);
  });

  it('a failed write puts its request back, fails the others in flight on that link and moves to a new one', async () => {
    const { gateway, socket, hooks } = await loggedIn();
    const first = gateway.link;
    gateway.hold();
    const inFlight = recorder();
    read(socket, inFlight.callback);
    // From here on a write to this link fails, while the read sent before it is already on its
    // way.
    first.failSend = true;
    const failedWrite = recorder();
    read(socket, failedWrite.callback);
    await flush();
    expect(inFlight.summary).toEqual(['error:SEND_FAILED: write EPIPE']);
    expect(failedWrite.calls).toHaveLength(1);
    expect(failedWrite.calls[0].error).toBeUndefined();
    // Only the request whose write failed is sent again. Request 1 had already been written, so
    // repeating it could make the gateway carry it out twice.
    expect(gateway.link.frames.filter((f) => f.subject === 'room').map((f) => f.callback_id)).toEqual([2]);
    expect(hooks[0]).toBe('reconnection:SEND_FAILED: write EPIPE');
  });

  /** Logins get no token (so no 401 either), other requests no answer. */
  const tokenless = (gateway: FakeGateway, login: () => string | undefined = () => undefined) => {
    // A null token makes the refresh fail without a 401, so the link stays open although nobody is
    // logged in on it.
    gateway.reply('session', 'create', () => ({ code: 200, token: login() ?? null }));
    gateway.reply(ANY, ANY, () => undefined);
  };

  it('a further reconnect attempt fails the requests written on the link it replaces', async () => {
    const { gateway, network, socket } = await loggedIn();
    // Each attempt opens a link, its refresh fails, and the next attempt replaces it.
    tokenless(gateway);
    gateway.kill();
    await flush();
    const written = recorder();
    read(socket, written.callback);
    // The loop's first attempt has opened a link and its login brought no token, yet a request
    // made now is still written to that link.
    expect(gateway.link.frames.map((f) => f.subject)).toEqual(['session', 'room']);
    await vi.advanceTimersByTimeAsync(1000);
    // The original connect, the attempt at 0 s and the one at 1 s. The last replaces the link that
    // the read was written on.
    expect(network.attempts).toHaveLength(3);
    expect(written.summary).toEqual(['error:DISCONNECTED']);
    socket.dispose();
  });

  it('the reconnect loop stops once its link is open and logged in', async () => {
    const { gateway, network, socket, hooks } = await loggedIn();
    const gatewayLogin: { token?: string } = {};
    tokenless(gateway, () => gatewayLogin.token);
    gateway.kill();
    await flush();
    const opened = network.attempts.length;
    // The app logs in on the link the loop opened, then sends a request on it.
    gatewayLogin.token = 'tok-user';
    const login = recorder();
    socket.sendCommandRequest(login.callback, Subject.session, Verb.create, { options: { userId: 7 }, responseEvent: echo(SessionEvent) });
    await flush();
    socket.beginSession({ ...LOGIN, token: (login.calls[0].response?.getResult() as JsonObject).token as string });
    const pending = recorder();
    read(socket, pending.callback);
    // Covers the moments at which further attempts would be due, 1, 2 and 4 s after the loss. An
    // attempt at any of them would have replaced the link and failed the read.
    await vi.advanceTimersByTimeAsync(5000);
    expect(network.attempts.length).toBe(opened);
    expect(socket.reconnecting).toBe(false);
    expect(hooks.slice(-2)).toEqual(['state:ok', 'reconnection:ok']);
    const id = gateway.link.frames.at(-1)!.callback_id as number;
    // The answer still reaches the read, which shows that the link it was written on was kept.
    gateway.replyTo(id, { code: 200, payload: 'kept' });
    expect(pending.calls.map((c) => (c.response?.getResult() as JsonObject).payload)).toEqual(['kept']);
  });
});

describe('deadlines', () => {
  it('a request unanswered for 30 s fails with REQUEST_TIMEOUT; its late reply is dropped with a trace line', async () => {
    const { gateway, socket } = await loggedIn();
    gateway.drop(ANY, ANY, Infinity);
    const call = recorder();
    read(socket, call.callback);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(call.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.summary).toEqual(['error:REQUEST_TIMEOUT']);
    expect(socket.pendingCallbacks.size + socket.sentRequests.size).toBe(0);
    const log = captureDebugLog();
    gateway.replyTo(1, { code: 200 });
    log.stop();
    expect(call.calls).toHaveLength(1);
    expect(log.lines.some((l) => l.endsWith('[OrmeloWebSocket] Dropped reply for no pending request callbackId=1'))).toBe(true);
  });

  it('counts from the write: a request queued while offline gets its full deadline once sent', async () => {
    const { gateway, network, socket } = await loggedIn();
    network.opening = () => new Error('down');
    gateway.kill();
    const call = recorder();
    read(socket, call.callback);
    // By now the attempts at 0, 1, 2, 4, 7, 12 and 17 s have failed, which makes seven.
    await vi.advanceTimersByTimeAsync(20_000);
    network.opening = () => 'open';
    gateway.loginToken = 't';
    gateway.drop('room', 'read', Infinity);
    // The eighth attempt, 22 s after the loss, gets through.
    await vi.advanceTimersByTimeAsync(2000);
    expect(gateway.link.frames.map((f) => f.subject)).toEqual(['session', 'room']);
    // The request was made at 0 s and written at 22 s. Counted from its making it would end 8 s
    // from now, so staying pending until 52 s shows that the write starts the deadline.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(call.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.summary).toEqual(['error:REQUEST_TIMEOUT']);
  });

  it('the default deadline is a build setting', async () => {
    // The socket's module was loaded before this line, so the setting takes effect only because it
    // is not fixed at import.
    vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', '5000');
    try {
      const { gateway, socket } = await loggedIn();
      gateway.drop(ANY, ANY, Infinity);
      const call = recorder();
      read(socket, call.callback);
      await vi.advanceTimersByTimeAsync(5000);
      expect(call.summary).toEqual(['error:REQUEST_TIMEOUT']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the 5 s deadline to the
      // tests that follow.
      vi.unstubAllEnvs();
    }
  });

  // The service requires a store for logging out. These tests only read and start operations, so
  // one that does nothing is enough.
  const noStore: LogoutSessionStore = { endKeptSession: async () => undefined };

  it.each([
    ['readCameraDiscovery', 60_000, (s: OrmeloJsonService, done: CompletionCallback) => s.readCameraDiscovery(done as never)],
    ['readRooms', 30_000, (s: OrmeloJsonService, done: CompletionCallback) => s.readRooms(done as never)],
  ])('the catalogue gives %s a deadline of %i ms', async (_name, deadline, operation) => {
    const { gateway, socket } = await loggedIn();
    gateway.drop(ANY, ANY, Infinity);
    const call = recorder();
    operation(new OrmeloJsonService(socket, noStore), call.callback);
    // Checking 1 ms before and then at the limit pins the exact deadline: discovery is still
    // waiting at 59,999 ms and fails at 60,000 ms.
    await vi.advanceTimersByTimeAsync(deadline - 1);
    expect(call.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.summary).toEqual(['error:REQUEST_TIMEOUT']);
  });

  it.each([
    ['waitInput', (s: OrmeloJsonService, done: CompletionCallback) => s.waitInput(done as never)],
    ['actionBackupGateway', (s: OrmeloJsonService, done: CompletionCallback) => s.actionBackupGateway(done as never)],
    ['actionRestoreGateway', (s: OrmeloJsonService, done: CompletionCallback) => s.actionRestoreGateway(done as never)],
    ['createLearnGateway', (s: OrmeloJsonService, done: CompletionCallback) => s.createLearnGateway(done as never)],
  ])('%s has no deadline: it ends with its reply or with the link', async (_name, operation) => {
    const { gateway, network, socket } = await loggedIn();
    gateway.drop(ANY, ANY, Infinity);
    network.opening = () => new Error('down');
    const call = recorder();
    operation(new OrmeloJsonService(socket, noStore), call.callback);
    // An hour, 120 times the usual deadline, passes without an answer or an error.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(call.calls).toHaveLength(0);
    gateway.kill();
    // No flush is needed: losing the link fails the request within the call to kill itself.
    expect(call.summary).toEqual(['error:DISCONNECTED']);
    socket.dispose();
  });

  it('the session refresh gives up after 15 s without a reply: its waiters get false and the queue behind it fails', async () => {
    const { gateway, socket, hooks } = await loggedIn();
    gateway.drop(ANY, ANY, Infinity);
    const refreshed = socket.refreshSessionToken();
    // Joins the refresh already running and starts no second one. Both promises get the same
    // answer, and the hook is told only once.
    const alsoWaiting = socket.refreshSessionToken();
    const queued = recorder();
    read(socket, queued.callback);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(queued.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([await refreshed, await alsoWaiting]).toEqual([false, false]);
    // The read was never written, so its own 30 s deadline has not begun. It fails because the
    // refresh it waited for did.
    expect(queued.summary).toEqual(['error:REQUEST_TIMEOUT']);
    expect(hooks).toEqual(['refresh:REQUEST_TIMEOUT']);
    expect(socket.pendingQueue).toHaveLength(0);
  });

  it.each([
    ['a stop', (s: OrmeloWebSocket) => s.stopConnection(), 'INTENTIONAL_DISCONNECTION'],
    ['a dispose', (s: OrmeloWebSocket) => s.dispose(), 'SOCKET_DISPOSED'],
  ])('a request queued while reconnecting fails at %s', async (_name, giveUp, error) => {
    const { gateway, network, socket } = await loggedIn();
    network.opening = () => new Error('down');
    gateway.kill();
    const queued = recorder();
    read(socket, queued.callback);
    // The attempts at 0, 1 and 2 s have failed, and the loop still has more to come, so the
    // request is simply waiting.
    await vi.advanceTimersByTimeAsync(3000);
    expect(queued.calls).toHaveLength(0);
    giveUp(socket);
    expect(queued.summary).toEqual([`error:${error}`]);
    // If the loop were still running it would use up its attempts in this time and fail the queue
    // again, which the single call rules out.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(queued.calls).toHaveLength(1);
  });
});

describe('401 without keep-me-connected', () => {
  it('ends the session once: one refresh failure, one reconnect, and later 401s fail without another', async () => {
    const { gateway, network, socket, hooks } = await loggedIn();
    socket.beginSession({ ...LOGIN, keepMeConnected: false });
    gateway.fail('room', 'read', 401, Infinity);
    // Forty reads go out before the first refusal is handled, so forty 401 replies compete to end
    // the same session.
    const calls = Array.from({ length: 40 }, () => recorder());
    for (const c of calls) read(socket, c.callback);
    await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.every((c) => c.calls.length === 1)).toBe(true);
    expect(new Set(calls.map((c) => c.summary[0]))).toEqual(new Set(['error:Keep me connected is disabled.']));
    expect(network.attempts).toHaveLength(2);
    // These go out on the replacement link and are refused as well. The session has already ended,
    // so they fail without another refresh failure or reconnect.
    const later = Array.from({ length: 10 }, () => recorder());
    for (const c of later) read(socket, c.callback);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(later.map((c) => c.summary)).toEqual(later.map(() => ['error:Keep me connected is disabled.']));
    expect(network.attempts).toHaveLength(2);
    expect(hooks).toEqual(['refresh:Keep me connected is disabled.', 'ended:Keep me connected is disabled.', 'reconnection:UNAUTHORIZED_RECONNECT', 'state:ok', 'reconnection:ok']);
  });

  it('a new login starts a new session: its own 401 is recovered again', async () => {
    const { gateway, socket, hooks } = await loggedIn();
    socket.beginSession({ ...LOGIN, keepMeConnected: false });
    gateway.reply('room', 'read', (f) => (f.token !== 'tok-again' ? { code: 401 } : { code: 200, payload: 'ok' }));
    // This read ends the first session. What follows checks that its end does not carry over to
    // the next one.
    read(socket);
    await vi.advanceTimersByTimeAsync(1000);
    // A new login, whose token has expired by the time it is used.
    socket.beginSession({ ...LOGIN, token: 'tok-expired' });
    const call = recorder();
    gateway.loginToken = 'tok-again';
    read(socket, call.callback);
    await vi.advanceTimersByTimeAsync(1000);
    expect(call.calls.map((c) => (c.response?.getResult() as JsonObject).payload)).toEqual(['ok']);
    // The first session's failure is followed by one successful refresh, so the new session got a
    // recovery of its own.
    expect(hooks.filter((h) => h.startsWith('refresh:'))).toEqual(['refresh:Keep me connected is disabled.', 'refresh:ok']);
  });
});

describe('requests that cannot be written', () => {
  // JSON has no form for infinity, so encoding this request fails before a frame exists.
  const badRead = (socket: OrmeloWebSocket, callback = recorder().callback) =>
    socket.sendCommandRequest(callback, Subject.rooms, Verb.read, { options: { limit: real(Infinity) }, responseEvent: echo(RoomsEvent) });

  it('fail at once with the encoding error and never block the requests behind them', async () => {
    const { gateway, socket } = await loggedIn();
    const bad = recorder();
    badRead(socket, bad.callback);
    const good = recorder();
    read(socket, good.callback);
    await flush();
    expect(bad.calls).toHaveLength(1);
    expect(bad.calls[0].error?.message).toMatch(/non-finite/);
    expect(good.calls[0].error).toBeUndefined();
    // The bad request used up id 1 without being written, so the first frame on the link is the
    // good one with id 2.
    expect(gateway.link.frames.map((f) => f.callback_id)).toEqual([2]);
  });

  it('fail at once when queued too, and the queue behind them goes out after the reconnect', async () => {
    const { gateway, network, socket } = await loggedIn();
    network.opening = () => new Error('down');
    gateway.kill();
    const bad = recorder();
    badRead(socket, bad.callback);
    const good = recorder();
    read(socket, good.callback);
    // It fails during the call although there is no link: the encoding is tried before queueing,
    // so the caller need not wait for a reconnect to learn of it.
    expect(bad.calls).toHaveLength(1);
    // The bad request must not enter the queue, where it would stand ahead of request 2 when the
    // link comes back.
    expect(socket.pendingQueue.map((q) => q.callbackId)).toEqual([2]);
    network.opening = () => 'open';
    await vi.advanceTimersByTimeAsync(2000);
    expect(good.calls).toHaveLength(1);
    expect(good.calls[0].error).toBeUndefined();
  });

  it('a single-attempt command that cannot be written fails with the encoding error', async () => {
    const { socket } = await loggedIn();
    const { result } = socket.sendSingleAttemptCommand(echo(DeviceDeleteEvent), { size: real(Infinity) }, 'OnOff', 15_000, 'delete');
    await expect(result).rejects.toThrow(/non-finite/);
    // Nothing stays registered for a command that was not written, as no reply could ever remove
    // it.
    expect(socket.pendingCallbacks.size + socket.singleAttemptIds.size).toBe(0);
  });
});
