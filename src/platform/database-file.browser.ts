import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { DatabaseFiles } from './database-file';
import { openIndexedDb, requestResult, writeTransaction } from './key-value-store.browser';

const DB_NAME = 'app_database_files';
const STORE = 'files';

/** SQLite images kept in IndexedDB under the file's name. */
class BrowserDatabaseFiles implements DatabaseFiles {
  private sql: Promise<SqlJsStatic> | undefined;
  private db: Promise<IDBDatabase> | undefined;

  // SQLite loads on the first open, never with the first screen.
  engine(): Promise<SqlJsStatic> {
    if (this.sql === undefined) {
      const sql = import('sql.js').then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }));
      this.sql = sql;
      sql.catch(() => {
        if (this.sql === sql) this.sql = undefined;
      });
    }
    return this.sql;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const db = await this.database();
    const image: unknown = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    if (image === undefined) return undefined;
    if (!(image instanceof Uint8Array)) throw new Error(`Database file ${name} is damaged`);
    return image;
  }

  async write(name: string, image: Uint8Array): Promise<void> {
    const db = await this.database();
    const copy = image.slice();
    await writeTransaction(db, STORE, (store) => store.put(copy, name));
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openIndexedDb(DB_NAME, [STORE]);
    return this.db;
  }
}

export function createBrowserDatabaseFiles(): DatabaseFiles {
  return new BrowserDatabaseFiles();
}
