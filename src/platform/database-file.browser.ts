import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { codeWithinLimit, noteArrival, storeWithinLimit } from '../core/code-limit';
import type { CommitOutcome, DatabaseFiles, StoredFile } from './database-file';
import type { IndexedDbFiles as StoredFiles } from './database-file-store.browser';
import { openIndexedDb } from './key-value-store.browser';

const DB_NAME = 'app_database_files';
const STORE = 'files';

async function compileWasm(url: string): Promise<WebAssembly.Module> {
  let response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  // The largest file of the build: its bytes coming in on a slow link keep the load from counting as stalled.
  if (response.body) response = new Response(response.body.pipeThrough(new TransformStream({ transform: (part, out) => (noteArrival(), out.enqueue(part)) })), response);
  // Streaming needs the right content type; a server that sends another gets the bytes compiled whole.
  if (response.headers.get('Content-Type')?.startsWith('application/wasm')) return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

/** SQLite images kept in IndexedDB under the file's name (see `IndexedDbFiles`). */
class BrowserDatabaseFiles implements DatabaseFiles {
  private sql: Promise<SqlJsStatic> | undefined;
  private db: Promise<IDBDatabase> | undefined;
  private files: Promise<StoredFiles> | undefined;

  // SQLite loads on the first open, never with the first screen.
  engine(): Promise<SqlJsStatic> {
    if (this.sql === undefined) {
      // The WebAssembly is fetched and compiled while its JavaScript loads, not after it. sql.js keeps its
      // first start-up for the page's life, so it is started only with a module that compiled: a failed
      // fetch, or one that hangs past the limit, is tried again at the next call.
      const compiled = compileWasm(wasmUrl);
      const sql = codeWithinLimit(Promise.all([import('sql.js'), compiled])).then(
        ([{ default: initSqlJs }, module]) =>
          new Promise<SqlJsStatic>((resolve, reject) => {
            const instantiateWasm = (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => {
              WebAssembly.instantiate(module, imports).then(receive, reject);
              return {};
            };
            initSqlJs({ instantiateWasm }).then(resolve, reject);
          }),
      );
      this.sql = sql;
      sql.catch(() => {
        if (this.sql === sql) this.sql = undefined;
      });
    }
    return this.sql;
  }

  async read(name: string, known?: number): Promise<StoredFile | 'current'> {
    // A read that never answers would hold its turn for good.
    return storeWithinLimit((await this.stored()).read(name, known), `Database file ${name}`);
  }

  async commit(name: string, image: Uint8Array, expected: number): Promise<CommitOutcome> {
    return (await this.stored()).commit(name, image, expected);
  }

  // The files' transactions load with the first read, beside SQLite, not with the first screen.
  private stored(): Promise<StoredFiles> {
    if (this.files === undefined) {
      const loading = Promise.all([import('./database-file-store.browser'), this.database()]).then(([code, db]) => new code.IndexedDbFiles(db, DB_NAME));
      this.files = loading;
      loading.catch(() => {
        if (this.files === loading) this.files = undefined;
      });
    }
    return this.files;
  }

  private database(): Promise<IDBDatabase> {
    if (this.db === undefined) {
      const opening = openIndexedDb(DB_NAME, [STORE]);
      this.db = opening;
      // Storage that could not open is asked again by the next read.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }
}

export function createBrowserDatabaseFiles(): DatabaseFiles {
  return new BrowserDatabaseFiles();
}
