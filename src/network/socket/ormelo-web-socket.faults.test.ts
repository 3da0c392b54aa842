// A misbehaving gateway and link against the real Node transport: whatever
// happens, every request of a burst ends exactly once, and the gateway never
// sees a request carried out twice because the app sent it again.
import { captureDebugLog } from '../../core/debug-log';
import { encodeJson, type JsonObject } from '../../models/wire-codec';
import { createNodeWebSocketTransport } from '../../platform/web-socket-transport.node';
import '../responses/response-readers';
import { echo } from '../../../test/gateway/socket-harness';
import { ANY, TestGateway, md5Hex } from '../../../test/gateway/test-gateway';
import { OnOffEvent } from './om-notification-event';
import { RoomsEvent } from './om-subject-event';
import { OrmeloWebSocket } from './ormelo-web-socket';
import { Subject, Verb } from './subject';

// Taken before the timers are faked: bounds on waiting for the network.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

/**
 * Also handed to gw.drop and gw.fail as the number of requests to affect, so that the fault covers
 * exactly one burst and the sentinel sent after it gets a normal answer.
 */
const BURST = 12;
/**
 * One hour, longer than the clock moves in the tests that use it, so no ping falls due there. Only
 * the half-open test passes a short interval of its own.
 */
const NO_PING = 3_600_000;

interface Burst {
  /** Every call of every callback, by request: "ok:<payload>" or "error:<message>". */
  calls: string[][];
  /** Resolves once every callback was called. */
  done: Promise<void>;
}

let gw: TestGateway;
let socket: OrmeloWebSocket;
let log: ReturnType<typeof captureDebugLog>;
let hooks: string[];

/**
 * Bounds a wait on the network in real time: with setTimeout faked, an ordinary timer would fire
 * only when a test moves the clock, and a lost frame would hang the test. The timer is left
 * running when the promise wins. Its later rejection does no harm, because Promise.race has
 * already attached handlers to it.
 */
function within<T>(promise: Promise<T>, what: string, ms = 4000): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) => realSetTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms)),
  ]);
}

/** Lets the loopback traffic already under way come through (a few turns of the event loop, never a clock wait). */
async function ioTurns(turns = 20): Promise<void> {
  // A resolved promise alone would only run microtasks. setImmediate goes once round the event
  // loop, which gives Node the chance to read and write its sockets.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => realSetImmediate(resolve));
}

/** Waits for the promise, moving the faked clock a second at a time (reconnect delays) while the network is quiet. */
async function driveUntil<T>(promise: Promise<T>, what: string, steps = 20): Promise<T> {
  let settled = false;
  // Both handlers only note the end. A rejection is therefore not reported as unhandled while the
  // loop runs, and it still reaches the caller through the within call at the end.
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // At most 20 faked seconds pass with the default steps. A reconnect due after 2 s, for instance,
  // is reached in the third round at the latest, and the network gets its turns before each move
  // of the clock.
  for (let i = 0; i < steps && !settled; i++) {
    await ioTurns();
    // Checked again because the I/O turns may just have settled the promise. Moving the clock then
    // would needlessly age the other requests towards their deadlines.
    if (!settled) await vi.advanceTimersByTimeAsync(1000);
  }
  return within(promise, what);
}

/**
 * Takes a factory and not a template, because a template serves one request and its response
 * object is handed to that request's callback.
 */
function burst(count = BURST, template: () => RoomsEvent = () => echo(RoomsEvent)): Burst {
  const calls: string[][] = [];
  const firsts: Array<Promise<void>> = [];
  for (let i = 0; i < count; i++) {
    const mine: string[] = [];
    calls.push(mine);
    // The promise settles on the first call, but later calls still push into the same list. That
    // is how expectEndedOnce can see a callback that was called twice.
    firsts.push(
      new Promise<void>((resolve) => {
        socket.sendCommandRequest(
          (response, error) => {
            const result = response?.getResult() as JsonObject | undefined;
            // An echo template yields the whole reply, so {callback_id: 3, code: 200, payload: 3}
            // is noted as "ok:3". A result without a payload field is written whole, and no result
            // at all gives "ok:null".
            mine.push(error ? `error:${error.message}` : `ok:${encodeJson(result?.payload ?? result ?? null)}`);
            resolve();
          },
          Subject.rooms,
          Verb.read,
          { responseEvent: template() },
        );
      }),
    );
  }
  return { calls, done: Promise.all(firsts).then(() => undefined) };
}

