/*
 * Checks that loadStorage gives concurrent and later callers one shared result and can start over
 * after a failed import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  // Runs even if a test stops midway; vi.resetModules does not clear registered mocks.
  vi.doUnmock('../models/databases/app-database');
});

describe('loadStorage', () => {
  it('gives the storage modules, shared by every caller', async () => {
    vi.resetModules();
    const { loadStorage } = await import('./storage');
    const [first, second] = await Promise.all([loadStorage(), loadStorage()]);
    expect(second).toBe(first);
    expect(await loadStorage()).toBe(first);
    expect(first.SavedCredentialsStore).toBe((await import('./saved-credentials-store')).SavedCredentialsStore);
    expect(first.KeystoreHelper).toBe((await import('./keystore-helper')).KeystoreHelper);
    expect(first.AppDatabaseProvider).toBe((await import('../models/databases/app-database')).AppDatabaseProvider);
  });

  it('tries again after a failed load', async () => {
    vi.resetModules();
    vi.doMock('../models/databases/app-database', () => {
      throw new Error('offline');
    });
    const { loadStorage } = await import('./storage');
    await expect(loadStorage()).rejects.toThrow();
    vi.doUnmock('../models/databases/app-database');
    // Drops the modules of the failed attempt so the retry imports them anew. The loadStorage held
    // above keeps its own state, so success depends on its catch handler having set loading back
    // to undefined.
    vi.resetModules();
    const storage = await loadStorage();
    expect(storage.AppDatabaseProvider).toBeDefined();
  });
});
