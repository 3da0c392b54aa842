import { storeWithinLimit } from '../core/code-limit';
import { isStoredValue, type KeyValueStore, type StoredValue, type ValueChange, type WriteDurability, type WriteOptions } from './key-value-store';

const DB_NAME = 'app_preferences';
const STORE = 'values';

/** Opens (creating when needed) an IndexedDB database with the given object stores. */
export function openIndexedDb(name: string, stores: string[]): Promise<IDBDatabase> {
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open ${name}`));
    request.onblocked = () => reject(new Error(`Opening ${name} is blocked`));
  });
  // An open that never answers would hold the start for good: it fails, and the next call opens again.
  const opened = storeWithinLimit(opening, `Opening ${name}`);
  opened.catch(() => opening.then((db) => db.close(), () => undefined));
  return opened;
}

/** The request's result; one that never answers fails once the limit has passed. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return storeWithinLimit(
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    }),
    'IndexedDB request',
  );
}

/** Runs one write transaction and resolves once it is committed (on disk, when strict). */
export function writeTransaction(
  db: IDBDatabase,
  store: string,
  work: (store: IDBObjectStore) => void,
  durability: WriteDurability = 'strict',
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite', { durability });
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    work(tx.objectStore(store));
  });
}

class IndexedDbKeyValueStore implements KeyValueStore {
  constructor(
    private readonly db: IDBDatabase,
    private readonly values: Map<string, StoredValue>,
  ) {}

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: StoredValue, { durability = 'strict' }: WriteOptions = {}): Promise<void> {
    const copy = { ...value };
    await writeTransaction(this.db, STORE, (store) => store.put(copy, key), durability);
    this.values.set(key, copy);
  }

  async remove(key: string, { durability = 'strict' }: WriteOptions = {}): Promise<void> {
    await writeTransaction(this.db, STORE, (store) => store.delete(key), durability);
    this.values.delete(key);
  }

  async update(key: string, change: ValueChange, { durability = 'strict' }: WriteOptions = {}): Promise<StoredValue | undefined> {
    let next: StoredValue | undefined;
    // The read and the write in one readwrite transaction: IndexedDB lets no other tab's in between.
    await writeTransaction(
      this.db,
      STORE,
      (store) => {
        const read = store.get(key);
        read.onsuccess = () => {
          const changed = change(isStoredValue(read.result) ? read.result : undefined);
          next = changed === undefined ? undefined : { ...changed };
          if (next === undefined) store.delete(key);
          else store.put(next, key);
        };
      },
      durability,
    );
    if (next === undefined) this.values.delete(key);
    else this.values.set(key, next);
    return next;
  }
}

/** Opens the preference store and loads all of it; call once at start-up before any read. */
export async function openBrowserKeyValueStore(): Promise<KeyValueStore> {
  const db = await openIndexedDb(DB_NAME, [STORE]);
  const tx = db.transaction(STORE, 'readonly');
  const [keys, values] = await Promise.all([
    requestResult(tx.objectStore(STORE).getAllKeys()),
    requestResult(tx.objectStore(STORE).getAll()),
  ]);
  const map = new Map<string, StoredValue>();
  keys.forEach((key, i) => {
    if (typeof key === 'string' && isStoredValue(values[i])) map.set(key, values[i]);
  });
  return new IndexedDbKeyValueStore(db, map);
}
