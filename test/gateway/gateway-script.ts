/**
 * The verbs both test gateways answer to, so that a unit test against the
 * in-process fake link (FakeGateway) reads like a loopback test against the
 * real server (TestGateway):
 *
 *   gw.reply('room', 'read', { code: 200, payload: ... })   every request of an operation gets this answer
 *   gw.reply('room', 'read', (req) => ({ ... }))            ... or what the handler returns (undefined: no reply)
 *   gw.replyTo(callbackId, { code: 200, ... })              answer one request by hand (late, or one left unanswered)
 *   gw.fail('room', 'read', 403, 2)                         the next 2 requests of the operation get that code
 *   gw.drop('session', 'create', 1)                         the next request of the operation gets no reply
 *   gw.push({ subject, verb, options })                     a push {"type":"REQUEST","request":...} on every open link
 *   gw.sendRaw(text)                                        any text frame on every open link
 *   gw.hold() ... gw.release({ reverse: true })             replies on the links open now wait, then go (reversed: out of order)
 *   gw.kill()                                               every open link is cut
 *   gw.received                                             every request frame, decoded, in order
 *
 * ANY ('*') in place of a subject or a verb matches every one; a rule naming
 * the operation wins over one with ANY. `times` may be Infinity. Logins
 * (session create) are the gateway's own unless a reply rule names the session
 * subject.
 */
import type { JsonObject } from '../../src/models/wire-codec';

export const ANY = '*';

export type GatewayHandler = (request: JsonObject) => JsonObject | undefined | Promise<JsonObject | undefined>;
export type GatewayAnswer = JsonObject | GatewayHandler;

export interface ScriptedGateway {
  readonly received: JsonObject[];
  reply(subject: string, verb: string, answer: GatewayAnswer): void;
  replyTo(callbackId: number, body: JsonObject): void;
  fail(subject: string, verb: string, code: number, times?: number): void;
  drop(subject: string, verb: string, times?: number): void;
  push(request: JsonObject): void;
  sendRaw(text: string): void;
  hold(): void;
  release(options?: { reverse?: boolean }): void;
  kill(): void;
}

function keysOf(subject: string, verb: string): string[] {
  return [`${subject}|${verb}`, `${subject}|${ANY}`, `${ANY}|${verb}`, `${ANY}|${ANY}`];
}

/** The rules by operation that both gateways keep. */
export class GatewayScript {
  private readonly answers = new Map<string, GatewayAnswer>();
  private readonly failures = new Map<string, { code: number; times: number }>();
  private readonly drops = new Map<string, number>();

  static operation(frame: JsonObject): { subject: string; verb: string } {
    return { subject: String(frame.subject ?? ''), verb: String(frame.verb ?? '') };
  }

  reply(subject: string, verb: string, answer: GatewayAnswer): void {
    this.answers.set(`${subject}|${verb}`, answer);
  }

  fail(subject: string, verb: string, code: number, times = 1): void {
    this.failures.set(`${subject}|${verb}`, { code, times });
  }

  drop(subject: string, verb: string, times = 1): void {
    this.drops.set(`${subject}|${verb}`, times);
  }

  /** A login is the gateway's own unless a rule names the session subject (ANY alone does not). */
  scriptsLogin(): boolean {
    return this.answers.has('session|create') || this.answers.has(`session|${ANY}`);
  }

  /** The scripted answer for the request; `scripted` false when no rule matches. */
  answer(frame: JsonObject): { scripted: boolean; body: JsonObject | undefined | Promise<JsonObject | undefined> } {
    const { subject, verb } = GatewayScript.operation(frame);
    for (const key of keysOf(subject, verb)) {
      const answer = this.answers.get(key);
      if (answer === undefined) continue;
      return { scripted: true, body: typeof answer === 'function' ? answer(frame) : { ...answer } };
    }
    return { scripted: false, body: undefined };
  }

  /** The code of a pending failure for the request, used up by one. */
  takeFailure(frame: JsonObject): number | undefined {
    const { subject, verb } = GatewayScript.operation(frame);
    for (const key of keysOf(subject, verb)) {
      const failure = this.failures.get(key);
      if (!failure || failure.times <= 0) continue;
      failure.times--;
      if (failure.times <= 0) this.failures.delete(key);
      return failure.code;
    }
    return undefined;
  }

  /** Whether the request's reply is to be dropped, used up by one. */
  takeDrop(frame: JsonObject): boolean {
    const { subject, verb } = GatewayScript.operation(frame);
    for (const key of keysOf(subject, verb)) {
      const times = this.drops.get(key) ?? 0;
      if (times <= 0) continue;
      if (times === 1) this.drops.delete(key);
      else this.drops.set(key, times - 1);
      return true;
    }
    return false;
  }
}
