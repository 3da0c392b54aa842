/*
 * Drives the holder of gateway connections against a scripted network, where an opening neither
 * succeeds nor fails until the test says so. Before each test a fresh holder is built whose
 * connections share one queue of held openings. A test starts a main connection or a switch, takes
 * the held opening by its url, opens or fails it, and flushes so that the outcome travels back
 * through the connection to the callback. It then checks which connection fills the main and
 * temporary slots, what the callback received and how pending requests ended. That order matters:
 * an opening can be taken once connecting has started, and results show after the flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from './core/debug-log';
import { OMGateway } from './models/om-gateway';
import { OrmeloConnection } from './network/requests/ormelo-connection';
import type { EmptyResponse } from './network/responses/empty-response';
import { OrmeloWebSocket } from './network/socket/ormelo-web-socket';
import type { TransportConnectOptions, WebSocketTransport } from './platform/web-socket-transport';
import { FakeTransportNetwork, type FakeWebSocket } from './platform/web-socket-transport.fake';
import { CODE_LIMIT_MS, CodeStalledError } from './core/code-limit';
import { ConnectionCodeNotLoadedError, OrmeloAppV5 } from './ormelo-app-v5';

/** Openings that wait until the test opens or fails them. */
class HeldNetwork {
  readonly fake = new FakeTransportNetwork();
  /**
   * Each entry keeps the settle functions of one pending promise, so a test can settle openings in
   * an order of its own choosing.
   */
  readonly held: { url: string; open: () => void; fail: (error: Error) => void }[] = [];

  /**
   * An arrow function field, because it is handed over bare as `transport: network.factory`; a
   * normal method would lose `this` there.
   */
  readonly factory = (options: TransportConnectOptions) =>
    new Promise<WebSocketTransport>((resolve, reject) => {
      this.held.push({
        url: options.url,
        // The fake makes its socket at this point and not when the opening was requested. Its
        // promise settles the held one, so the connection hears of it a few microtasks later.
        open: () => void this.fake.factory(options).then(resolve, reject),
        fail: reject,
      });
    });

  /** The held opening of that url, oldest first. */
  take(url: string) {
    const index = this.held.findIndex((h) => h.url === url);
    // Failing here points at the opening that was never requested, instead of at a later
    // assertion.
    if (index < 0) throw new Error(`no opening of ${url} held`);
    // Taking removes the entry, so a second take of the same url gives the next request for it.
    // The superseded switch test relies on this when it takes port 7011 twice.
    return this.held.splice(index, 1)[0];
  }

  /**
   * Newest socket first, because a port can be opened more than once. The list is copied before
   * `reverse()`, which would otherwise reorder the fake's own array.
   */
  linkOf(port: number): FakeWebSocket | undefined {
    return [...this.fake.sockets].reverse().find((s) => s.options.url === `ws://127.0.0.1:${port}/ws`);
  }
}

/**
 * The empty remote address leaves one address to try, so failing that single opening fails the
 * whole attempt. The serial follows the port: 7001 gives `S-7001`.
 */
const local = (port: number, serial = `S-${port}`) => new OMGateway(`House ${port}`, '', '127.0.0.1', port, undefined, { isSecure: false, serialNumber: serial, idDb: port });
// Remote first, then the local fallback on another port.
const remoteAndLocal = (remote: number, fallback: number) =>
  new OMGateway('Both', '127.0.0.1', '127.0.0.1', fallback, remote, { isSecure: false, serialNumber: `S-${remote}`, idDb: remote });
/**
 * Must equal the url the connection asks for character by character, since `take` compares whole
 * strings.
 */
const url = (port: number) => `ws://127.0.0.1:${port}/ws`;
const demo = () => new OMGateway('Demo', '', '', undefined, undefined, { serialNumber: 'DEMO-ORMELO-5', isDemo: true, idDb: 1 });

type Outcome = { response: EmptyResponse | undefined; error: Error | undefined };

/**
 * Every call is kept, not just the last, so a length check also catches an outcome reported twice.
 */
function recorder() {
  const outcomes: Outcome[] = [];
  const callback = (response: EmptyResponse | undefined, error: Error | undefined) => outcomes.push({ response, error });
  return { outcomes, callback };
}

/** A request through the connection; its error text, once it is answered or failed. */
function readUsers(connection: OrmeloConnection): { error: () => string | undefined } {
  // Stays undefined while the request waits and also after a successful answer, so it proves
  // something only when an error text is expected.
  let failure: string | undefined;
  connection.readUsers((_response, error) => {
    failure = error?.message;
  });
  // A getter rather than the value, which would be fixed at undefined before the request has
  // ended.
  return { error: () => failure };
}

