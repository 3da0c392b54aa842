/*
 * Runs the socket over the Node transport against a gateway listening on the local machine, so
 * these tests use real time and poll for conditions instead of moving a fake clock. Most begin
 * with session(), which connects and logs in; that login takes callback_id 1 and is the first
 * frame the gateway receives, so later ids and frame counts start from 2. The gateway is then told
 * to reply, drop, hold, freeze or restart, and the outcome is read from callbacks, hooks, received
 * frames and captured log lines. Sockets and gateways register themselves on creation so that they
 * are closed after each test.
 */
import { captureDebugLog } from '../../core/debug-log';
import { encodeJson, real, type JsonObject } from '../../models/wire-codec';
import { createNodeWebSocketTransport } from '../../platform/web-socket-transport.node';
import { EchoResponse, FailingResponse, echo, recorder } from '../../../test/gateway/socket-harness';
import { ANY, TestGateway, md5Hex } from '../../../test/gateway/test-gateway';
import { Filter, FilterField, Operation } from './filter';
import { MemoryFingerprintStore } from './fingerprint-store';
import { GatewayMatterPairingEvent, GatewayUpnpEvent, RoomsEvent, SessionEvent, UnitEvent } from './om-subject-event';
import { OrmeloWebSocket, type CompletionCallback } from './ormelo-web-socket';
import { Subject, Verb } from './subject';

const gateways: TestGateway[] = [];
const sockets: OrmeloWebSocket[] = [];

/**
 * The letter picks one of two certificates; without it the gateway speaks plain WebSocket. User 7
 * with this password is the account session() logs in with.
 */
async function gateway(tls?: 'a' | 'b'): Promise<TestGateway> {
  const gw = await TestGateway.start({ tls });
  gw.addUser(7, 'secret');
  gateways.push(gw);
  return gw;
}

function newSocket(options: { pingIntervalMs?: number; fingerprints?: MemoryFingerprintStore } = {}): OrmeloWebSocket {
  const socket = new OrmeloWebSocket({
    transport: createNodeWebSocketTransport({ pingIntervalMs: options.pingIntervalMs }),
    fingerprints: options.fingerprints,
  });
  sockets.push(socket);
  return socket;
}

/** Connected and logged in through the session refresh. */
async function session(gw: TestGateway, socket = newSocket()): Promise<OrmeloWebSocket> {
  const result = recorder();
  await socket.connect(gw.endpoint, gw.secure, result.callback);
  expect(result.summary).toEqual(['ok:null']);
  // No token is given, so the refresh has to obtain one by logging in with the digest.
  socket.beginSession({ userId: 7, password: md5Hex('secret'), keepMeConnected: true });
  expect(await socket.refreshSessionToken()).toBe(true);
  return socket;
}

/** Waits (bounded) until the condition holds. */
async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The promise does not reject on a failed request; the message comes back in error, so tests can
 * compare it directly. The extras are spread last, so a responseEvent given there replaces the
 * default echo.
 */
function ask(socket: OrmeloWebSocket, subject: Subject = Subject.rooms, verb: Verb = Verb.read, extras: Parameters<OrmeloWebSocket['sendCommandRequest']>[3] = {}) {
  return new Promise<{ result: JsonObject | undefined; error: string | undefined }>((resolve) => {
    const callback: CompletionCallback = (response, error) =>
      resolve({ result: response?.getResult() as JsonObject | undefined, error: error?.message });
    socket.sendCommandRequest(callback, subject, verb, { responseEvent: echo(RoomsEvent), ...extras });
  });
}

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so nothing is left for the next
  // test. Sockets go first: a socket still alive would take the closing gateway for a lost link
  // and start reconnecting.
  for (const s of sockets.splice(0)) s.dispose();
  for (const g of gateways.splice(0)) await g.close();
});

