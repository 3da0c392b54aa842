/**
 * What the app keeps on the phone, whole, for roads that must leave it as it was:
 *
 *   await keptOnPhone(page)   every store's keys and values (preferences, secure store, database image) as JSON
 */
import type { Page } from 'playwright-core';

/** Everything the app keeps on the phone, as JSON: every store's keys and values, byte for byte. */
export function keptOnPhone(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dump = (name: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(name);
        // A store the app has not made yet is not made here either: the app would find it empty of its tables.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve({}) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          const stores = [...db.objectStoreNames];
          const out: Record<string, unknown> = {};
          if (stores.length === 0) {
            db.close();
            resolve(out);
            return;
          }
          const tx = db.transaction(stores, 'readonly');
          for (const store of stores) {
            const keys = tx.objectStore(store).getAllKeys();
            const values = tx.objectStore(store).getAll();
            tx.addEventListener('complete', () => {
              // An empty store keeps nothing: the app may make one on its first open.
              if (keys.result.length > 0) out[store] = keys.result.map((key, i) => [key, values.result[i]]);
            });
          }
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
        };
      });
    const plain = (value: unknown): unknown => {
      if (value instanceof Uint8Array || value instanceof ArrayBuffer) return Array.from(new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer));
      if (value instanceof CryptoKey) return `CryptoKey ${value.algorithm.name}`;
      if (Array.isArray(value)) return value.map(plain);
      if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      return value;
    };
    const all: Record<string, unknown> = {};
    for (const name of ['app_preferences', 'app_secure_store', 'app_database_files']) all[name] = plain(await dump(name));
    return JSON.stringify(all);
  });
}