/** The burst's requests as the gateway received them (first time each). */
async function receivedBurst(count = BURST): Promise<number[]> {
  await within(
    gw.waitFor(() => gw.received.filter((f) => f.subject === 'room').length >= count),
    'burst at the gateway',
  );
  // A request sent again after a 401 keeps its callback_id, so the set counts it once. A Set keeps
  // insertion order, so the ids line up with the order of the burst's calls.
  return [...new Set(gw.received.filter((f) => f.subject === 'room').map((f) => f.callback_id as number))];
}

/** A request after the fault is answered: the socket is alive. */
async function sentinel(): Promise<string> {
  const b = burst(1);
  await driveUntil(b.done, 'sentinel');
  return b.calls[0][0];
}

/**
 * Opens a plain link and logs in over the wire. That login is the first "session" frame the
 * gateway records, so a test that expects two such frames allows for exactly one more login.
 */
async function startSession(pingIntervalMs = NO_PING, keepMeConnected = true): Promise<void> {
  socket = new OrmeloWebSocket({ transport: createNodeWebSocketTransport({ pingIntervalMs }) });
  hooks = [];
  socket.onReconnection = (_r, e) => hooks.push(`reconnection:${e ? e.message : 'ok'}`);
  socket.onSessionRefresh = (e) => hooks.push(`refresh:${e ? e.message : 'ok'}`);
  await within(socket.connect(gw.endpoint, false), 'connect');
  socket.beginSession({ userId: 7, password: md5Hex('secret'), keepMeConnected });
  // No token was given to beginSession, so this refresh is the login itself. Without
  // keep-me-connected a refresh has to be allowed explicitly, hence the option.
  expect(await within(socket.refreshSessionToken({ allowTransientSession: !keepMeConnected }), 'login')).toBe(true);
  // Emptied last, so that hooks[0] in a test is the first thing the fault itself caused.
  hooks.length = 0;
}

/** Nothing more arrives: past every deadline, each callback has been called exactly once. */
async function expectEndedOnce(...bursts: Burst[]): Promise<void> {
  // Frames already on the wire must arrive before the clock moves, or a deadline could end a
  // request that was in fact answered. The 61 s go past the 30 s request deadline and the 15 s
  // refresh deadline, and the second round of turns lets through what those timers set off.
  await ioTurns();
  await vi.advanceTimersByTimeAsync(61_000);
  await ioTurns();
  for (const b of bursts) expect(b.calls.map((c) => c.length)).toEqual(b.calls.map(() => 1));
  expect(gw.executedTwice()).toEqual([]);
}

/**
 * The default reply carries the request's own callback_id as payload, so ids [4, 5] give
 * [["ok:4"], ["ok:5"]]. A reply handed to the wrong callback breaks the comparison.
 */
const own = (ids: number[]) => ids.map((id) => [`ok:${id}`]);
const all = (b: Burst, outcome: string) => b.calls.map(() => [outcome]);

beforeEach(async () => {
  // Only the clock functions that the socket's delays need are faked. setImmediate and
  // process.nextTick stay real, because Node's own socket code could not make progress without
  // them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  log = captureDebugLog();
  gw = await TestGateway.start();
  gw.addUser(7, 'secret');
  gw.reply('room', 'read', (req) => ({ code: 200, payload: req.callback_id ?? null }));
});

afterEach(async () => {
  // Disposed before the gateway closes, so that the socket does not take the closing for a lost
  // link and start reconnecting. The optional call covers a setup that failed before a socket
  // existed.
  socket?.dispose();
  log.stop();
  await gw.close();
  vi.useRealTimers();
});