describe('wire format', () => {
  it('writes the envelope keys in order, with the token by the token rule', async () => {
    const gw = await gateway();
    const socket = await session(gw);
    const token = gw.validTokens[0];
    // These replies carry no token, and the frames below are still expected to have the one read
    // above.
    for (const verb of ['create', 'delete', 'action']) gw.reply('session', verb, () => ({ code: 200 }));
    // The flag tells whether the frame must carry the token: of the session requests here only the
    // read does, while create, delete and action go without.
    const cases: Array<[Subject, Verb, boolean]> = [
      [Subject.session, Verb.read, true],
      [Subject.session, Verb.create, false],
      [Subject.session, Verb.delete, false],
      [Subject.session, Verb.action, false],
      [Subject.rooms, Verb.deleteAll, true],
      [Subject.onOff, Verb.action, true],
    ];
    // Sent without waiting for replies, so ids follow the table: the first row gets 2 and the
    // sixth gets 7.
    for (const [subject, verb] of cases) {
      socket.sendCommandRequest(recorder().callback, subject, verb, { responseEvent: echo(SessionEvent) });
    }
    socket.sendCommandRequest(recorder().callback, Subject.dimmer, Verb.read, {
      options: { list: ['a', 1], temperature: real(22), flag: true },
      filters: [new Filter(FilterField.serialNumber, Operation.equal, 'S1'), new Filter(FilterField.ambienceId, Operation.greater, 3)],
      responseEvent: echo(UnitEvent),
    });
    // Eight frames: the login, the six rows and the dimmer read. The slice below drops the login.
    await until(() => gw.received.length === 2 + cases.length);
    // Compared as text because key order counts here, and comparing objects would ignore it.
    const frames = gw.received.slice(1).map((f) => encodeJson(f));
    expect(frames.slice(0, cases.length)).toEqual(
      cases.map(([s, v, withToken], i) =>
        encodeJson({ verb: v.wire, subject: s.wire, callback_id: i + 2, ...(withToken ? { token } : {}) }),
      ),
    );
    // The id is 8, after the login and six rows. A value wrapped in real() keeps its decimal,
    // 22.0, while the plain 1 and 3 are written as integers.
    expect(frames.at(-1)).toBe(
      `{"verb":"read","subject":"Dimmer","callback_id":8,"token":"${token}","options":{"list":["a",1],"temperature":22.0,"flag":true},` +
        '"filters":[{"field":"serialNumber","operation":"equal","value":"S1"},{"field":"ambience_id","operation":"greater","value":3}]}',
    );
    expect(frames[1]).toContain('"verb":"create"');
  });

  it('matches replies to requests by callback_id when they come back in another order', async () => {
    const gw = await gateway();
    const socket = await session(gw);
    gw.reply('room', 'read', (req) => ({ code: 200, payload: `room-${String(req.callback_id)}` }));
    // Replies are kept back until all three requests have arrived (four frames with the login),
    // then released last first, so the reply to id 4 comes before the one to id 2.
    gw.hold();
    const answers = [ask(socket), ask(socket), ask(socket)];
    await until(() => gw.received.length === 4);
    gw.release({ reverse: true });
    const results = await Promise.all(answers);
    expect(results.map((r) => r.result?.payload)).toEqual(['room-2', 'room-3', 'room-4']);
  });

  // The last two columns are the error the callback gets and the code its reader sees; one of them
  // is undefined in each row. A 500 still reaches the reader as a result, while 403 and 524 become
  // errors. A 404 is an error too, unless the response event is the Matter pairing one, for which
  // it counts as an answer.
  it.each([
    ['403', { code: 403 }, new RoomsEvent(new EchoResponse() as never), 'Failed request, code 403', undefined],
    ['404', { code: 404 }, new RoomsEvent(new EchoResponse() as never), 'Failed request, code 404', undefined],
    ['404 to the Matter pairing read', { code: 404, payload: { enabled: false } }, new GatewayMatterPairingEvent(new EchoResponse() as never), undefined, 404],
    ['524', { code: 524 }, new GatewayUpnpEvent(new EchoResponse() as never), 'GATEWAY_TIMEOUT', undefined],
    ['500', { code: 500, message: 'no' }, new RoomsEvent(new EchoResponse() as never), undefined, 500],
  ])('a reply with code %s', async (_name, body, template, error, parsedCode) => {
    const gw = await gateway();
    const socket = await session(gw);
    let busy = 0;
    socket.onGatewayBusy = () => busy++;
    // The request is gateway/action in all rows, so the different outcomes come from the reply and
    // the response event, not from the subject.
    gw.reply('gateway', 'action', () => body as JsonObject);
    const outcome = await ask(socket, Subject.gateway, Verb.action, { responseEvent: template });
    expect(outcome.error).toBe(error);
    expect(outcome.result?.code).toBe(parsedCode);
    expect(busy).toBe(body.code === 524 ? 1 : 0);
  });

  it('refreshes an expired session on 401 and answers the request once, with the new token', async () => {
    const gw = await gateway();
    const socket = await session(gw);
    // Echoes the token the request came with, so the payload shows which token the successful
    // attempt used.
    gw.reply('room', 'read', (req) => ({ code: 200, payload: String(req.token) }));
    gw.expireTokens();
    const outcome = await ask(socket);
    expect(outcome.result?.payload).toBe(gw.validTokens[0]);
    // Two room frames with the same id: the first was refused with 401, and the second repeats it
    // after the refresh. Reusing id 2 keeps the reply matched to the original callback.
    expect(gw.received.filter((f) => f.subject === 'room').map((f) => f.callback_id)).toEqual([2, 2]);
  });

  it('answers the callback with the error of a reply its reader cannot read', async () => {
    const gw = await gateway();
    const socket = await session(gw);
    const outcome = await ask(socket, Subject.rooms, Verb.read, { responseEvent: new RoomsEvent(new FailingResponse() as never) });
    expect(outcome.error).toBe('bad payload');
    // The entry must be gone although the reader failed, or the request would stay pending after
    // its callback was already called.
    expect(socket.pendingCallbacks.size).toBe(0);
  });
});

