import type { KeyValueStore, StoredValue } from './key-value-store';

export type FakeWriteOp = 'set' | 'remove';

/** In-memory preference store for tests, with injectable write failures. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  /** Return an error to make that write fail; nothing is changed then. */
  failWrite: (op: FakeWriteOp, key: string) => Error | undefined = () => undefined;
  /** Every write attempted, in order, failed ones included. */
  readonly writes: { op: FakeWriteOp; key: string }[] = [];

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.check('set', key);
    this.values.set(key, { ...value });
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.values.delete(key);
  }

  private check(op: FakeWriteOp, key: string): void {
    this.writes.push({ op, key });
    const error = this.failWrite(op, key);
    if (error) throw error;
  }
}
