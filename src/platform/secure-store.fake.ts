import {
  SecureNamespaceUnavailableError,
  UserPresenceError,
  type PresencePrompt,
  type SecureNamespace,
  type SecureNamespaceOptions,
  type SecureStore,
} from './secure-store';

export type PresenceOutcome = 'pass' | 'cancel' | 'fail';
export type FakeSecureOp = 'read' | 'write' | 'delete';

/** In-memory secure store for tests: scripted presence outcomes and failures. */
export class FakeSecureStore implements SecureStore {
  /** Stored values by namespace and key. */
  readonly data = new Map<string, Map<string, string>>();
  /** Outcomes of the next presence prompts, taken in order; 'pass' once empty. */
  readonly presence: PresenceOutcome[] = [];
  /** Prompts shown, in order. */
  readonly prompts: { namespace: string; prompt: PresencePrompt }[] = [];
  /** Namespaces that report themselves unavailable. */
  readonly unavailable = new Set<string>();
  /** Return an error to make that operation fail. */
  fail: (op: FakeSecureOp, namespace: string, key: string) => Error | undefined = () => undefined;
  /** Return a promise to hold that operation until it settles. */
  gate: (op: FakeSecureOp, namespace: string, key: string) => Promise<void> | undefined = () => undefined;
  /** Every operation attempted, in order. */
  readonly calls: { op: FakeSecureOp; namespace: string; key: string }[] = [];

  namespace(name: string, options: SecureNamespaceOptions = {}): SecureNamespace {
    return new FakeNamespace(this, name, options.userPresence);
  }

  put(namespace: string, key: string, value: string): void {
    this.space(namespace).set(key, value);
  }

  value(namespace: string, key: string): string | undefined {
    return this.data.get(namespace)?.get(key);
  }

  space(namespace: string): Map<string, string> {
    let space = this.data.get(namespace);
    if (!space) {
      space = new Map();
      this.data.set(namespace, space);
    }
    return space;
  }
}

class FakeNamespace implements SecureNamespace {
  constructor(
    private readonly store: FakeSecureStore,
    readonly name: string,
    private readonly prompt: PresencePrompt | undefined,
  ) {}

  async isAvailable(): Promise<boolean> {
    return !this.store.unavailable.has(this.name);
  }

  async read(key: string): Promise<string | undefined> {
    await this.check('read', key);
    if (this.prompt) {
      this.store.prompts.push({ namespace: this.name, prompt: this.prompt });
      const outcome = this.store.presence.shift() ?? 'pass';
      if (outcome !== 'pass') throw new UserPresenceError(outcome);
    }
    return this.store.value(this.name, key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.check('write', key);
    this.store.space(this.name).set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.check('delete', key);
    this.store.data.get(this.name)?.delete(key);
  }

  async update(key: string, change: (current: string | undefined) => string | undefined): Promise<void> {
    for (;;) {
      await this.check('read', key);
      const current = this.store.value(this.name, key);
      const next = change(current);
      if (next === current) return;
      await this.check('write', key);
      // Another writer came between the read and the write: read again.
      if (this.store.value(this.name, key) !== current) continue;
      if (next === undefined) this.store.data.get(this.name)?.delete(key);
      else this.store.space(this.name).set(key, next);
      return;
    }
  }

  private async check(op: FakeSecureOp, key: string): Promise<void> {
    this.store.calls.push({ op, namespace: this.name, key });
    await this.store.gate(op, this.name, key);
    if (this.store.unavailable.has(this.name)) throw new SecureNamespaceUnavailableError(this.name);
    const error = this.store.fail(op, this.name, key);
    if (error) throw error;
  }
}