describe('connecting', () => {
  it('falls back to the plain local endpoint when the TLS remote fails', async () => {
    const gw = await gateway();
    // Starting a gateway and closing it again yields an address where nothing listens, so the
    // opening is refused at once instead of running into a timeout.
    const gone = await TestGateway.start();
    const deadEndpoint = gone.endpoint;
    await gone.close();
    const socket = newSocket();
    socket.setFallbackSession(gw.endpoint, false);
    const log = captureDebugLog();
    const result = recorder();
    await socket.connect(deadEndpoint, true, result.callback);
    log.stop();
    expect(result.summary).toEqual(['ok:null']);
    // The socket now reports the fallback as its current endpoint, and as plain, although connect
    // was asked for the other one over TLS.
    expect([socket.currentEndpoint, socket.currentSecure, socket.isSocketOpen]).toEqual([gw.endpoint, false, true]);
    expect(log.lines.some((l) => l.includes(`Transport socket error url=wss://${deadEndpoint}/ws osError=ECONNREFUSED`))).toBe(true);
    expect(log.lines.some((l) => l.endsWith(`Primary connection failed -> trying fallback ${gw.endpoint}`))).toBe(true);
  });

  it('repeats a plain opening over TLS when the gateway only speaks TLS', async () => {
    const gw = await gateway('a');
    const socket = newSocket();
    const log = captureDebugLog();
    const result = recorder();
    await socket.connect(gw.endpoint, false, result.callback);
    log.stop();
    expect(result.summary).toEqual(['ok:null']);
    // The caller asked for a plain link; the flag follows what actually opened.
    expect(socket.currentSecure).toBe(true);
    // The replace strips the leading bracketed part of the log line. Exactly two lines means one
    // plain try and one TLS try at the same endpoint.
    expect(log.lines.filter((l) => l.includes('Connecting url=')).map((l) => l.replace(/^\[[^\]]*\] /, ''))).toEqual([
      `[OrmeloWebSocket] Connecting url=ws://${gw.endpoint}/ws mode=cleartext-or-local`,
      `[OrmeloWebSocket] Connecting url=wss://${gw.endpoint}/ws mode=remote-secure`,
    ]);
  });
});

describe('certificate pinning', () => {
  it('pins the first certificate, accepts it again, and refuses another one on the same host and port', async () => {
    const gw = await gateway('a');
    // One store shared by three separate sockets, so what the later ones know of the certificate
    // comes from the store and not from an earlier connection.
    const pins = new MemoryFingerprintStore();
    const log = captureDebugLog();
    const first = recorder();
    await newSocket({ fingerprints: pins }).connect(gw.endpoint, true, first.callback);
    const pinned = pins.get(gw.endpoint);
    const again = recorder();
    await newSocket({ fingerprints: pins }).connect(gw.endpoint, true, again.callback);
    await gw.restart({ tls: 'b' });
    const other = recorder();
    await newSocket({ fingerprints: pins }).connect(gw.endpoint, true, other.callback);
    log.stop();

    expect([first.summary, again.summary]).toEqual([['ok:null'], ['ok:null']]);
    // Thirty-two pairs of uppercase hex digits joined by colons.
    expect(pinned).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    expect(other.calls[0].error?.name).toBe('HandshakeException');
    // A refused certificate must not replace the pin, or the next connection would accept it.
    expect(pins.get(gw.endpoint)).toBe(pinned);
    const lines = log.lines.map((l) => l.replace(/^\[[^\]]*\] /, ''));
    // Fingerprints differ with the certificates, so they are masked. The rejection line ends in
    // two marks because it names both the fingerprint offered and the one pinned.
    expect(lines.filter((l) => l.includes('certificate exception')).map((l) => l.replace(/fingerprint=\S+|pinned=\S+/g, '#'))).toEqual([
      `[OrmeloWebSocket] Accepting gateway certificate exception for ${gw.endpoint} | issuer="/CN=127.0.0.1/O=Test Gateway a" subject="/CN=127.0.0.1/O=Test Gateway a" #`,
      `[OrmeloWebSocket] Accepting gateway certificate exception for ${gw.endpoint} | issuer="/CN=127.0.0.1/O=Test Gateway a" subject="/CN=127.0.0.1/O=Test Gateway a" #`,
      `[OrmeloWebSocket] Rejecting certificate exception for ${gw.endpoint} (expected 127.0.0.1) # #`,
    ]);
  });
});

