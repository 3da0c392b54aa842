/**
 * A gateway for tests: a WebSocket server on 127.0.0.1 speaking the gateway's
 * wire format (path "/ws", plain or TLS with a self-signed certificate).
 *
 *   const gw = await TestGateway.start({ tls: 'a' });  // plain when tls is absent; 'a' or 'b': two different certificates
 *   gw.endpoint ("127.0.0.1:port"), gw.url, gw.port
 * The verbs it shares with the in-process FakeGateway (reply, replyTo, fail, drop, push, sendRaw,
 * hold and release, kill, received) are described in gateway-script.ts; `hold({ links, verbs })` and
 * `release({ links })` pick links by number and replies by verb. Its own:
 *   gw.addUser(7, 'secret')             login (session create) with the MD5 digest of 'secret' gets a token
 *   gw.delayNext(ms)                    answer the next requests late
 *   gw.expireTokens()                   every token issued so far now gets 401
 *   gw.freeze()                         half-open link: no pongs, no answers (gw.thaw() undoes)
 *   gw.kill()                           cuts every connection without a close frame
 *   gw.closeClients(code)               close every connection with a close frame
 *   gw.closeClients(code, { before, linger })
 *                                       the close frame goes out in one write right behind the frame `before`;
 *                                       with linger the closing handshake never completes (the app stays closing)
 *   gw.refuse()                         stop listening: new connections are refused (gw.listenAgain())
 *   gw.refuseNew()                      stop listening, the links open now kept (gw.listenAgain())
 *   gw.links(), gw.cut(numbers)         the open links (number, last token sent); cut some of them without a close frame
 *   gw.restart({ tls })                 stop and start on the same port; tokens are forgotten
 *   gw.moveTo('127.0.0.2')              stop and listen on another loopback address, same port; links are cut,
 *                                       tokens and scripts kept (a gateway given a new IP)
 *   TestGateway.start({ host, port })   another loopback address (127.0.0.0/8 only) or a chosen port
 *   gw.handleHttp(handler)              plain HTTP requests on the same port (see test-system-maintenance.ts)
 *   gw.addHttpRoute(handler)            asked first; true when it answered (see test-gateway-photos.ts)
 *   gw.close()
 *   gw.received                         every request frame received, decoded, in order
 *   gw.waitFor(pred, ms)                the first received frame matching, waiting (bounded) for it
 *   gw.waitForConnections(n)            resolves once n connections were accepted in all
 *   gw.connectionCount                  connections accepted so far; gw.openConnections now
 *   gw.executions, gw.executedTwice()   every request the gateway acted on (not refused with 401), and the
 *                                       callback ids acted on more than once (a re-send it should never see)
 *
 * Its bounds and delays run on the real clock, so tests may fake the app's timers.
 *
 * Unscripted requests with a valid token get {"callback_id", "code": 200, "payload": null}. A login with a
 * wrong password gets 403; house/read and user/read need no session (the login screen reads them first);
 * session/action answers 200 for a token it issued and 403 for any other.
 * Dropped requests are still carried out (they count in `executions`).
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath, URL as NodeUrl } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { toMd5 } from '../../src/helpers/keystore-helper';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { GatewayScript, type GatewayAnswer, type ScriptedGateway } from './gateway-script';

export { ANY, type GatewayHandler } from './gateway-script';

export type GatewayCertificate = 'a' | 'b';

export interface TestGatewayOptions {
  tls?: GatewayCertificate;
  /** Requests other than login need a valid token (default true). */
  requireToken?: boolean;
  /** A loopback address (127.x.x.x); 127.0.0.1 by default. */
  host?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
}

/** Test traffic stays on this machine. */
function loopback(host: string): string {
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)) throw new Error(`TestGateway listens on loopback addresses only, not ${host}`);
  return host;
}

// Node's own URL: a jsdom test's global one is not taken by fileURLToPath.
const CERT_DIR = fileURLToPath(new NodeUrl('./certs/', import.meta.url));

export function certificatePair(name: GatewayCertificate): { cert: Buffer; key: Buffer } {
  return {
    cert: readFileSync(`${CERT_DIR}gateway-${name}.cert.pem`),
    key: readFileSync(`${CERT_DIR}gateway-${name}.key.pem`),
  };
}

/** The password digest the app sends. */
export function md5Hex(text: string): string {
  return toMd5(text);
}

interface HeldReply {
  client: WebSocket;
  text: string;
}

export interface Execution {
  connection: number;
  callbackId: unknown;
  subject: string;
  verb: string;
}

