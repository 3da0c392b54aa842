import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { codeWithinLimit, noteArrival } from '../core/code-limit';
import { LocalHolds, type DatabaseFiles } from './database-file';
import { openIndexedDb, requestResult, writeTransaction } from './key-value-store.browser';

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

/** SQLite images kept in IndexedDB under the file's name. */
class BrowserDatabaseFiles implements DatabaseFiles {
  private sql: Promise<SqlJsStatic> | undefined;
  private db: Promise<IDBDatabase> | undefined;
  // Where the page offers no Web Locks (an insecure origin): tabs are then not kept apart.
  private readonly localHolds = new LocalHolds();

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

  // One tab at a time changes a file (Web Locks are shared by every tab of the origin).
  hold(name: string): Promise<() => void> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return this.localHolds.hold(name);
    return new Promise((resolve, reject) => {
      locks
        .request(`${DB_NAME}/${name}`, () => new Promise<void>((release) => resolve(release)))
        .catch(reject);
    });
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