let network: HeldNetwork;
let holder: OrmeloAppV5;
/**
 * Advancing by zero runs the pending promise steps and the timers already due without moving the
 * clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  network = new HeldNetwork();
  // The factory makes a new socket per connection, so main and temporary never share one, while
  // both put their openings into the same held network.
  holder = OrmeloAppV5.reset(() => new OrmeloConnection(new OrmeloWebSocket({ transport: network.factory })));
});

afterEach(() => {
  // Either slot may be empty. Disposal comes before the real timers return, so a timer cleared
  // here belongs to the clock it was set on.
  for (const c of [holder.mainConnection, holder.temporaryConnection]) c?.omWebSocket.dispose();
  vi.useRealTimers();
});

async function startMain(port = 7001): Promise<OrmeloConnection> {
  const { outcomes, callback } = recorder();
  // Resolves once connecting has started, not once the link is open, so awaiting it before `take`
  // cannot deadlock.
  await holder.initConnection(callback, local(port), false);
  network.take(url(port)).open();
  await flush();
  expect(outcomes).toHaveLength(1);
  expect(outcomes[0].error).toBeUndefined();
  return holder.mainConnection!;
}

describe('OrmeloAppV5', () => {
  it('has no connection before the first one is made', async () => {
    expect(() => holder.getConnection()).toThrow('[OrmeloApp] getConnection called before initConnection()');
    const log = captureDebugLog();
    await holder.initialize();
    log.stop();
    expect(log.lines).toEqual(['[OrmeloApp] Initializing OrmeloAppV5...', '[OrmeloApp] ✅ OrmeloAppV5 initialized']);
    expect(holder.currentConnection.get()).toBeUndefined();
  });

  it('publishes the main connection and reports its outcome once', async () => {
    const main = await startMain();
    expect(holder.getConnection()).toBe(main);
    expect(holder.currentConnection.get()).toBe(main);
  });

  it('sends requests to the new gateway during a switch, and to the old one again after it failed', async () => {
    const main = await startMain(7001);
    const { outcomes, callback } = recorder();
    await holder.changeConnection(callback, local(7002), false);
    const temporary = holder.temporaryConnection!;
    // The temporary connection takes precedence from the moment the switch starts, before its
    // outcome is known.
    expect(holder.getConnection()).toBe(temporary);
    expect(holder.currentConnection.get()).toBe(temporary);
    const during = readUsers(holder.getConnection());

    network.take(url(7002)).fail(new Error('refused'));
    await flush();
    expect(outcomes.map((o) => o.error?.message)).toEqual(['refused']);
    expect(holder.temporaryConnection).toBeUndefined();
    expect(holder.mainConnection).toBe(main);
    expect(temporary.omWebSocket.stopRequested).toBe(true);
    // Failed with the switch's error, not left waiting.
    expect(during.error()).toBe('refused');

    // With the temporary slot empty again, the same call now resolves to the main connection,
    // whose link on port 7001 was never closed by the switch.
    readUsers(holder.getConnection());
    await flush();
    expect(network.linkOf(7001)!.frames.map((f) => f.subject)).toContain('user');
    expect(holder.currentConnection.get()).toBe(main);
  });

  it('fails the requests of a switch its caller gave up as intentional, and sends them nowhere', async () => {
    await startMain(7001);
    // The result is undefined only when the connection code fails to load, which this factory
    // cannot do.
    const change = (await holder.changeConnection(() => {}, local(7002), false))!;
    const during = readUsers(holder.getConnection());
    // No error is passed along, so the waiting request gets the default intentional one, unlike a
    // failed switch, which hands on its own error.
    change.remove();
    await flush();
    expect(during.error()).toBe('INTENTIONAL_DISCONNECTION');
    expect(holder.temporaryConnection).toBeUndefined();
  });

  it('promotes a switch that succeeds and disposes the old main socket with its hooks', async () => {
    const main = await startMain(7001);
    const oldSocket = main.omWebSocket;
    // The hooks are set first so that finding them undefined later proves they were cleared, not
    // that they were never there.
    oldSocket.onConnectionState = () => {};
    oldSocket.onReconnection = () => {};
    oldSocket.onSessionRefresh = () => {};
    oldSocket.onGatewayBusy = () => {};
    // A request the old gateway never answers.
    const pending = readUsers(main);
    await flush();

    const { outcomes, callback } = recorder();
    await holder.changeConnection(callback, local(7002), false);
    const temporary = holder.temporaryConnection!;
    network.take(url(7002)).open();
    await flush();

    expect(outcomes).toHaveLength(1);
    expect(outcomes[0].error).toBeUndefined();
    expect(holder.mainConnection).toBe(temporary);
    expect(holder.temporaryConnection).toBeUndefined();
    expect(temporary.omWebSocket.stopRequested).toBe(false);
    // Promotion disposes the old main socket, and that ends its unanswered request instead of
    // leaving the caller waiting.
    expect(pending.error()).toBe('SOCKET_DISPOSED');
    expect(oldSocket.disposed).toBe(true);
    expect(oldSocket.stopRequested).toBe(true);
    expect([oldSocket.onConnectionState, oldSocket.onReconnection, oldSocket.onSessionRefresh, oldSocket.onGatewayBusy]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('makes a switch without a main connection the first main connection', async () => {
    const { outcomes, callback } = recorder();
    await holder.changeConnection(callback, local(7003), false);
    expect(holder.getConnection()).toBe(holder.temporaryConnection);
    const log = captureDebugLog();
    network.take(url(7003)).open();
    await flush();
    log.stop();
    expect(outcomes[0].error).toBeUndefined();
    expect(holder.mainConnection).toBeDefined();
    expect(log.lines).toContain('[OrmeloApp] ✅ Setting first active connection');
  });

  it('stops an older switch when a newer one starts; its pending requests fail as intentional', async () => {
    await startMain(7001);
    const first = recorder();
    await holder.changeConnection(first.callback, local(7002), false);
    const older = holder.temporaryConnection!;
    const queued = readUsers(holder.getConnection());

    const second = recorder();
    await holder.changeConnection(second.callback, local(7003), false);
    // No flush is needed: the older switch is stopped inside `changeConnection`, before the newer
    // connection is created.
    expect(queued.error()).toBe('INTENTIONAL_DISCONNECTION');
    expect(older.omWebSocket.stopRequested).toBe(true);
    expect(holder.temporaryConnection).not.toBe(older);
    expect(holder.getConnection()).toBe(holder.temporaryConnection);
  });

  it('never promotes a superseded switch that succeeds late: it is dropped and reported as intentional', async () => {
    const main = await startMain(7001);
    const first = recorder();
    // Two addresses keep this attempt going after it is superseded: its first openings come to
    // nothing, yet a later one can still succeed.
    const firstChange = (await holder.changeConnection(first.callback, remoteAndLocal(7010, 7011), false))!;
    const superseded = holder.temporaryConnection!;

    const second = recorder();
    await holder.changeConnection(second.callback, local(7003), false);
    const newer = holder.temporaryConnection!;

    // The stopped openings fail; the connection then tries the local address afresh, which opens.
    network.take(url(7010)).open();
    await flush();
    network.take(url(7011)).open();
    await flush();
    expect(first.outcomes).toHaveLength(0);
    network.take(url(7011)).open();
    await flush();

    expect(first.outcomes).toHaveLength(1);
    expect(first.outcomes[0].response).toBeUndefined();
    // The success is replaced by this error because the connection is in neither slot when its
    // outcome arrives.
    expect(first.outcomes[0].error?.message).toBe('INTENTIONAL_DISCONNECTION');
    // It did connect, and was closed again at once.
    expect(network.linkOf(7011)!.closeCode).toBe(1000);
    expect(superseded.omWebSocket.disposed).toBe(true);
    expect(holder.mainConnection).toBe(main);
    expect(holder.temporaryConnection).toBe(newer);

    // The superseded caller's own promote and remove leave the newer switch alone.
    firstChange.finish();
    firstChange.remove();
    expect(holder.temporaryConnection).toBe(newer);
    expect(holder.mainConnection).toBe(main);

    network.take(url(7003)).open();
    await flush();
    expect(second.outcomes[0].error).toBeUndefined();
    expect(holder.mainConnection).toBe(newer);
  });

  it('binds promote and remove called from a superseded callback to that switch', async () => {
    await startMain(7001);
    const calls: string[] = [];
    await holder.changeConnection(
      (_response, error) => {
        calls.push(error?.message ?? 'ok');
        // Called without an argument, both methods fall back to the connection whose callback is
        // running, here the one for port 7002. Without that binding, this call would tear down the
        // newer switch to 7003.
        holder.removeChangedConnection();
        holder.finishChangingConnection();
      },
      local(7002),
      false,
    );
    await holder.changeConnection(() => {}, local(7003), false);
    const newer = holder.temporaryConnection!;
    network.take(url(7002)).fail(new Error('late failure'));
    await flush();
    // The real failure text is not passed on: once superseded, a switch reports the same
    // intentional error whether it opened or failed.
    expect(calls).toEqual(['INTENTIONAL_DISCONNECTION']);
    expect(holder.temporaryConnection).toBe(newer);
  });

  it('does nothing when a switch is promoted or removed a second time', async () => {
    const main = await startMain(7001);
    const promote = (await holder.changeConnection(() => {}, local(7002), false))!;
    network.take(url(7002)).open();
    await flush();
    const promoted = holder.mainConnection;
    expect(promoted).not.toBe(main);
    const log = captureDebugLog();
    holder.finishChangingConnection();
    promote.finish();
    holder.removeChangedConnection();
    promote.remove();
    log.stop();
    expect(holder.mainConnection).toBe(promoted);
    expect(promoted!.omWebSocket.disposed).toBe(false);
    // The two lines come from the two promote calls; removing with no temporary connection returns
    // silently.
    expect(log.lines.filter((l) => l.includes('No temporary connection to activate'))).toHaveLength(2);
  });

  it('installs the demo connection without a socket, marked as intentionally stopped, and keeps a running switch', async () => {
    const main = await startMain(7001);
    await holder.changeConnection(() => {}, local(7002), false);
    const temporary = holder.temporaryConnection;
    // An opening is either still held or already passed to the fake, so the sum counts requests in
    // both states.
    const attempts = network.fake.attempts.length + network.held.length;

    await holder.initDemoConnection(demo());
    const connection = holder.mainConnection!;
    expect(connection).not.toBe(main);
    expect(main.omWebSocket.disposed).toBe(true);
    expect(connection.omWebSocket.stopRequested).toBe(true);
    expect(connection.boundGateway?.isDemo).toBe(true);
    expect(connection.omWebSocket.isSocketOpen).toBe(false);
    expect(network.fake.attempts.length + network.held.length).toBe(attempts);
    // Only the main slot is replaced, so requests still go to the running switch and not yet to
    // the demo connection.
    expect(holder.temporaryConnection).toBe(temporary);
  });

  it('fails an attempt through its callback when the connection code cannot load', async () => {
    // A loader given here takes precedence over a factory. This holder never creates a connection,
    // so it leaves nothing for `afterEach` to dispose.
    const failing = OrmeloAppV5.reset(undefined, async () => {
      throw new Error('chunk missing');
    });
    const main = recorder();
    await failing.initConnection(main.callback, local(7001), false);
    const change = recorder();
    expect(await failing.changeConnection(change.callback, local(7002), false)).toBeUndefined();
    expect([...main.outcomes, ...change.outcomes].map((o) => o.error)).toEqual([expect.any(ConnectionCodeNotLoadedError), expect.any(ConnectionCodeNotLoadedError)]);
    // The wrapper keeps the loader's own error as its cause, so the reason for the failed load is
    // not lost.
    expect([...main.outcomes, ...change.outcomes].map((o) => String((o.error as ConnectionCodeNotLoadedError).cause))).toEqual(['Error: chunk missing', 'Error: chunk missing']);
    expect(failing.currentConnection.get()).toBeUndefined();
  });

  it('fails an attempt through its callback once the connection code has stalled past the limit', async () => {
    vi.useFakeTimers();
    try {
      const stalled = OrmeloAppV5.reset(undefined, () => new Promise<never>(() => {}));
      const main = recorder();
      // Not awaited yet: the loader never settles, so the attempt can end only after the clock is
      // advanced below.
      const attempt = stalled.initConnection(main.callback, local(7001), false);
      // One millisecond short of the limit nothing may be reported; the next single millisecond
      // reaches it, which pins the boundary exactly.
      await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS - 1);
      expect(main.outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await attempt;
      expect(main.outcomes.map((o) => (o.error as ConnectionCodeNotLoadedError | undefined)?.cause)).toEqual([expect.any(CodeStalledError)]);
      // The demo path has no callback, so the stall error rejects the promise directly, without
      // the wrapper. The expectation is attached before the clock moves, so the rejection already
      // has a handler when it happens.
      const demo = expect(stalled.initDemoConnection(local(7002))).rejects.toBeInstanceOf(CodeStalledError);
      await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS);
      await demo;
    } finally {
      vi.useRealTimers();
    }
  });
});