// Taken before any test can fake the timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** One unmasked server frame: text (opcode 1) or close (opcode 8). */
function rawFrame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  let head: Buffer;
  if (length < 126) head = Buffer.from([0x80 | opcode, length]);
  else if (length < 65536) {
    head = Buffer.alloc(4);
    head[0] = 0x80 | opcode;
    head[1] = 126;
    head.writeUInt16BE(length, 2);
  } else {
    head = Buffer.alloc(10);
    head[0] = 0x80 | opcode;
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(length), 2);
  }
  return Buffer.concat([head, payload]);
}

function closePayload(code: number): Buffer {
  const payload = Buffer.alloc(2);
  payload.writeUInt16BE(code, 0);
  return payload;
}

export class TestGateway implements ScriptedGateway {
  readonly received: JsonObject[] = [];
  readonly executions: Execution[] = [];
  connectionCount = 0;
  port = 0;
  host = '127.0.0.1';

  private server: http.Server | https.Server | undefined;
  private wss: WebSocketServer | undefined;
  private readonly clients = new Set<WebSocket>();
  private readonly script = new GatewayScript();
  private readonly rawSockets = new Map<WebSocket, Duplex>();
  private readonly connectionNumbers = new Map<WebSocket, number>();
  private readonly holdingClients = new Set<WebSocket>();
  private readonly heldVerbs = new Map<WebSocket, Set<string>>();
  private readonly lastTokens = new Map<WebSocket, string>();
  private connectionWaiters: Array<{ count: number; resolve: () => void }> = [];
  private readonly users = new Map<number, string>();
  private readonly tokens = new Set<string>();
  private tokenCounter = 0;
  private delayMs = 0;
  private delayCount = 0;
  private held: HeldReply[] = [];
  private frozen = false;
  private tls: GatewayCertificate | undefined;
  private readonly requireToken: boolean;
  private waiters: Array<{ pred: (f: JsonObject) => boolean; resolve: (f: JsonObject) => void }> = [];
  private httpHandler: ((request: http.IncomingMessage, response: http.ServerResponse) => void) | undefined;
  private readonly httpRoutes: Array<(request: http.IncomingMessage, response: http.ServerResponse) => boolean> = [];

  private constructor(options: TestGatewayOptions) {
    this.tls = options.tls;
    this.requireToken = options.requireToken ?? true;
    this.host = loopback(options.host ?? '127.0.0.1');
  }

  static async start(options: TestGatewayOptions = {}): Promise<TestGateway> {
    const gw = new TestGateway(options);
    await gw.listen(options.port ?? 0);
    return gw;
  }

  get endpoint(): string {
    return `${this.host}:${this.port}`;
  }

  get url(): string {
    return `${this.tls ? 'wss' : 'ws'}://${this.endpoint}/ws`;
  }

  get openConnections(): number {
    return this.clients.size;
  }

  get secure(): boolean {
    return this.tls !== undefined;
  }

  /** Tokens currently valid (tests check where they went). */
  get validTokens(): string[] {
    return [...this.tokens];
  }

  /** Plain HTTP requests on the socket's port (backup files, uploads); 404 without a handler. */
  handleHttp(handler: (request: http.IncomingMessage, response: http.ServerResponse) => void): void {
    this.httpHandler = handler;
  }

  /** A handler asked before `handleHttp`'s; it answers true when the request was its own. */
  addHttpRoute(route: (request: http.IncomingMessage, response: http.ServerResponse) => boolean): void {
    this.httpRoutes.push(route);
  }

  addUser(userId: number, password: string): void {
    this.users.set(userId, md5Hex(password));
  }

  /** The login of this user now takes this digest. */
  setUserDigest(userId: number, digest: string): void {
    this.users.set(userId, digest);
  }

  reply(subject: string, verb: string, answer: GatewayAnswer): void {
    this.script.reply(subject, verb, answer);
  }

  fail(subject: string, verb: string, code: number, times = 1): void {
    this.script.fail(subject, verb, code, times);
  }

  replyTo(callbackId: number, body: JsonObject): void {
    const text = encodeJson({ callback_id: callbackId, ...body });
    for (const client of this.clients) this.sendTo(client, text);
  }

  /**
   * Replies on the links open now wait for `release`; later links are answered as usual. With `links`,
   * only those links' replies wait; with `verbs`, only the replies to those verbs (pushes never wait).
   */
  hold({ links, verbs }: { links?: readonly number[]; verbs?: readonly string[] } = {}): void {
    for (const client of this.clients) {
      if (links !== undefined && !links.includes(this.connectionNumbers.get(client) ?? 0)) continue;
      this.holdingClients.add(client);
      if (verbs === undefined) this.heldVerbs.delete(client);
      else this.heldVerbs.set(client, new Set(verbs));
    }
  }

