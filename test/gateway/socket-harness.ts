/**
 * Small helpers for tests that drive an OrmeloWebSocket:
 *   EchoResponse / echo(Template)   a template whose response keeps the whole reply (whatever its code)
 *   recorder()                      a completion callback that records its calls
 * The gateway behind the fake link is FakeGateway (fake-gateway.ts), with the TestGateway's verbs.
 */
import type { JsonObject } from '../../src/models/wire-codec';
import type { CompletionCallback } from '../../src/network/socket/ormelo-web-socket';
import type { OMSubjectEvent, ReplyResponse } from '../../src/network/socket/om-subject-event';

/** Keeps the whole reply, code included, like the system-command response. */
export class EchoResponse implements ReplyResponse<JsonObject> {
  payload: JsonObject | undefined = undefined;
  readonly readsReplyCode = true;
  fromJson(reply: JsonObject): EchoResponse {
    this.payload = reply;
    return this;
  }
  getResult(): JsonObject | undefined {
    return this.payload;
  }
}

/** A reader that always fails, as a response type does on a reply of the wrong shape. */
export class FailingResponse implements ReplyResponse<never> {
  payload: undefined = undefined;
  fromJson(): ReplyResponse<never> {
    throw new TypeError('bad payload');
  }
  getResult(): undefined {
    return undefined;
  }
}

export function echo<T extends OMSubjectEvent>(Template: new (response?: never) => T): T {
  return new Template(new EchoResponse() as never);
}

export interface Recorder {
  callback: CompletionCallback;
  calls: Array<{ response: ReplyResponse | undefined; error: Error | undefined }>;
  /** The error texts and reply payloads, for whole comparisons. */
  readonly summary: string[];
}

export function recorder(): Recorder {
  const calls: Recorder['calls'] = [];
  return {
    calls,
    callback: (response, error) => calls.push({ response, error }),
    get summary() {
      return calls.map((c) => (c.error ? `error:${c.error.message}` : `ok:${JSON.stringify(c.response?.getResult() ?? null)}`));
    },
  };
}
