import type { KeyValueStore, StoredValue, ValueChange, WriteDurability, WriteOptions } from './key-value-store';

export type FakeWriteOp = 'set' | 'remove';

/**
 * In-memory preference store for tests, with injectable write failures. `anotherTab()` is a second
 * tab over the same storage: it starts with a copy of what is stored, as the browser's store does.
 */
export class FakeKeyValueStore implements KeyValueStore {
  /** What this tab reads: its start-up copy and its own writes. */
  readonly values = new Map<string, StoredValue>();
  /** What every tab writes to. */
  private storage: Map<string, StoredValue> = this.values;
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

  /** A tab opened now over the same storage. */
  anotherTab(): FakeKeyValueStore {
    const tab = new FakeKeyValueStore();
    tab.storage = this.storage;
    for (const [key, value] of this.storage) tab.values.set(key, { ...value });
    return tab;
  }

  /** What the storage holds, whichever tab wrote it. */
  stored(key: string): StoredValue | undefined {
    return this.storage.get(key);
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
    this.storage.set(key, { ...value });
    if (this.durabilities.get(key) === 'strict') this.onDisk.set(key, { ...value });
  }

  async remove(key: string, options: WriteOptions = {}): Promise<void> {
    this.check('remove', key, options);
    this.values.delete(key);
    this.storage.delete(key);
    if (this.durabilities.get(key) === 'strict') this.onDisk.delete(key);
  }

  async update(key: string, change: ValueChange, options: WriteOptions = {}): Promise<StoredValue | undefined> {
    const stored = this.storage.get(key);
    const next = change(stored === undefined ? undefined : { ...stored });
    if (next === undefined) await this.remove(key, options);
    else await this.set(key, next, options);
    return next;
  }

  private check(op: FakeWriteOp, key: string, { durability = 'strict' }: WriteOptions): void {
    this.writes.push({ op, key });
    this.durabilities.set(key, durability);
    const error = this.failWrite(op, key);
    if (error) throw error;
  }
}