  /** Sends what waits, and answers at once again; with `links`, only on those links. */
  release({ reverse = false, links }: { reverse?: boolean; links?: readonly number[] } = {}): void {
    const chosen = (client: WebSocket) => links === undefined || links.includes(this.connectionNumbers.get(client) ?? 0);
    for (const client of [...this.holdingClients]) {
      if (!chosen(client)) continue;
      this.holdingClients.delete(client);
      this.heldVerbs.delete(client);
    }
    const going = this.held.filter((r) => chosen(r.client));
    this.held = this.held.filter((r) => !chosen(r.client));
    for (const r of reverse ? going.reverse() : going) if (r.client.readyState === r.client.OPEN) r.client.send(r.text);
  }

  drop(subject: string, verb: string, times = 1): void {
    this.script.drop(subject, verb, times);
  }

  /** Callback ids the gateway acted on more than once. */
  executedTwice(): unknown[] {
    const seen = new Set<unknown>();
    const twice = new Set<unknown>();
    for (const e of this.executions) {
      if (seen.has(e.callbackId)) twice.add(e.callbackId);
      seen.add(e.callbackId);
    }
    return [...twice];
  }

  waitForConnections(count: number): Promise<void> {
    if (this.connectionCount >= count) return Promise.resolve();
    return new Promise((resolve) => this.connectionWaiters.push({ count, resolve }));
  }

  push(request: JsonObject): void {
    this.sendRaw(encodeJson({ type: 'REQUEST', request }));
  }

  sendRaw(text: string): void {
    for (const client of this.clients) if (client.readyState === client.OPEN) client.send(text);
  }

  delayNext(ms: number, count = 1): void {
    this.delayMs = ms;
    this.delayCount += count;
  }

  expireTokens(): void {
    this.tokens.clear();
  }

  freeze(): void {
    this.frozen = true;
  }

  thaw(): void {
    this.frozen = false;
  }

  kill(): void {
    for (const client of this.clients) client.terminate();
    this.clients.clear();
  }

  /** The links open now, in the order they came: each one's number and the token its last request carried. */
  links(): { number: number; token: string | undefined }[] {
    return [...this.clients].map((client) => ({ number: this.connectionNumbers.get(client) ?? 0, token: this.lastTokens.get(client) }));
  }

  /** Cuts the links of these numbers as `kill` does; the others stay. */
  cut(numbers: readonly number[]): void {
    for (const client of [...this.clients]) {
      if (!numbers.includes(this.connectionNumbers.get(client) ?? 0)) continue;
      client.terminate();
      this.clients.delete(client);
    }
  }

  closeClients(code = 1001, { before, linger = false }: { before?: string; linger?: boolean } = {}): void {
    for (const client of [...this.clients]) {
      const raw = this.rawSockets.get(client);
      if ((before === undefined && !linger) || !raw) {
        client.close(code);
        continue;
      }
      const frames = [before === undefined ? undefined : rawFrame(1, Buffer.from(before)), rawFrame(8, closePayload(code))];
      // One write: the app reads the frame and the close frame in the same turn.
      raw.write(Buffer.concat(frames.filter((f): f is Buffer => f !== undefined)));
      // Reading nothing more, the gateway never answers the app's close frame.
      if (linger) raw.pause();
    }
  }

  /** Stops listening; open connections are cut. */
  async refuse(): Promise<void> {
    await this.stop();
  }

  /** Stops listening, so new links are refused, and keeps the links open now. */
  async refuseNew(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    this.wss = undefined;
    // Its callback waits for every link kept: the port is free once the listening handle is gone.
    server?.close();
    await new Promise((resolve) => setImmediate(resolve));
  }

  async listenAgain(): Promise<void> {
    await this.listen(this.port);
  }

  async restart(options: { tls?: GatewayCertificate | null } = {}): Promise<void> {
    await this.stop();
    if (options.tls !== undefined) this.tls = options.tls ?? undefined;
    this.tokens.clear();
    await this.listen(this.port);
  }

  /** The gateway takes another address: open links are cut, what it knows stays. */
  async moveTo(host: string): Promise<void> {
    const next = loopback(host);
    await this.stop();
    this.host = next;
    await this.listen(this.port);
  }

  async close(): Promise<void> {
    for (const w of this.waiters) w.resolve({});
    this.waiters = [];
    await this.stop();
  }

