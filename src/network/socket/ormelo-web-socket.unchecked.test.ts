/*
 * Drives an OrmeloWebSocket against an in-memory gateway under fake timers and checks which frames
 * leave it before the far end has shown the house's serial. The helpers build a socket with a
 * session, send one of three kinds of request, and flatten what reached the gateway into short
 * lines to compare. The first two groups mark an address with requireSerialAt and confirm the
 * serial by hand; the last gives the socket the serial alone and lets it read and compare by
 * itself. Requests it cannot send must either wait or fail with a reason, so both the callbacks
 * and the written frames are checked.
 */
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { echo, recorder } from '../../../test/gateway/socket-harness';
import { TransportSocketError } from '../../platform/web-socket-transport';
import { HouseEvent, RoomsEvent, SessionEvent } from './om-subject-event';
import { OrmeloWebSocket } from './ormelo-web-socket';
import { MemorySessionStore } from './session-store';
import { Subject, Verb } from './subject';

/** The address the gateway was moved to, never checked; and the house's remote address. */
const MOVED = '127.0.0.2:80';
const REMOTE = '127.0.0.1:4443';
const SESSION = { userId: 7, token: 'tok-A', password: 'digest-A', keepMeConnected: true };

/**
 * Advancing by zero still runs timers that are due now and lets promise callbacks settle, so
 * effects that pass through promises are visible afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Without the withoutToken flag the frame carries the session token, so this request has to wait
 * until the serial is confirmed.
 */
const withToken = (socket: OrmeloWebSocket, callback = recorder().callback) =>
  socket.sendCommandRequest(callback, Subject.rooms, Verb.read, { responseEvent: echo(RoomsEvent) });
const tokenFree = (socket: OrmeloWebSocket, callback = recorder().callback) =>
  socket.sendCommandRequest(callback, Subject.house, Verb.read, { responseEvent: echo(HouseEvent), withoutToken: true });
/**
 * Flagged token-free, yet its options hold the password digest, so the socket must hold it back
 * just like a request with the token.
 */
const login = (socket: OrmeloWebSocket, callback = recorder().callback) =>
  socket.sendCommandRequest(callback, Subject.session, Verb.create, { options: { user_id: 7, password: 'digest-A' }, responseEvent: echo(SessionEvent), withoutToken: true });

/** A socket that holds a session and was moved to an address whose far end has not shown the serial. */
function moved({ remote }: { remote?: string } = {}) {
  // With no remote given the fallback endpoint is undefined, which the tests about having nowhere
  // else to go depend on. The session is begun first, so there is a token that could go out, and
  // the address is marked before any test connects.
  const gateway = new FakeGateway();
  const socket = new OrmeloWebSocket({ transport: gateway.network.factory, sessionStore: new MemorySessionStore() });
  socket.beginSession(SESSION);
  socket.setFallbackSession(remote, true);
  socket.requireSerialAt(MOVED, 'SN-A');
  return { gateway, socket };
}

