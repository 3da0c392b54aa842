import { codeWithinLimit } from '../core/code-limit';
import type { AppDatabaseProvider } from '../models/databases/app-database';
import type { KeystoreHelper } from './keystore-helper';
import type { SavedCredentialsStore } from './saved-credentials-store';

/** The storage code the first screen does without: the local database, the credential vault and the cipher. */
export interface Storage {
  readonly AppDatabaseProvider: typeof AppDatabaseProvider;
  readonly SavedCredentialsStore: typeof SavedCredentialsStore;
  readonly KeystoreHelper: typeof KeystoreHelper;
}

let loading: Promise<Storage> | undefined;

/**
 * Loads the storage code on first need (it pulls in SQLite, the query builder
 * and the cipher). Later calls share the first promise; after a failed load,
 * or one that hangs past the limit, the next call tries again.
 */
export function loadStorage(): Promise<Storage> {
  if (loading === undefined) {
    const attempt = codeWithinLimit(
      Promise.all([import('../models/databases/app-database'), import('./saved-credentials-store'), import('./keystore-helper')]),
    ).then(([database, vault, cipher]) => ({
      AppDatabaseProvider: database.AppDatabaseProvider,
      SavedCredentialsStore: vault.SavedCredentialsStore,
      KeystoreHelper: cipher.KeystoreHelper,
    }));
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}