  /** The first received frame matching; rejects after `timeoutMs`. */
  waitFor(pred: (frame: JsonObject) => boolean, timeoutMs = 5000): Promise<JsonObject> {
    const found = this.received.find(pred);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const entry = {
        pred,
        resolve: (f: JsonObject) => {
          realClearTimeout(timer);
          resolve(f);
        },
      };
      const timer = realSetTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== entry);
        reject(new Error('TestGateway.waitFor timed out'));
      }, timeoutMs);
      this.waiters.push(entry);
    });
  }

  private async listen(port: number): Promise<void> {
    const server = this.tls ? https.createServer(certificatePair(this.tls)) : http.createServer();
    const wss = new WebSocketServer({ server, path: '/ws', autoPong: false, perMessageDeflate: false });
    wss.on('connection', (client, request) => this.accept(client, request.socket));
    server.on('request', (request, response) => {
      if (this.httpRoutes.some((route) => route(request, response))) return;
      if (this.httpHandler) this.httpHandler(request, response);
      else response.writeHead(404).end();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, this.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    this.wss = wss;
    this.port = (server.address() as AddressInfo).port;
  }

  private async stop(): Promise<void> {
    const server = this.server;
    const wss = this.wss;
    this.server = undefined;
    this.wss = undefined;
    this.kill();
    this.held = [];
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
    if (server) {
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }

  private accept(client: WebSocket, raw: Duplex): void {
    this.connectionCount++;
    this.clients.add(client);
    this.rawSockets.set(client, raw);
    this.connectionNumbers.set(client, this.connectionCount);
    const ready = this.connectionWaiters.filter((w) => this.connectionCount >= w.count);
    this.connectionWaiters = this.connectionWaiters.filter((w) => this.connectionCount < w.count);
    for (const w of ready) w.resolve();
    client.on('ping', (data) => {
      if (!this.frozen) client.pong(data);
    });
    client.on('message', (data, isBinary) => {
      if (isBinary || this.frozen) return;
      void this.onFrame(client, data.toString());
    });
    const forget = () => {
      this.clients.delete(client);
      this.rawSockets.delete(client);
      this.holdingClients.delete(client);
      this.heldVerbs.delete(client);
      this.lastTokens.delete(client);
    };
    client.on('close', forget);
    client.on('error', forget);
  }

  private sendTo(client: WebSocket, text: string, verb?: string): void {
    const verbs = this.heldVerbs.get(client);
    if (this.holdingClients.has(client) && (verbs === undefined || (verb !== undefined && verbs.has(verb)))) {
      this.held.push({ client, text });
      return;
    }
    if (client.readyState === client.OPEN) client.send(text);
  }

  private async onFrame(client: WebSocket, text: string): Promise<void> {
    let frame: unknown;
    try {
      frame = decodeJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    this.received.push(frame);
    if (typeof frame.token === 'string') this.lastTokens.set(client, frame.token);
    for (const w of [...this.waiters]) {
      if (w.pred(frame)) {
        this.waiters = this.waiters.filter((x) => x !== w);
        w.resolve(frame);
      }
    }
    const body = await this.answer(frame);
    if (body?.code !== 401) {
      this.executions.push({
        connection: this.connectionNumbers.get(client) ?? 0,
        callbackId: frame.callback_id,
        subject: String(frame.subject ?? ''),
        verb: String(frame.verb ?? ''),
      });
    }
    if (this.script.takeDrop(frame)) return;
    if (body === undefined) return;
    if (this.delayCount > 0) {
      this.delayCount--;
      await new Promise((r) => realSetTimeout(r, this.delayMs));
    }
    if (this.frozen) return;
    this.sendTo(client, encodeJson({ callback_id: frame.callback_id ?? null, ...body }), String(frame.verb ?? ''));
  }

  private async answer(frame: JsonObject): Promise<JsonObject | undefined> {
    const { subject, verb } = GatewayScript.operation(frame);
    const failure = this.script.takeFailure(frame);
    if (failure !== undefined) return { code: failure };
    if (subject === 'session' && verb === 'create' && !this.script.scriptsLogin()) return this.login(frame);
    if (subject === 'session' && verb === 'action') {
      const scripted = this.script.answer(frame);
      return scripted.scripted ? scripted.body : this.checkSession(frame);
    }
    // Session create, delete and action travel without a token; the house and its users are read before a login.
    const tokenFree = (subject === 'session' && verb !== 'read') || ((subject === 'house' || subject === 'user') && verb === 'read');
    if (this.requireToken && !tokenFree && !(typeof frame.token === 'string' && this.tokens.has(frame.token))) {
      return { code: 401 };
    }
    const scripted = this.script.answer(frame);
    return scripted.scripted ? scripted.body : { code: 200, payload: null };
  }

  private checkSession(frame: JsonObject): JsonObject {
    const options = isJsonObject(frame.options) ? frame.options : {};
    const open = typeof options.token === 'string' && this.tokens.has(options.token);
    return open ? { code: 200, payload: null } : { code: 403, message: 'Session closed' };
  }

  private login(frame: JsonObject): JsonObject {
    const options = isJsonObject(frame.options) ? frame.options : {};
    const userId = typeof options.userId === 'number' ? options.userId : -1;
    const expected = this.users.get(userId);
    if (expected === undefined || options.password !== expected) return { code: 403, message: 'Wrong credentials' };
    const token = `tok-${++this.tokenCounter}`;
    this.tokens.add(token);
    return { code: 200, token };
  }
}
