/**
 * A gateway for tests: a WebSocket server on 127.0.0.1 speaking the gateway's
 * wire format (path "/ws", plain or TLS with a self-signed certificate).
 *
 *   const gw = await TestGateway.start({ tls: 'a' });  // plain when tls is absent; 'a' or 'b': two different certificates
 *   gw.endpoint ("127.0.0.1:port"), gw.url, gw.port
 *   gw.addUser(7, 'secret')             login (session create) with the MD5 digest of 'secret' gets a token
 *   gw.on('OnOff', 'read', (req) => ({ code: 200, payload: {...} }))
 *                                       scripted answer by subject and verb; return undefined for no answer
 *   gw.fail('room', 'read', 403, 2)     the next 2 matching requests are answered with that code
 *   gw.reply(callbackId, { code, ... }) answer by hand (e.g. a request the handler left unanswered)
 *   gw.hold() ... gw.release({ reverse: true })   keep replies back, then send them (reversed: interleaving)
 *   gw.push({ subject, verb, options }) a push frame {"type":"REQUEST","request":...} to every client
 *   gw.sendRaw(text)                    any text frame (garbage, frames with a "key")
 *   gw.dropNext(n), gw.delayNext(ms)    leave the next requests unanswered / answer them late
 *   gw.expireTokens()                   every token issued so far now gets 401
 *   gw.freeze()                         half-open link: no pongs, no answers (gw.thaw() undoes)
 *   gw.kill()                           cut every connection without a close frame
 *   gw.closeClients(code)               close every connection with a close frame
 *   gw.refuse()                         stop listening: new connections are refused (gw.listenAgain())
 *   gw.restart({ tls })                 stop and start on the same port; tokens are forgotten
 *   gw.close()
 *   gw.received                         every request frame received, decoded, in order
 *   gw.waitFor(pred, ms)                the first received frame matching, waiting (bounded) for it
 *   gw.connectionCount                  connections accepted so far; gw.openConnections now
 *
 * Unscripted requests with a valid token get {"callback_id", "code": 200, "payload": null}.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { toMd5 } from '../../src/helpers/keystore-helper';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../src/models/wire-codec';

export type GatewayCertificate = 'a' | 'b';

export interface TestGatewayOptions {
  tls?: GatewayCertificate;
  /** Requests other than login need a valid token (default true). */
  requireToken?: boolean;
}

export type GatewayHandler = (request: JsonObject) => JsonObject | undefined | Promise<JsonObject | undefined>;

const CERT_DIR = fileURLToPath(new URL('./certs/', import.meta.url));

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

export class TestGateway {
  readonly received: JsonObject[] = [];
  connectionCount = 0;
  port = 0;

  private server: http.Server | https.Server | undefined;
  private wss: WebSocketServer | undefined;
  private readonly clients = new Set<WebSocket>();
  private readonly handlers = new Map<string, GatewayHandler>();
  private readonly failures = new Map<string, { code: number; times: number }>();
  private readonly users = new Map<number, string>();
  private readonly tokens = new Set<string>();
  private tokenCounter = 0;
  private dropCount = 0;
  private delayMs = 0;
  private delayCount = 0;
  private holding = false;
  private held: HeldReply[] = [];
  private frozen = false;
  private tls: GatewayCertificate | undefined;
  private readonly requireToken: boolean;
  private waiters: Array<{ pred: (f: JsonObject) => boolean; resolve: (f: JsonObject) => void }> = [];

  private constructor(options: TestGatewayOptions) {
    this.tls = options.tls;
    this.requireToken = options.requireToken ?? true;
  }

  static async start(options: TestGatewayOptions = {}): Promise<TestGateway> {
    const gw = new TestGateway(options);
    await gw.listen(0);
    return gw;
  }

