import type { KeyValueStore, StoredValue, ValueChange, WriteOptions } from '../../src/platform/key-value-store';
import type { FakeKeyValueStore } from '../../src/platform/key-value-store.fake';

/**
 * One tab's preferences as the browser's store gives them: a copy of the shared storage
 * taken when the tab started, read from then on; every write goes to the copy and the storage.
 */
export class TabPreferences implements KeyValueStore {
  private readonly copy: Map<string, StoredValue>;

  constructor(private readonly storage: FakeKeyValueStore) {
    this.copy = new Map([...storage.values].map(([key, value]) => [key, { ...value }]));
  }

  get(key: string): StoredValue | undefined {
    return this.copy.get(key);
  }

  keys(): string[] {
    return [...this.copy.keys()];
  }

  async set(key: string, value: StoredValue, options?: WriteOptions): Promise<void> {
    await this.storage.set(key, value, options);
    this.copy.set(key, { ...value });
  }

  async remove(key: string, options?: WriteOptions): Promise<void> {
    await this.storage.remove(key, options);
    this.copy.delete(key);
  }

  // An update reads the shared storage, not the copy, as the browser's store does.
  async update(key: string, change: ValueChange, options?: WriteOptions): Promise<StoredValue | undefined> {
    const next = await this.storage.update(key, change, options);
    if (next === undefined) this.copy.delete(key);
    else this.copy.set(key, { ...next });
    return next;
  }
}
