import { createBrowserPhotoCacheStore } from './photo-cache-store.browser';

/**
 * The phone's copies of gateway photos, as Base64 texts by cache key. Kept
 * apart from the preferences, which are loaded whole at start-up.
 */
export interface PhotoCacheStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let current: PhotoCacheStore | undefined;

export function photoCacheStore(): PhotoCacheStore {
  current ??= createBrowserPhotoCacheStore();
  return current;
}

export function setPhotoCacheStore(store: PhotoCacheStore): void {
  current = store;
}
