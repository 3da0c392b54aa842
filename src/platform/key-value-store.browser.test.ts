/*
 * Runs the browser's preference, database file and secret stores against an in-memory IndexedDB
 * that is replaced before each test. The stores are opened through their real factories, and the
 * fake then shows which transactions they made, with what durability, and what was left behind.
 * Two tabs are played by two store objects over the same fake, since each keeps its own state in
 * memory. The last group makes the fake fall silent and moves a fake clock up to the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIndexedDb } from '../../test/support/fake-indexed-db';
import type { StoredValue } from './key-value-store';
import { STORE_LIMIT_MS } from '../core/code-limit';
import { openBrowserKeyValueStore } from './key-value-store.browser';
import { createBrowserDatabaseFiles } from './database-file.browser';
import { createBrowserSecureStore } from './secure-store.browser';

let idb: FakeIndexedDb;

beforeEach(() => {
  // A new database for each test, so versions start at 0 again and the write log holds only that
  // test's transactions. The stores look up the global `indexedDB` when they open, so the stub
  // must be in place before a test creates one.
  idb = new FakeIndexedDb();
  vi.stubGlobal('indexedDB', idb);
});

afterEach(() => vi.unstubAllGlobals());

describe('durability of the browser stores\' writes', () => {
  // Order matters in the expected list: one transaction per call, in call order. The two removals
  // name keys that were never stored, and still run a write transaction each, because deleting an
  // absent key is no error in IndexedDB.
  it('writes a preference as strictly as it is asked, strict when nothing is said', async () => {
    const store = await openBrowserKeyValueStore();
    await store.set('gateway_version', { kind: 'text', value: '5.2.0' }, { durability: 'relaxed' });
    await store.set('saved_credentials_index_v1', { kind: 'text', value: '{}' });
    await store.remove('pref_theme_mode', { durability: 'relaxed' });
    await store.remove('encrypted_passwordSN-14');
    expect(idb.writes()).toEqual([
      'app_preferences/values relaxed',
      'app_preferences/values strict',
      'app_preferences/values relaxed',
      'app_preferences/values strict',
    ]);
    // A second store loads its map from the database, so this shows that the relaxed write reached
    // storage and not just the first store's memory.
    const reopened = await openBrowserKeyValueStore();
    expect(reopened.get('gateway_version')).toEqual({ kind: 'text', value: '5.2.0' });
  });

  it('writes the saved houses\' database file strictly', async () => {
    await createBrowserDatabaseFiles().commit('app.db', new Uint8Array([1, 2, 3]), 0);
    expect(idb.writes()).toEqual(['app_database_files/files strict']);
  });

  // The namespace's key is written once, before the first value. The second write reuses it, so
  // two writes and a deletion give one `keys` entry and three `values` entries.
  it('writes every secret, its key and its deletion strictly', async () => {
    const namespace = createBrowserSecureStore().namespace('ormelo_session_v1');
    await namespace.write('pref_session_token', 'token');
    await namespace.write('pref_pass', 'digest');
    await namespace.delete('pref_pass');
    expect(idb.writes()).toEqual([
      'app_secure_store/keys strict',
      'app_secure_store/values strict',
      'app_secure_store/values strict',
      'app_secure_store/values strict',
    ]);
  });
});

describe('secure store reads on IndexedDB', () => {
  it('reads a value kept by an earlier run with its key in one transaction, then the value alone', async () => {
    await createBrowserSecureStore().namespace('ormelo_session_v1').write('pref_session_token', 'tok-\u00e7');
    const sealed = idb.value('app_secure_store', 'values', ['ormelo_session_v1', 'pref_session_token']) as { data: ArrayBuffer };
    // The first three characters are ASCII and would survive decoding if the token were stored as
    // plain text. Bytes that are not valid UTF-8 become replacement characters here instead of
    // throwing.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok');
    const reads = () => idb.transactions.filter((t) => t.mode === 'readonly').map((t) => `${t.stores.join('+')}: ${t.requests.join(', ')}`);
    // Empties the log in place after the setup write, so the reads, and the absence of writes, are
    // counted from here on.
    idb.transactions.length = 0;

    // A new store object holds no key in memory yet, as after a restart. Its first read therefore
    // fetches value and key together; the later ones need the value alone, even when that value is
    // absent.
    const namespace = createBrowserSecureStore().namespace('ormelo_session_v1');
    expect(await namespace.read('pref_session_token')).toBe('tok-\u00e7');
    expect(await namespace.read('pref_session_token')).toBe('tok-\u00e7');
    expect(await namespace.read('pref_pass')).toBeUndefined();
    expect(reads()).toEqual([
      'keys+values: get ["ormelo_session_v1","pref_session_token"] values, get "ormelo_session_v1" keys',
      'values: get ["ormelo_session_v1","pref_session_token"] values',
      'values: get ["ormelo_session_v1","pref_pass"] values',
    ]);
    expect(idb.writes()).toEqual([]);
  });

  // Reading must not leave a key behind: with nothing stored the answer is undefined and no write
  // transaction runs.
  it('creates no key for a namespace that holds nothing', async () => {
    expect(await createBrowserSecureStore().namespace('ormelo_session_v1').read('pref_pass')).toBeUndefined();
    expect(idb.writes()).toEqual([]);
  });
});

describe('two tabs over the browser stores', () => {
  it('compose a preference from what is stored when both update it at once', async () => {
    // Both stores open before anything is written, so both start with an empty map and neither can
    // learn the other's words from memory.
    const [first, second] = [await openBrowserKeyValueStore(), await openBrowserKeyValueStore()];
    // Appends one word to what is stored: undefined gives 'one', and 'one' then gives 'one two'.
    // The filter drops the empty start, which would otherwise leave a leading space.
    const add = (word: string) => (stored: StoredValue | undefined): StoredValue => ({
      kind: 'text',
      value: [stored?.kind === 'text' ? stored.value : '', word].filter((part) => part !== '').join(' '),
    });
    // The three updates overlap on purpose. Each reads inside its own readwrite transaction, so
    // the next one sees the previous result; composing from the tabs' own maps would lose words.
    await Promise.all([first.update('words', add('one')), second.update('words', add('two')), first.update('words', add('three'))]);
    const words = (await openBrowserKeyValueStore()).get('words');
    // Sorted, because the test does not depend on which update ran first. A missing or non-text
    // value makes the left side false, which fails the comparison.
    expect(words?.kind === 'text' && words.value.split(' ').sort()).toEqual(['one', 'three', 'two']);
    // Each tab reads what its own update stored.
    expect(second.get('words')?.kind).toBe('text');
  });

  it('commit a database image only over the version it was read at', async () => {
    const [first, second] = [createBrowserDatabaseFiles(), createBrowserDatabaseFiles()];
    expect(await first.read('app.db')).toEqual({ version: 0, image: undefined });
    expect(await first.commit('app.db', new Uint8Array([1]), 0)).toEqual({ committed: 1 });
    // The other tab started from version 0 too: it is handed what is stored instead.
    expect(await second.commit('app.db', new Uint8Array([2]), 0)).toEqual({ stored: { version: 1, image: new Uint8Array([1]) } });
    // The same image goes through once the commit names version 1, the one just handed back, and
    // the stored version moves on to 2.
    expect(await second.commit('app.db', new Uint8Array([2]), 1)).toEqual({ committed: 2 });
    // Until the other tab's commit is announced this one goes on with its image; once it is, it reads the new one.
    expect(await first.read('app.db', 1)).toBe('current');
    // The announcement arrives some time after the commit, so the read is repeated until it stops
    // answering 'current'.
    await vi.waitFor(async () => expect(await first.read('app.db', 1)).toEqual({ version: 2, image: new Uint8Array([2]) }));
    expect(await first.read('app.db', 2)).toBe('current');
  });
});

describe('browser stores that never answer', () => {
  /** How the call stands just before the limit and at it. */
  async function alongTheLimit(call: () => Promise<unknown>): Promise<unknown[]> {
    const seen: unknown[] = [];
    let outcome: unknown = 'pending';
    // The promise is not awaited, since it may stay pending until the clock moves. Both handlers
    // are attached at once, so a rejection is recorded rather than left unhandled.
    call().then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error instanceof Error ? 'failed' : error),
    );
    // One millisecond short of the limit, then the last one: a silent store must read 'pending'
    // and then 'failed'. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(STORE_LIMIT_MS - 1);
    seen.push(outcome);
    await vi.advanceTimersByTimeAsync(1);
    seen.push(outcome);
    return seen;
  }

  // Each call builds its own store, so the second attempt in a case opens the database anew
  // instead of reusing a failed opening.
  it.each<[string, 'opens' | 'reads', () => Promise<unknown>]>([
    ['the preferences open', 'opens', () => openBrowserKeyValueStore()],
    ['the preferences read whole', 'reads', () => openBrowserKeyValueStore()],
    ['the secure store open', 'opens', () => createBrowserSecureStore().namespace('ormelo_session_v1').read('pref_session_token')],
    ['the secure store read', 'reads', () => createBrowserSecureStore().namespace('ormelo_session_v1').read('pref_session_token')],
    ['the database file open', 'opens', () => createBrowserDatabaseFiles().read('app.db')],
    ['the database file read', 'reads', () => createBrowserDatabaseFiles().read('app.db')],
  ])('%s fails at the limit, and the same call answers once the store does', async (_case, silent, call) => {
    // The fake clock must be in place before the call starts its time limit, or advancing it would
    // not reach that timer.
    vi.useFakeTimers();
    try {
      idb.silent[silent] = true;
      expect(await alongTheLimit(call)).toEqual(['pending', 'failed']);
      idb.silent[silent] = false;
      expect(await alongTheLimit(call)).toEqual(['answered', 'answered']);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
