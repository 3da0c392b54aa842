/*
 * Runs the whole take-over of an older app's data against fakes, from the host channel's answers
 * to the preferences, the gateway table and, later, the vault. The stores are new for each test
 * and wired in before migrateLegacyData is called. The saved password reaches the vault only when
 * it is first read.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase, AppDatabaseProvider } from '../models/databases/app-database';
import { RoomDbMigrator } from './room-db-migrator';
import { FakeBiometrics } from '../platform/biometrics.fake';
import { FakeDatabaseFiles } from '../platform/database-file.fake';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore } from '../platform/key-value-store';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { setSecureStore } from '../platform/secure-store';
import { KeystoreHelper } from './keystore-helper';
import { setLegacyDataChannel } from './legacy-data-channel';
import { migrateLegacyData } from './legacy-migrations';
import { PreferencesMigrator } from './preferences-migrator';
import { AUTOFILL_NAMESPACE, CREDENTIALS_KEY, SavedCredentialsStore } from './saved-credentials-store';

let prefs: FakeKeyValueStore;
let secure: FakeSecureStore;
let bio: FakeBiometrics;
let db: AppDatabase;

beforeEach(() => {
  prefs = new FakeKeyValueStore();
  secure = new FakeSecureStore();
  bio = new FakeBiometrics();
  setKeyValueStore(prefs);
  setSecureStore(secure);
  db = new AppDatabase(new FakeDatabaseFiles());
  AppDatabaseProvider.reset(db);
  RoomDbMigrator.reset({ database: () => db });
  SavedCredentialsStore.reset({ biometrics: () => bio });
  PreferencesMigrator.resetRun();
  setLegacyDataChannel({
    // The two answers belong together: id 4 selects the gateway row, and the password key is the
    // prefix followed by serial AB12 and user 127, as legacyPasswordKey builds it.
    invoke: async (method) =>
      method === 'readOldPrefs'
        ? { pref_gateway_id: 4, pref_selected_user_id: 127, encrypted_passwordAB12127: KeystoreHelper.encrypt('0lé-pass') }
        : [{ idDb: 4, gatewayName: 'Casa', serialNumber: 'AB12', ipAddress: 'casa.example.net', ipPort: 443, ipLocalAddress: '' }],
  });
});
afterEach(async () => {
  AppDatabaseProvider.reset();
  await db.close();
});

it('brings an updated phone to the same house, and its saved password into the vault on first use', async () => {
  await migrateLegacyData();
  expect(prefs.get('pref_gateway_id')).toEqual({ kind: 'int', value: 4 });
  expect((await db.getGatewayById(4))?.serialNumber).toBe('AB12');
  // Start-up itself neither prompted nor touched the vault.
  expect([bio.prompts, secure.calls]).toEqual([[], []]);

  // The first read finds the legacy cipher text, decrypts it and stores it in the vault, so the
  // two checks below depend on this call.
  expect(await SavedCredentialsStore.instance.readPassword('AB12', 127, 'Ormelo')).toBe('0lé-pass');
  expect(secure.value(AUTOFILL_NAMESPACE, CREDENTIALS_KEY)).toContain('0lé-pass');
  // The old copy must be gone once the vault holds the password.
  expect(prefs.get('encrypted_passwordAB12127')).toBeUndefined();
});