describe('fault table', () => {
  it('link cut: the burst in flight fails with the loss, the socket logs in again', async () => {
    await startSession();
    // Replies are held back and the burst is awaited at the gateway before the cut. The requests
    // are then surely in flight, not still queued, when the link goes.
    gw.hold();
    const b = burst();
    await receivedBurst();
    gw.kill();
    await within(b.done, 'burst');
    // How the cut is reported depends on the operating system, so either message will do, but the
    // whole burst must end with the same one.
    expect(new Set(b.calls.flat()).size).toBe(1);
    expect(b.calls[0][0]).toMatch(/^error:(DISCONNECTED|read ECONNRESET)$/);
    expect(await sentinel()).toMatch(/^ok:/);
    await expectEndedOnce(b);
  });

  it('close frame 1001: the burst in flight fails with DISCONNECTED', async () => {
    await startSession();
    gw.hold();
    const b = burst();
    await receivedBurst();
    gw.closeClients(1001);
    await within(b.done, 'burst');
    expect(b.calls).toEqual(all(b, 'error:DISCONNECTED'));
    expect(await sentinel()).toMatch(/^ok:/);
    expect(hooks[0]).toBe('reconnection:DISCONNECTED');
    await expectEndedOnce(b);
  });

  it('close frame 1001 with a request sent while closing: the old burst fails, the new one goes out on a new link', async () => {
    await startSession();
    gw.hold();
    const first = burst();
    await receivedBurst();
    // The microtask runs the burst after the push handler has returned, and ??= keeps it to one
    // burst even if the listener were called again.
    let second: Burst | undefined;
    // The push comes in the same read as the close frame; the burst is sent right after both.
    socket.addNotificationEvent(new OnOffEvent(), () => queueMicrotask(() => (second ??= burst())));
    const push = encodeJson({ type: 'REQUEST', request: { subject: 'OnOff', verb: 'update', options: { object: { serialNumber: 'L1' } } } });
    gw.closeClients(1001, { before: push, linger: true });
    await within(first.done, 'burst in flight');
    expect(first.calls).toEqual(all(first, 'error:DISCONNECTED'));
    expect(hooks[0]).toBe('reconnection:DISCONNECTED');
    expect(second).toBeDefined();
    await within(second!.done, 'burst sent while closing');
    expect(second!.calls.every((c) => c[0].startsWith('ok:'))).toBe(true);
    // The first link and one replacement: the twelve requests sent while closing share a single
    // new link and do not open one each.
    expect(gw.connectionCount).toBe(2);
    await expectEndedOnce(first, second!);
  });

  it('gateway restart: the burst in flight fails, a burst made meanwhile is answered after the new login', async () => {
    await startSession();
    gw.hold();
    const first = burst();
    await receivedBurst();
    await gw.restart();
    await within(first.done, 'burst in flight');
    expect(first.calls.every((c) => c[0].startsWith('error:'))).toBe(true);
    const second = burst();
    await driveUntil(second.done, 'burst after restart');
    expect(second.calls.every((c) => c[0].startsWith('ok:'))).toBe(true);
    // One login from startSession and one after the restart. The second burst waits for that login
    // and does not start others.
    expect(gw.received.filter((f) => f.subject === 'session').length).toBe(2);
    await expectEndedOnce(first, second);
  });

  it('garbage and hostile frames are dropped with a trace line; the link and every request survive', async () => {
    await startSession();
    // Registered ahead of the well-behaved listener, so its exception comes first and would cut
    // off the second listener if the socket let it through.
    const thrower = vi.fn(() => {
      throw new Error('listener bug');
    });
    const listener = vi.fn();
    socket.addNotificationEvent(new OnOffEvent(), thrower);
    socket.addNotificationEvent(new OnOffEvent(), listener);
    gw.hold();
    const b = burst();
    const ids = await receivedBurst();
    // Wraps a value in nested arrays, so deep(2, '1') gives [[1]]. At 100,000 levels a reader that
    // calls itself for each level would run out of stack.
    const deep = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);
    const garbage = [
      'this is not json {',
      '[1,2]',
      '"text"',
      '\uFEFF{"callback_id":1,"code":200}',
      '{"callback_id":1e400,"code":200}',
      '{"callback_id":-1e400}',
      '{"callback_id":"two","code":200}',
      '{"callback_id":99999,"code":1e400}',
      '{"callback_id":99998,"callback_id":99997,"code":200}',
      deep(100_000, '1'),
      deep(100_000, '1.5'),
      `{"a":"\\u0001",${'"b":'.repeat(0)}"c":${deep(50_000, '2.5')}}`,
      '{"type":"REQUEST","request":[1]}',
      '{"type":"REQUEST","request":{"subject":{"x":1e400},"verb":1e400}}',
      '{"type":"REQUEST","request":{"subject":"OnOff","options":{"object":{"serialNumber":"S","icon":1e400}}}}',
      '{"type":"REQUEST","request":{"subject":"OnOff","options":{"object":{"serialNumber":"S2"}}}}',
    ];
    for (const text of garbage) gw.sendRaw(text);
    // The garbage goes out before the held replies on the same link, so the answers arriving
    // afterwards show that the link and its pending requests outlived it.
    gw.release();
    await within(b.done, 'burst');
    expect(b.calls).toEqual(own(ids));
    expect(gw.connectionCount).toBe(1);
    expect(socket.isSocketOpen).toBe(true);
    // The readable push reaches the second listener even though the first one throws.
    expect(listener).toHaveBeenCalledTimes(1);
    const traced = log.lines.filter((l) => l.includes('Message parse error')).length;
    expect(traced).toBeGreaterThanOrEqual(8);
    expect(log.lines.some((l) => l.includes('RangeError'))).toBe(false);
    expect(await sentinel()).toMatch(/^ok:/);
    await expectEndedOnce(b);
  });

  it('replies dropped: the burst fails with REQUEST_TIMEOUT after 30 s; the late replies are dropped with a trace line', async () => {
    await startSession();
    gw.drop(ANY, ANY, BURST);
    const b = burst();
    const ids = await receivedBurst();
    await vi.advanceTimersByTimeAsync(29_999);
    // One millisecond before the deadline nothing may have failed, and the next millisecond ends
    // the whole burst. This pins the limit at exactly 30,000 ms.
    expect(b.calls.flat()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.calls).toEqual(all(b, 'error:REQUEST_TIMEOUT'));
    for (const id of ids) gw.replyTo(id, { code: 200, payload: 'late' });
    // Also acts as a barrier: its answer travels behind the late replies on the same link, so once
    // it is here they have been handled and their trace lines can be counted.
    expect(await sentinel()).toMatch(/^ok:/);
    expect(log.lines.filter((l) => /Dropped reply for no pending request callbackId=\d+/.test(l)).length).toBe(BURST);
    await expectEndedOnce(b);
  });

  it('a reply carrying "key" is dropped unread; its request ends at its deadline', async () => {
    await startSession();
    gw.reply('room', 'read', () => ({ code: 200, payload: { key: 'value' } }));
    const b = burst();
    await receivedBurst();
    // Gives the replies time to arrive before the clock moves. Otherwise the time-out could come
    // from replies still under way and not from their being dropped.
    await ioTurns();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(b.calls).toEqual(all(b, 'error:REQUEST_TIMEOUT'));
    await expectEndedOnce(b);
  });

  it('delayed and out-of-order replies reach their own requests', async () => {
    await startSession();
    gw.hold();
    const b = burst();
    const ids = await receivedBurst();
    await vi.advanceTimersByTimeAsync(20_000);
    // 20 s is still inside the 30 s deadline, and the reversed order makes sure that replies are
    // matched by callback_id and not by position.
    gw.release({ reverse: true });
    await within(b.done, 'burst');
    expect(b.calls).toEqual(own(ids));
    await expectEndedOnce(b);
  });

  it('replies later than the deadline: REQUEST_TIMEOUT, and the late replies change nothing', async () => {
    await startSession();
    gw.hold();
    const b = burst();
    await receivedBurst();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(b.calls).toEqual(all(b, 'error:REQUEST_TIMEOUT'));
    gw.release();
    expect(await sentinel()).toMatch(/^ok:/);
    await expectEndedOnce(b);
  });

  it('401 storm with keep-me-connected: one login, every request sent again once and answered', async () => {
    await startSession();
    gw.expireTokens();
    const b = burst(40);
    await within(b.done, 'burst');
    const ids = [...new Set(gw.received.filter((f) => f.subject === 'room').map((f) => f.callback_id as number))];
    // Both sides are sorted because the burst may be answered in another order than it was made.
    // Both use the same text order, so 10 sorting before 2 does not matter.
    expect([...b.calls].sort()).toEqual(own(ids).sort());
    expect(gw.received.filter((f) => f.subject === 'session').length).toBe(2);
    expect(gw.connectionCount).toBe(1);
    expect(hooks).toEqual(['refresh:ok']);
    await expectEndedOnce(b);
  });

  it('401 storm without keep-me-connected: the session ends once, one reconnect, no more after it', async () => {
    await startSession(NO_PING, false);
    gw.expireTokens();
    const b = burst(40);
    await within(b.done, 'burst');
    // Two outcomes are possible: a request refused with 401 fails with the disabled message, while
    // one still unanswered when the link is replaced fails with the reason for the replacement.
    expect(b.calls.flat().filter((c) => !/^error:(Keep me connected is disabled\.|UNAUTHORIZED_RECONNECT)$/.test(c))).toEqual([]);
    await within(gw.waitForConnections(2), 'the one reconnect');
    const later = burst(10);
    await driveUntil(later.done, 'requests after the session ended');
    expect(later.calls).toEqual(all(later, 'error:Keep me connected is disabled.'));
    expect(gw.connectionCount).toBe(2);
    expect(hooks.filter((h) => h.startsWith('refresh:'))).toEqual(['refresh:Keep me connected is disabled.']);
    expect(hooks.filter((h) => h === 'reconnection:UNAUTHORIZED_RECONNECT')).toHaveLength(1);
    await expectEndedOnce(b, later);
    expect(gw.connectionCount).toBe(2);
  });

  it("the refresh's reply dropped: the refresh ends after 15 s and the queue behind it fails; then the socket recovers", async () => {
    await startSession();
    gw.expireTokens();
    gw.drop('session', 'create', 1);
    const b = burst();
    // Index 0 is the login made by startSession, so a session frame at a higher index is the
    // refresh. The clock may move only once its reply has been dropped.
    await within(gw.waitFor((f) => f.subject === 'session' && gw.received.indexOf(f) > 1), 'the refresh login');
    await ioTurns();
    await vi.advanceTimersByTimeAsync(15_000);
    await within(b.done, 'burst');
    expect(b.calls).toEqual(all(b, 'error:REQUEST_TIMEOUT'));
    expect(hooks[0]).toBe('refresh:REQUEST_TIMEOUT');
    expect(await sentinel()).toMatch(/^ok:/);
    await expectEndedOnce(b);
  });

  it.each([
    [400, 'error:Failed request, code 400'],
    [402, 'error:Failed request, code 402'],
    [403, 'error:Failed request, code 403'],
    [404, 'error:Failed request, code 404'],
    [409, 'error:Failed request, code 409'],
    [500, 'error:Failed request, code 500'],
    [523, 'error:Failed request, code 523'],
    [524, 'error:GATEWAY_TIMEOUT'],
    [599, 'error:Failed request, code 599'],
  ])('code %i to a room read fails every request of the burst: %s', async (code, outcome) => {
    await startSession();
    gw.fail('room', 'read', code, BURST);
    // Uses the subject's own template and its registered reader. That response type does not read
    // "code" itself, so codes from 400 up must become errors before it sees them.
    const b = burst(BURST, () => Subject.rooms.event as RoomsEvent);
    await within(b.done, 'burst');
    expect(b.calls).toEqual(all(b, outcome));
    await expectEndedOnce(b);
  });

  it('half-open link: the missing pong ends the link, the burst fails with the loss, the socket recovers', async () => {
    await startSession(1000);
    gw.freeze();
    const b = burst();
    await ioTurns();
    // The first second brings a ping that the frozen gateway leaves unanswered, and the second one
    // finds the pong missing. The burst is then only 2 s old, so its end cannot come from the 30 s
    // request deadline.
    await vi.advanceTimersByTimeAsync(1000);
    await ioTurns();
    await vi.advanceTimersByTimeAsync(1000);
    await within(b.done, 'burst');
    gw.thaw();
    expect(new Set(b.calls.flat()).size).toBe(1);
    expect(b.calls[0][0]).toMatch(/^error:(DISCONNECTED|read ECONNRESET)$/);
    expect(await sentinel()).toMatch(/^ok:/);
    await expectEndedOnce(b);
  });
});