const written = (gateway: FakeGateway) => gateway.network.sockets.flatMap((link) => link.frames.map((f) => `${link.options.url} ${String(f.subject)}/${String(f.verb)} ${f.token === undefined ? '-' : 'token'}`));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('requests for an address whose far end has not shown the serial, with nothing else to go to', () => {
  it.each([
    [
      'the check gave up (stopped) and a screen asks afterwards',
      async ({ socket }: ReturnType<typeof moved>) => {
        // The link does open here; it is the stop that leaves the socket without one before the
        // requests are made.
        await socket.connect(MOVED, false);
        socket.stopConnection();
      },
      'REQUEST_WHILE_DISCONNECTED',
    ],
    [
      'the opening at the address failed',
      async ({ gateway, socket }: ReturnType<typeof moved>) => {
        // An opening function that returns an error makes the fake network refuse the connection,
        // so no link exists when the requests come.
        gateway.network.opening = () => new TransportSocketError('refused', 'ECONNREFUSED');
        await socket.connect(MOVED, false);
      },
      'REQUEST_WHILE_DISCONNECTED',
    ],
  ])('fail at once, nothing written: %s', async (_road, before, error) => {
    const ctx = moved();
    await before(ctx);
    const calls = [recorder(), recorder(), recorder()];
    withToken(ctx.socket, calls[0].callback);
    login(ctx.socket, calls[1].callback);
    tokenFree(ctx.socket, calls[2].callback);
    await flush();
    // The token-free request fails as well, since it too needs a link. A list of exactly one entry
    // also shows that no callback was called twice.
    expect(calls.map((c) => c.summary)).toEqual([[`error:${error}`], [`error:${error}`], [`error:${error}`]]);
    expect(ctx.socket.pendingQueue).toEqual([]);
    expect(written(ctx.gateway)).toEqual([]);
    ctx.socket.dispose();
  });

  it.each([
    ['the held link is lost', ({ gateway }: ReturnType<typeof moved>) => gateway.kill(), 'DISCONNECTED'],
    ['the link is found dead by the watch', ({ socket, gateway }: ReturnType<typeof moved>) => {
      // The flag is cleared without a close being reported, so the socket learns of the dead link
      // from the direct call that follows, whose reason becomes the error the waiting request
      // receives.
      gateway.link.open = false;
      void socket.reconnectAfterDisconnect('WATCHDOG');
    }, 'WATCHDOG'],
  ])('that waited for the serial on a link fail when %s', async (_road, cut, error) => {
    const ctx = moved();
    await ctx.socket.connect(MOVED, false);
    const waiting = recorder();
    withToken(ctx.socket, waiting.callback);
    await flush();
    // The link is open at this point; the request is held solely because the serial has not been
    // confirmed.
    expect(waiting.calls).toEqual([]);
    cut(ctx);
    await flush();
    expect(waiting.summary).toEqual([`error:${error}`]);
    expect(written(ctx.gateway)).toEqual([]);
    // Nothing is tried at the address on the socket's own, now or later.
    await vi.advanceTimersByTimeAsync(600_000);
    // The single attempt is the test's own connect: ten simulated minutes pass without the socket
    // opening another link to the address.
    expect(ctx.gateway.network.attempts).toHaveLength(1);
    ctx.socket.dispose();
  });

  it('queued while the app was away fail when it comes back', async () => {
    const ctx = moved();
    await ctx.socket.connect(MOVED, false);
    // Stopping before pausing means there is no link when the request is made. In the foreground
    // that fails at once; while paused the request stays queued, here for a full minute.
    ctx.socket.stopConnection();
    ctx.socket.handleAppLifecycleState('paused');
    const waiting = recorder();
    withToken(ctx.socket, waiting.callback);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(waiting.calls).toEqual([]);
    ctx.socket.handleAppLifecycleState('resumed');
    await flush();
    // The error is the reason of the reconnect that the resume starts, as there is neither a
    // checked link nor a remote address to carry the request.
    expect(waiting.summary).toEqual(['error:APP_RESUMED_RECONNECT']);
    ctx.socket.dispose();
  });

  it('wait while the link there opens and is checked, then go with the token', async () => {
    const { gateway, socket } = moved();
    // Not awaited, so that the request below is made while the link is still opening.
    const opening = socket.connect(MOVED, false);
    const waiting = recorder();
    withToken(socket, waiting.callback);
    await opening;
    await flush();
    expect(waiting.calls).toEqual([]);
    // The link is open by now and the request is still queued, so opening alone does not release
    // it; confirmSerial does.
    expect(socket.pendingQueue).toHaveLength(1);
    expect(socket.confirmSerial('SN-A')).toBe(true);
    await flush();
    expect(written(gateway)).toEqual([`ws://${MOVED}/ws room/read token`]);
    expect(waiting.calls).toHaveLength(1);
    socket.dispose();
  });

  it('queued while the link there opens fail when the opening fails', async () => {
    const { gateway, socket } = moved();
    gateway.network.opening = () => new TransportSocketError('refused', 'ECONNREFUSED');
    const opening = socket.connect(MOVED, false);
    const calls = [recorder(), recorder()];
    withToken(socket, calls[0].callback);
    tokenFree(socket, calls[1].callback);
    await opening;
    // The error is the transport's own message, not REQUEST_WHILE_DISCONNECTED, because the
    // requests were queued during the opening. No flush is needed: they have been answered by the
    // time connect resolves.
    expect(calls.map((c) => c.summary)).toEqual([['error:refused'], ['error:refused']]);
    socket.dispose();
  });

  it('go to the remote address when there is one, never to the unchecked one', async () => {
    const { gateway, socket } = moved({ remote: REMOTE });
    // Just the moved address refuses; the remote one opens, so the connect can go on to the
    // fallback set in moved().
    gateway.network.opening = (o) => (o.url.includes(MOVED) ? new TransportSocketError('refused', 'ECONNREFUSED') : 'open');
    gateway.reply('house', 'read', { code: 200, payload: [{ serialNumber: 'SN-A' }] });
    await socket.connect(MOVED, false);
    const waiting = recorder();
    withToken(socket, waiting.callback);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(waiting.calls).toHaveLength(1);
    expect(waiting.calls[0].error).toBeUndefined();
    // The remote link shows the serial before the token goes there.
    expect(written(gateway)).toEqual([`wss://${REMOTE}/ws house/read -`, `wss://${REMOTE}/ws room/read token`]);
    socket.dispose();
  });
});

