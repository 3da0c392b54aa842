/*
 * Puts fresh in-memory fakes behind the app's module-wide database, secure store, preferences and
 * demo repository, and hands the same instances back so a test can inspect them. Stored payloads
 * are read by direct SQL, past the repository's own payload handling; the repository only supplies
 * the demo house's id.
 */
import { AppDatabase, AppDatabaseProvider } from '../../src/models/databases/app-database';
import { decodeJson, type JsonObject } from '../../src/models/wire-codec';
import { FakeDatabaseFiles } from '../../src/platform/database-file.fake';
import { FakeKeyValueStore } from '../../src/platform/key-value-store.fake';
import { setKeyValueStore } from '../../src/platform/key-value-store';
import { FakeSecureStore } from '../../src/platform/secure-store.fake';
import { setSecureStore } from '../../src/platform/secure-store';
import { DemoRepository } from '../../src/demo/demo-repository';

/** Test helpers: a fresh database, secure store and preferences for the demo house. */
export interface DemoTestEnvironment {
  files: FakeDatabaseFiles;
  database: AppDatabase;
  secure: FakeSecureStore;
  preferences: FakeKeyValueStore;
  repository: DemoRepository;
  /** The raw stored JSON text of a payload of the demo house (undefined when there is no row). */
  storedText(key: string): Promise<string | undefined>;
  stored(key: string): Promise<JsonObject | undefined>;
}

/**
 * Nothing here restores the earlier stores: they stay installed until replaced, so call it before
 * each test that needs a clean state.
 */
export function installDemoTestEnvironment(): DemoTestEnvironment {
  const files = new FakeDatabaseFiles();
  const database = new AppDatabase(files);
  AppDatabaseProvider.reset(database);
  const secure = new FakeSecureStore();
  setSecureStore(secure);
  const preferences = new FakeKeyValueStore();
  setKeyValueStore(preferences);
  const repository = new DemoRepository();
  DemoRepository.reset(repository);
  const storedText = async (key: string) => {
    const gateway = await repository.getDemoGateway();
    // The id is looked up on every call, so a house created after installation is found; without
    // one, -1 is bound and no row should match.
    const rows = await database.select('SELECT payload_json FROM demo_payloads WHERE gateway_id = ? AND payload_key = ?', [gateway?.idDb ?? -1, key]);
    return rows.length === 0 ? undefined : String(rows[0].payload_json);
  };
  return {
    files,
    database,
    secure,
    preferences,
    repository,
    storedText,
    // A missing row stays undefined and never reaches the decoder.
    stored: async (key) => {
      const text = await storedText(key);
      return text === undefined ? undefined : (decodeJson(text) as JsonObject);
    },
  };
}
