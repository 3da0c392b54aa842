import type { JsonObject } from '../../src/models/wire-codec';
import type { FakeWebSocket } from '../../src/platform/web-socket-transport.fake';
import { socketSource, type PushSource } from './push-sources';

/** A body, a function of the request giving one, or "hold": the test answers it later. */
export type ScriptedAnswer = JsonObject | 'hold' | ((frame: JsonObject) => JsonObject | 'hold' | undefined);

/** A request the gateway has not answered yet. */
export interface HeldRequest {
  readonly frame: JsonObject;
  reply(body: JsonObject): void;
  fail(code?: number): void;
}

/**
 * A real connection over a fake link whose gateway answers by subject and verb:
 *
 *   gateway.answer('Unit', 'read', { code: 200, payload: [...] });
 *   gateway.answer('Dimmer', 'read', 'hold');   // then gateway.held('Dimmer')[0].reply(...)
 *
 * A request without an answer stays silent. Every request is recorded.
 */
export class ScriptedGateway {
  private readonly answers = new Map<string, ScriptedAnswer[]>();
  private readonly defaults = new Map<string, ScriptedAnswer>();
  private readonly waiting: Array<HeldRequest & { key: string; done: boolean }> = [];
  /** Every request the app wrote, decoded, in order. */
  readonly requests: JsonObject[] = [];

  constructor(
    readonly source: PushSource & { link: FakeWebSocket },
  ) {}

  get connection(): PushSource['connection'] {
    return this.source.connection;
  }

  /** The answer for every request of that subject and verb from now on. */
  answer(subject: string, verb: string, answer: ScriptedAnswer): this {
    this.defaults.set(`${subject}/${verb}`, answer);
    return this;
  }

  /** Answers used one each, in order, before the standing answer. */
  answerOnce(subject: string, verb: string, ...answers: ScriptedAnswer[]): this {
    const key = `${subject}/${verb}`;
    this.answers.set(key, [...(this.answers.get(key) ?? []), ...answers]);
    return this;
  }

  /** The unanswered held requests of a subject (and verb), oldest first. */
  held(subject?: string, verb?: string): HeldRequest[] {
    return this.waiting.filter((w) => !w.done && (subject === undefined || w.key.startsWith(`${subject}/`)) && (verb === undefined || w.key.endsWith(`/${verb}`)));
  }

  /** The requests of a subject (and verb). */
  sent(subject: string, verb?: string): JsonObject[] {
    return this.requests.filter((r) => r.subject === subject && (verb === undefined || r.verb === verb));
  }

  /** A device push, as the gateway sends it. */
  pushDevice(subject: string, object: JsonObject): void {
    this.source.device(subject, object);
  }

  push(subject: string, options: JsonObject, verb?: string): void {
    this.source.push(subject, options, verb);
  }

  /** Lets every queued request, reply and follow-up run (the fake link answers in microtasks). */
  async flush(turns = 50): Promise<void> {
    for (let i = 0; i < turns; i++) await Promise.resolve();
  }

  dispose(): void {
    this.source.socket.dispose();
  }

  /** @internal */
  handle(frame: JsonObject, link: FakeWebSocket): void {
    if (frame.type !== undefined || frame.verb === undefined) return;
    this.requests.push(frame);
    const key = `${String(frame.subject)}/${String(frame.verb)}`;
    const queued = this.answers.get(key);
    const planned = queued !== undefined && queued.length > 0 ? queued.shift() : this.defaults.get(key);
    if (planned === undefined) return;
    const body = typeof planned === 'function' ? planned(frame) : planned;
    if (body === undefined) return;
    const id = frame.callback_id ?? null;
    const send = (reply: JsonObject) => {
      if (link.open) link.receive({ callback_id: id, ...reply });
    };
    if (body === 'hold') {
      const held = {
        key,
        frame,
        done: false,
        reply: (reply: JsonObject) => {
          held.done = true;
          send(reply);
        },
        fail: (code = 403) => {
          held.done = true;
          send({ code });
        },
      };
      this.waiting.push(held);
      return;
    }
    send(body);
  }
}

/** A logged-in connection (user 7) whose gateway follows the script. */
export async function scriptedGateway(): Promise<ScriptedGateway> {
  const source = await socketSource();
  source.socket.beginSession({ userId: 7, token: 'T0K' });
  const gateway = new ScriptedGateway(source);
  source.network.onFrame = (frame, link) => gateway.handle(frame, link);
  return gateway;
}

/** A device list reply of one subject. */
export function devicesReply(subject: string, objects: JsonObject[]): JsonObject {
  return { code: 200, payload: { subject, objects } };
}

/** A unit list reply: every object names its own "unitType". */
export function unitsReply(objects: JsonObject[]): JsonObject {
  return { code: 200, payload: objects };
}

export function associationsReply(associations: JsonObject[]): JsonObject {
  return { code: 200, payload: { objects: associations } };
}
