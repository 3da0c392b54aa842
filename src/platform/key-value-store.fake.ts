import type { KeyValueStore, StoredValue, WriteDurability, WriteOptions } from './key-value-store';

export type FakeWriteOp = 'set' | 'remove';

/** In-memory preference store for tests, with injectable write failures. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  /** Return an error to make that write fail; nothing is changed then. */
  failWrite: (op: FakeWriteOp, key: string) => Error | undefined = () => undefined;
  /** Every write attempted, in order, failed ones included. */
  readonly writes: { op: FakeWriteOp; key: string }[] = [];
  /** The durability each key's last write asked for. */
  readonly durabilities = new Map<string, WriteDurability>();
  /** Every key read, for a test to learn which keys a road reads. */
  readonly reads = new Set<string>();

  /** What a power cut leaves: the values of the last strict write of each key. */
  private readonly onDisk = new Map<string, StoredValue>();

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
      this.onDisk.set(key, value);
    }
  }

  /** The phone loses power: every relaxed write since the last strict one of its key is gone. */
  powerCut(): void {
    this.values.clear();
    for (const [key, value] of this.onDisk) this.values.set(key, { ...value });
  }

  get(key: string): StoredValue | undefined {
    this.reads.add(key);
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: StoredValue, options: WriteOptions = {}): Promise<void> {
    this.check('set', key, options);
    this.values.set(key, { ...value });
    if (this.durabilities.get(key) === 'strict') this.onDisk.set(key, { ...value });
  }

  async remove(key: string, options: WriteOptions = {}): Promise<void> {
    this.check('remove', key, options);
    this.values.delete(key);
    if (this.durabilities.get(key) === 'strict') this.onDisk.delete(key);
  }

  private check(op: FakeWriteOp, key: string, { durability = 'strict' }: WriteOptions): void {
    this.writes.push({ op, key });
    this.durabilities.set(key, durability);
    const error = this.failWrite(op, key);
    if (error) throw error;
  }
}
