import { MissingNativeMethodError, type NativeChannels } from './native-channels';

type Script = { kind: 'answer'; value: unknown } | { kind: 'throw'; error: Error } | { kind: 'wait'; promise: Promise<unknown> };

/**
 * A host whose answers tests script per channel and method: any value (of any
 * shape), an error, or a promise to settle later. Unscripted calls fail as a
 * missing host method does.
 */
export class FakeNativeChannels implements NativeChannels {
  readonly calls: { channel: string; method: string }[] = [];
  private scripts = new Map<string, Script>();

  answer(channel: string, method: string, value: unknown): this {
    this.scripts.set(`${channel}#${method}`, { kind: 'answer', value });
    return this;
  }

  fail(channel: string, method: string, error: Error = new Error('host error')): this {
    this.scripts.set(`${channel}#${method}`, { kind: 'throw', error });
    return this;
  }

  wait(channel: string, method: string, promise: Promise<unknown>): this {
    this.scripts.set(`${channel}#${method}`, { kind: 'wait', promise });
    return this;
  }

  async invoke(channel: string, method: string): Promise<unknown> {
    this.calls.push({ channel, method });
    const script = this.scripts.get(`${channel}#${method}`);
    if (!script) throw new MissingNativeMethodError(channel, method);
    if (script.kind === 'throw') throw script.error;
    if (script.kind === 'wait') return script.promise;
    return script.value;
  }
}
