import { keyValueStore } from '../platform/key-value-store';
import { secureStore } from '../platform/secure-store';

export const SESSION_NAMESPACE = 'ormelo_session_v1';

function namespace() {
  return secureStore().namespace(SESSION_NAMESPACE);
}

/** Drops a plain preference copy of a secret, if one is left. */
async function removePlain(key: string): Promise<void> {
  const store = keyValueStore();
  if (store.get(key) !== undefined) await store.remove(key);
}

/**
 * The secrets of the current login, in the secure store. A plain preference
 * under the same key (left by an earlier installation) is moved in on first read.
 */
export const SessionSecretsStore = {
  async read(key: string): Promise<string | undefined> {
    const value = await namespace().read(key);
    if (value !== undefined) {
      await removePlain(key);
      return value;
    }
    const plain = keyValueStore().get(key);
    if (plain?.kind === 'text') {
      await SessionSecretsStore.write(key, plain.value);
      return plain.value;
    }
    return undefined;
  },

  /** Stores securely, then removes any plain copy (which stays if the secure write fails). */
  async write(key: string, value: string): Promise<void> {
    await namespace().write(key, value);
    await removePlain(key);
  },

  async delete(key: string): Promise<void> {
    await namespace().delete(key);
    await removePlain(key);
  },
};