  get endpoint(): string {
    return `127.0.0.1:${this.port}`;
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

  addUser(userId: number, password: string): void {
    this.users.set(userId, md5Hex(password));
  }

  on(subject: string, verb: string, handler: GatewayHandler): void {
    this.handlers.set(`${subject}|${verb}`, handler);
  }

  fail(subject: string, verb: string, code: number, times = 1): void {
    this.failures.set(`${subject}|${verb}`, { code, times });
  }

  reply(callbackId: number, body: JsonObject): void {
    const text = encodeJson({ callback_id: callbackId, ...body });
    for (const client of this.clients) this.sendTo(client, text);
  }

  hold(): void {
    this.holding = true;
  }

  release({ reverse = false }: { reverse?: boolean } = {}): void {
    this.holding = false;
    const held = reverse ? [...this.held].reverse() : this.held;
    this.held = [];
    for (const r of held) if (r.client.readyState === r.client.OPEN) r.client.send(r.text);
  }

  push(request: JsonObject): void {
    this.sendRaw(encodeJson({ type: 'REQUEST', request }));
  }

  sendRaw(text: string): void {
    for (const client of this.clients) if (client.readyState === client.OPEN) client.send(text);
  }

  dropNext(count = 1): void {
    this.dropCount += count;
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

  closeClients(code = 1001): void {
    for (const client of this.clients) client.close(code);
  }

  /** Stops listening; open connections are cut. */
  async refuse(): Promise<void> {
    await this.stop();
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
          clearTimeout(timer);
          resolve(f);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== entry);
        reject(new Error('TestGateway.waitFor timed out'));
      }, timeoutMs);
      this.waiters.push(entry);
    });
  }

  private async listen(port: number): Promise<void> {
    const server = this.tls ? https.createServer(certificatePair(this.tls)) : http.createServer();
    const wss = new WebSocketServer({ server, path: '/ws', autoPong: false, perMessageDeflate: false });
    wss.on('connection', (client) => this.accept(client));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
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

  private accept(client: WebSocket): void {
    this.connectionCount++;
    this.clients.add(client);
    client.on('ping', (data) => {
      if (!this.frozen) client.pong(data);
    });
    client.on('message', (data, isBinary) => {
      if (isBinary || this.frozen) return;
      void this.onFrame(client, data.toString());
    });
    client.on('close', () => this.clients.delete(client));
    client.on('error', () => this.clients.delete(client));
  }

  private sendTo(client: WebSocket, text: string): void {
    if (this.holding) {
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
    for (const w of [...this.waiters]) {
      if (w.pred(frame)) {
        this.waiters = this.waiters.filter((x) => x !== w);
        w.resolve(frame);
      }
    }
    if (this.dropCount > 0) {
      this.dropCount--;
      return;
    }
    const body = await this.answer(frame);
    if (body === undefined) return;
    if (this.delayCount > 0) {
      this.delayCount--;
      await new Promise((r) => setTimeout(r, this.delayMs));
    }
    if (this.frozen) return;
    this.sendTo(client, encodeJson({ callback_id: frame.callback_id ?? null, ...body }));
  }

  private async answer(frame: JsonObject): Promise<JsonObject | undefined> {
    const subject = String(frame.subject ?? '');
    const verb = String(frame.verb ?? '');
    const key = `${subject}|${verb}`;
    const failure = this.failures.get(key);
    if (failure && failure.times > 0) {
      failure.times--;
      if (failure.times === 0) this.failures.delete(key);
      return { code: failure.code };
    }
    if (subject === 'session' && verb === 'create' && !this.handlers.has(key)) return this.login(frame);
    // Session create, delete and action travel without a token.
    const tokenFree = subject === 'session' && verb !== 'read';
    if (this.requireToken && !tokenFree && !(typeof frame.token === 'string' && this.tokens.has(frame.token))) {
      return { code: 401 };
    }
    const handler = this.handlers.get(key);
    if (!handler) return { code: 200, payload: null };
    return handler(frame);
  }

  private login(frame: JsonObject): JsonObject {
    const options = isJsonObject(frame.options) ? frame.options : {};
    const userId = typeof options.userId === 'number' ? options.userId : -1;
    const expected = this.users.get(userId);
    if (expected === undefined || options.password !== expected) return { code: 401, message: 'Wrong credentials' };
    const token = `tok-${++this.tokenCounter}`;
    this.tokens.add(token);
    return { code: 200, token };
  }
}
