/*
 * Holds photo texts in a map for tests. Each operation passes through `check` before it touches
 * the map, so a failing write or remove leaves the stored values as they were.
 */
import type { PhotoCacheStore } from './photo-cache-store';

/** In memory, with injectable failures and a log of every operation. */
export class FakePhotoCacheStore implements PhotoCacheStore {
  readonly values = new Map<string, string>();
  readonly operations: { op: 'read' | 'write' | 'remove'; key: string }[] = [];
  fail: (op: 'read' | 'write' | 'remove', key: string) => Error | undefined = () => undefined;

  async read(key: string): Promise<string | undefined> {
    this.check('read', key);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.values.delete(key);
  }

  private check(op: 'read' | 'write' | 'remove', key: string): void {
    // Logged before the failure is decided, so `operations` also lists attempts that were
    // rejected.
    this.operations.push({ op, key });
    const error = this.fail(op, key);
    if (error) throw error;
  }
}