describe('faults', () => {
  it('fails a request in flight when the gateway is killed, then reconnects and logs in again', async () => {
    const gw = await gateway();
    const socket = await session(gw);
    const hooks: string[] = [];
    // The hook is called twice in one recovery: with the error when the link is lost, and without
    // one when the socket is back.
    socket.onReconnection = (_r, e) => hooks.push(e ? e.message : 'ok');
    gw.drop(ANY, ANY);
    const pending = ask(socket);
    // Two frames are the login and the request. Waiting for the second makes sure the request is
    // in flight when the gateway dies, not still queued.
    await until(() => gw.received.length === 2);
    gw.kill();
    expect((await pending).error).toBe('DISCONNECTED');
    await until(() => hooks.includes('ok'));
    expect(hooks).toEqual(['DISCONNECTED', 'ok']);
    expect((await ask(socket)).error).toBeUndefined();
    expect(gw.connectionCount).toBe(2);
  });

  it('drops garbage, "key" frames and replies for unknown ids without losing the link', async () => {
    const gw = await gateway();
    const socket = await session(gw);
    const log = captureDebugLog();
    gw.sendRaw('this is not json {');
    gw.sendRaw('[1,2]');
    gw.sendRaw('{"callback_id":"two","code":200}');
    gw.replyTo(999, { code: 200, payload: 1 });
    // A payload holding "key" is dropped without an answer, so the request made next stays
    // pending.
    gw.reply('room', 'read', () => ({ code: 200, payload: { key: 'value' } }));
    const neverAnswered = recorder();
    socket.sendCommandRequest(neverAnswered.callback, Subject.rooms, Verb.read, { responseEvent: echo(RoomsEvent) });
    gw.reply('house', 'read', () => ({ code: 200, payload: 'fine' }));
    // Frames on one link arrive in order, so once this reply is in, the ones before it have been
    // handled. That is what gives the zero calls checked below their meaning.
    const later = await ask(socket, Subject.house);
    log.stop();
    expect(later.result?.payload).toBe('fine');
    expect(neverAnswered.calls).toHaveLength(0);
    expect(socket.isSocketOpen).toBe(true);
    expect(log.lines.filter((l) => l.includes('Message parse error')).map((l) => l.replace(/^\[[^\]]*\] /, ''))).toEqual([
      '[OrmeloWebSocket] Message parse error: SyntaxError',
      '[OrmeloWebSocket] Message parse error: JsonTypeError',
    ]);
  });

  it('notices a half-open link by the missing pong and recovers', async () => {
    const gw = await gateway();
    const socket = await session(gw, newSocket({ pingIntervalMs: 100 }));
    // The connection is not closed, so no close event tells the socket; it is the ping left
    // unanswered, sent at an interval of 100 ms, that ends the link and fails the request.
    gw.freeze();
    const pending = ask(socket);
    expect((await pending).error).toBe('DISCONNECTED');
    gw.thaw();
    // An open link is not enough: the reconnect may still be under way on it, so both are awaited
    // before asking again.
    await until(() => socket.isSocketOpen && !socket.reconnecting);
    expect((await ask(socket)).error).toBeUndefined();
  });

  it('survives a gateway restart during a session refresh', async () => {
    const gw = await gateway();
    const socket = await session(gw);
    const refreshes: string[] = [];
    socket.onSessionRefresh = (e) => refreshes.push(e ? e.message : 'ok');
    gw.drop(ANY, ANY);
    const refreshed = socket.refreshSessionToken();
    // The second frame is the login sent by the refresh, so the restart falls while its reply is
    // outstanding.
    await until(() => gw.received.length === 2);
    await gw.restart();
    // The interrupted refresh resolves to false and does not throw; the login after the reconnect
    // is what reports "ok" to the hook below.
    expect(await refreshed).toBe(false);
    await until(() => refreshes.includes('ok'));
    expect(refreshes).toEqual(['DISCONNECTED', 'ok']);
    // The token must be one the restarted gateway issued, not the one held before.
    expect(socket.token).toBe(gw.validTokens[0]);
    expect((await ask(socket)).error).toBeUndefined();
  });
});
