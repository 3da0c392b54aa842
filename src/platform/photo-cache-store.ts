/**
 * The phone's copies of gateway photos, as Base64 texts by cache key. Kept
 * apart from the preferences, which are loaded whole at start-up.
 */
export interface PhotoCacheStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const notInstalled = () => Promise.reject(new Error('No photo cache installed'));

let current: PhotoCacheStore = { read: notInstalled, write: notInstalled, remove: notInstalled };

export function photoCacheStore(): PhotoCacheStore {
  return current;
}

export function setPhotoCacheStore(store: PhotoCacheStore): void {
  current = store;
}
