import { describe, expect, it, vi } from 'vitest';

// Node has WebCrypto but no IndexedDB: a small in-memory stand-in holds the records.
vi.mock('./key-value-store.browser', () => {
  const stores = new Map<string, Map<string, unknown>>();
  const storeOf = (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    return store;
  };
  const objectStore = (name: string) => ({
    get: (key: unknown) => ({ result: storeOf(name).get(JSON.stringify(key)) }),
    put: (value: unknown, key: unknown) => storeOf(name).set(JSON.stringify(key), value),
    add: (value: unknown, key: unknown) => storeOf(name).set(JSON.stringify(key), value),
    delete: (key: unknown) => storeOf(name).delete(JSON.stringify(key)),
  });
  const db = { transaction: (name: string) => ({ objectStore: () => objectStore(name) }) };
  return {
    openIndexedDb: async () => db,
    requestResult: async (request: { result: unknown }) => request.result,
    writeTransaction: async (_db: unknown, name: string, work: (store: ReturnType<typeof objectStore>) => void) => work(objectStore(name)),
  };
});

import { createBrowserSecureStore } from './secure-store.browser';

describe('browser secure store', () => {
  it.each(['plain', '\uFEFF', '\uFEFFtoken', 'a\uFEFF', 'çã €'])('reads back exactly what it wrote: %j', async (value) => {
    const namespace = createBrowserSecureStore().namespace('ormelo_session_v1');
    await namespace.write('pref_session_token', value);
    expect(await namespace.read('pref_session_token')).toBe(value);
  });
});
