/**
 * A gateway behind the in-process fake link, for tests that drive time: the
 * same verbs as the loopback TestGateway (see gateway-script.ts), answered
 * within the same turn of the event loop.
 *
 *   const gw = new FakeGateway();                 // or new FakeGateway(network)
 *   new OrmeloWebSocket({ transport: gw.network.factory })
 *   gw.loginToken = 'tok-2'                       the token a login gets (default "tok-1"); undefined: logins get 401
 *   gw.network.opening = () => new Error('down')  what the next openings do (see FakeTransportNetwork)
 *   gw.link                                       the link opened last (frames the app wrote: gw.link.frames)
 *
 * Unscripted requests get {"callback_id", "code": 200, "payload": callback_id}.
 * Unlike the TestGateway it checks no tokens: a test scripts a 401 itself.
 */
import { encodeJson, type JsonObject } from '../../src/models/wire-codec';
import { FakeTransportNetwork, type FakeWebSocket } from '../../src/platform/web-socket-transport.fake';
import { GatewayScript, type GatewayAnswer, type ScriptedGateway } from './gateway-script';

export { ANY } from './gateway-script';

interface HeldReply {
  link: FakeWebSocket;
  text: string;
}

export class FakeGateway implements ScriptedGateway {
  readonly received: JsonObject[] = [];
  loginToken: string | undefined = 'tok-1';

  private readonly script = new GatewayScript();
  private readonly holding = new Set<FakeWebSocket>();
  private held: HeldReply[] = [];

  constructor(readonly network = new FakeTransportNetwork()) {
    network.onFrame = (frame, link) => this.onFrame(frame, link);
  }

  /** The link opened last. */
  get link(): FakeWebSocket {
    const link = this.network.last;
    if (!link) throw new Error('FakeGateway: no link was opened');
    return link;
  }

  private get openLinks(): FakeWebSocket[] {
    return this.network.sockets.filter((l) => l.open);
  }

  reply(subject: string, verb: string, answer: GatewayAnswer): void {
    this.script.reply(subject, verb, answer);
  }

  replyTo(callbackId: number, body: JsonObject): void {
    const text = encodeJson({ callback_id: callbackId, ...body });
    for (const link of this.openLinks) link.receive(text);
  }

  fail(subject: string, verb: string, code: number, times = 1): void {
    this.script.fail(subject, verb, code, times);
  }

  drop(subject: string, verb: string, times = 1): void {
    this.script.drop(subject, verb, times);
  }

  push(request: JsonObject): void {
    this.sendRaw(encodeJson({ type: 'REQUEST', request }));
  }

  sendRaw(text: string): void {
    for (const link of this.openLinks) link.receive(text);
  }

  /** Replies on the links open now wait for `release`; later links are answered as usual. */
  hold(): void {
    for (const link of this.openLinks) this.holding.add(link);
  }

  release({ reverse = false }: { reverse?: boolean } = {}): void {
    this.holding.clear();
    const held = reverse ? [...this.held].reverse() : this.held;
    this.held = [];
    for (const r of held) if (r.link.open) r.link.receive(r.text);
  }

  /** Every open link ends as when the network is cut. */
  kill(): void {
    for (const link of this.openLinks) link.end();
  }

  private onFrame(frame: JsonObject, link: FakeWebSocket): void {
    this.received.push(frame);
    if (!link.open) return;
    const body = this.answer(frame);
    if (this.script.takeDrop(frame)) return;
    if (body instanceof Promise) void body.then((b) => this.send(link, frame, b));
    else this.send(link, frame, body);
  }

  private answer(frame: JsonObject): JsonObject | undefined | Promise<JsonObject | undefined> {
    const failure = this.script.takeFailure(frame);
    if (failure !== undefined) return { code: failure };
    const { subject, verb } = GatewayScript.operation(frame);
    if (subject === 'session' && verb === 'create' && !this.script.scriptsLogin()) {
      return this.loginToken === undefined ? { code: 401 } : { code: 200, token: this.loginToken };
    }
    const scripted = this.script.answer(frame);
    return scripted.scripted ? scripted.body : { code: 200, payload: frame.callback_id ?? null };
  }

  private send(link: FakeWebSocket, frame: JsonObject, body: JsonObject | undefined): void {
    if (body === undefined || !link.open) return;
    const text = encodeJson({ callback_id: frame.callback_id ?? null, ...body });
    if (this.holding.has(link)) this.held.push({ link, text });
    else link.receive(text);
  }
}