describe('a token-free request queued while a held link opens', () => {
  it('is written once the link is open; the token and the login wait for the serial, in their order', async () => {
    const { gateway, socket } = moved();
    // The house read is taken but left without an answer, so this reply cannot show a serial and
    // confirmSerial below is what releases the queue.
    gateway.drop('house', 'read');
    const opening = socket.connect(MOVED, false);
    const calls = [recorder(), recorder(), recorder()];
    withToken(socket, calls[0].callback);
    tokenFree(socket, calls[1].callback);
    login(socket, calls[2].callback);
    await opening;
    await flush();
    // The token-free request was made second but is written first: it overtakes the held one
    // instead of waiting behind it.
    expect(written(gateway)).toEqual([`ws://${MOVED}/ws house/read -`]);
    expect(calls.map((c) => c.calls.length)).toEqual([0, 0, 0]);

    expect(socket.confirmSerial('SN-A')).toBe(true);
    await flush();
    // The slice skips the house read already seen. The two held requests keep the order in which
    // they were made.
    expect(written(gateway).slice(1)).toEqual([`ws://${MOVED}/ws room/read token`, `ws://${MOVED}/ws session/create -`]);
    // The middle request stays at zero because its reply was dropped, not because it was unsent.
    expect(calls.map((c) => c.calls.length)).toEqual([1, 0, 1]);
    socket.dispose();
  });
});

describe('every link of a house whose serial is known', () => {
  const HOME = '127.0.0.1:80';

  function house(answer: 'own' | 'other' | 'blank') {
    const gateway = new FakeGateway();
    const serialNumber = answer === 'own' ? 'SN-A' : answer === 'other' ? 'SN-B' : '';
    // Set before any connect, since the socket reads the serial by itself as soon as it has a
    // link.
    gateway.reply('house', 'read', { code: 200, payload: [{ name: 'Casa', serialNumber }] });
    const socket = new OrmeloWebSocket({ transport: gateway.network.factory, sessionStore: new MemorySessionStore() });
    socket.beginSession(SESSION);
    // Takes no address, unlike requireSerialAt, so the check applies on an ordinary connect to
    // HOME as well.
    socket.expectHouseSerial('SN-A');
    return { gateway, socket };
  }

  it.each([
    ['its own serial', 'own' as const, ['house/read -', 'room/read token', 'session/create -'], ['ok', 'ok']],
    ['another serial', 'other' as const, ['house/read -'], ['error:ANOTHER_GATEWAY', 'error:ANOTHER_GATEWAY']],
    ['a blank serial', 'blank' as const, ['house/read -'], ['error:SERIAL_NOT_SHOWN', 'error:SERIAL_NOT_SHOWN']],
  ])('reads the serial token-free first; on %s the token and the login go, or fail unsent', async (_case, answer, frames, outcomes) => {
    const { gateway, socket } = house(answer);
    await socket.connect(HOME, false);
    const calls = [recorder(), recorder()];
    withToken(socket, calls[0].callback);
    login(socket, calls[1].callback);
    await flush();
    expect(gateway.link.frames.map((f) => `${String(f.subject)}/${String(f.verb)} ${f.token === undefined ? '-' : 'token'}`)).toEqual(frames);
    // Cuts "ok:" and its payload down to "ok", since what matters here is whether the request
    // succeeded or which error it got.
    expect(calls.map((c) => c.summary[0]?.replace(/^ok:.*/, 'ok'))).toEqual(outcomes);
    // The serial is kept when it belongs to another house, so it can be told who answered. A
    // matching or blank serial leaves the field undefined.
    expect(socket.answeringSerial).toBe(answer === 'other' ? 'SN-B' : undefined);
    socket.dispose();
  });

  it('a link that showed the serial does not vouch for the next: a reconnect reads it again before it logs in', async () => {
    const { gateway, socket } = house('own');
    await socket.connect(HOME, false);
    await flush();
    gateway.kill();
    await vi.advanceTimersByTimeAsync(100);
    // Index 0 is the link that was killed, so this is the one the reconnect opened.
    const second = gateway.network.sockets[1];
    expect(second.frames.map((f) => `${String(f.subject)}/${String(f.verb)}`)).toEqual(['house/read', 'session/create']);
    socket.dispose();
  });
});
