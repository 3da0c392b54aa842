/*
 * Stores photo texts in one IndexedDB object store, a record per cache key. Calls share a single
 * connection promise, and each then runs its own transaction.
 */
import { openIndexedDb, requestResult, writeTransaction } from './key-value-store.browser';
import type { PhotoCacheStore } from './photo-cache-store';

const DB_NAME = 'photo_cache';
const STORE = 'photos';

/** IndexedDB, opened on first use; a failed open is tried again by the next call. */
export function createBrowserPhotoCacheStore(): PhotoCacheStore {
  let opening: Promise<IDBDatabase> | undefined;
  const db = () => {
    opening ??= openIndexedDb(DB_NAME, [STORE]).catch((error: unknown) => {
      // Without this reset, `??=` would keep the rejected promise and hand the same failure to
      // later calls.
      opening = undefined;
      throw error;
    });
    return opening;
  };
  return {
    async read(key) {
      const value: unknown = await requestResult((await db()).transaction(STORE, 'readonly').objectStore(STORE).get(key));
      // A missing key and a record that is not text both read as undefined.
      return typeof value === 'string' ? value : undefined;
    },
    async write(key, value) {
      await writeTransaction(await db(), STORE, (store) => store.put(value, key));
    },
    async remove(key) {
      await writeTransaction(await db(), STORE, (store) => store.delete(key));
    },
  };
}
