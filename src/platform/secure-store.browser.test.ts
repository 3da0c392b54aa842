/*
 * Tests the browser secure store for exact round trips and for updates based on the stored value.
 * The IndexedDB helpers are replaced by maps in memory, while the store's own code runs unchanged
 * on top of them. Vitest hoists `vi.mock` above the imports, so the factory declares everything it
 * needs inside itself.
 */
import { describe, expect, it, vi } from 'vitest';

// Node has WebCrypto but no IndexedDB: a small in-memory stand-in holds the records.
vi.mock('./key-value-store.browser', () => {
  // Lives as long as the mocked module, so stores created separately see the same records, as two
  // tabs would. Records also outlast a test, which is why the tests use different keys.
  const stores = new Map<string, Map<string, unknown>>();
  const storeOf = (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    return store;
  };
  const objectStore = (name: string) => ({
    get: (key: unknown) => {
      // A Map compares arrays and objects by identity, so keys are turned into text to let equal
      // ones match.
      const result = storeOf(name).get(JSON.stringify(key));
      // A handler set on the request runs at once, as the stand-in answers at once.
      return { result, set onsuccess(handler: () => void) { handler(); } };
    },
    put: (value: unknown, key: unknown) => storeOf(name).set(JSON.stringify(key), value),
    add: (value: unknown, key: unknown) => storeOf(name).set(JSON.stringify(key), value),
    delete: (key: unknown) => storeOf(name).delete(JSON.stringify(key)),
  });
  const db = { transaction: (name: string) => ({ objectStore: () => objectStore(name) }) };
  return {
    openIndexedDb: async () => db,
    requestResult: async (request: { result: unknown }) => request.result,
    // Runs the work at once and has no rollback: writes made before a throw would stay.
    writeTransaction: async (_db: unknown, name: string, work: (store: ReturnType<typeof objectStore>) => void) => work(objectStore(name)),
  };
});

import { createBrowserSecureStore } from './secure-store.browser';

describe('browser secure store', () => {
  // A default TextDecoder drops a leading U+FEFF as a byte order mark, so the values that start
  // with it show whether the text survives the trip through bytes.
  it.each(['plain', '\uFEFF', '\uFEFFtoken', 'a\uFEFF', 'çã €'])('reads back exactly what it wrote: %j', async (value) => {
    const namespace = createBrowserSecureStore().namespace('ormelo_session_v1');
    await namespace.write('pref_session_token', value);
    expect(await namespace.read('pref_session_token')).toBe(value);
  });

  it('updates from the value stored now: what the change makes is written, undefined deletes, the same value writes nothing', async () => {
    const store = createBrowserSecureStore();
    const namespace = store.namespace('ormelo_session_v1');
    const seen: (string | undefined)[] = [];
    // The comma expression first records the value it was given, then returns the one to store.
    await namespace.update('kept', (current) => (seen.push(current), 'one'));
    // Another tab's write is what the next change sees.
    await store.namespace('ormelo_session_v1').write('kept', 'two');
    // `current` is 'two' here, not the 'one' this namespace object wrote earlier, so the result is
    // 'two+'.
    await namespace.update('kept', (current) => (seen.push(current), `${current ?? ''}+`));
    expect(await namespace.read('kept')).toBe('two+');
    await namespace.update('kept', (current) => current);
    await namespace.update('kept', () => undefined);
    expect(await namespace.read('kept')).toBeUndefined();
    // Only the first two changes record what they saw: nothing stored at first, then the other
    // store's 'two'.
    expect(seen).toEqual([undefined, 'two']);
  });
});
