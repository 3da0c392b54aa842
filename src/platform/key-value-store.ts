/** A stored preference value; integers and reals are kept apart. */
export type StoredValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'real'; value: number }
  | { kind: 'text'; value: string };

/**
 * How hard a write holds: `strict` is on disk before it resolves; `relaxed` may be lost with the
 * last moments before a power cut, and costs much less.
 */
export type WriteDurability = 'strict' | 'relaxed';

export interface WriteOptions {
  /** Strict unless the caller knows losing this write is harmless. */
  readonly durability?: WriteDurability;
}

/** What an update makes of the stored value: the new one, or undefined to remove it. */
export type ValueChange = (stored: StoredValue | undefined) => StoredValue | undefined;

/**
 * The phone's key-value preference store. Its content is loaded whole when it
 * opens, so reads are synchronous (and show what this tab started with or
 * wrote since: other tabs share the storage); a write's promise resolves only
 * once the value is persisted and rejects when it could not be.
 */
export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  keys(): string[];
  set(key: string, value: StoredValue, options?: WriteOptions): Promise<void>;
  remove(key: string, options?: WriteOptions): Promise<void>;
  /**
   * Reads the value as stored now (another tab's write included) and stores what `change` makes
   * of it, in one step that no other tab's write comes into; resolves with the value stored.
   * `change` may run more than once and must do nothing else.
   */
  update(key: string, change: ValueChange, options?: WriteOptions): Promise<StoredValue | undefined>;
}

const missing: KeyValueStore = {
  get: () => notInstalled(),
  keys: () => notInstalled(),
  set: async () => notInstalled(),
  remove: async () => notInstalled(),
  update: async () => notInstalled(),
};

function notInstalled(): never {
  throw new Error('No key-value store installed');
}

let current: KeyValueStore = missing;

export function keyValueStore(): KeyValueStore {
  return current;
}

export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}

/** Checks a value read back from storage; anything else is treated as absent. */
export function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, value: v } = value as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number';
    case 'text':
      return typeof v === 'string';
    default:
      return false;
  }
}
