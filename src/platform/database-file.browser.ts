import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { codeWithinLimit } from '../core/code-limit';
import type { CommitOutcome, DatabaseFiles, StoredFile } from './database-file';
import { openIndexedDb } from './key-value-store.browser';

const DB_NAME = 'app_database_files';
const STORE = 'files';
// Beside each image, under its own key, the version it was stored as.
const versionKey = (name: string) => `${name}#version`;

async function compileWasm(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  // Streaming needs the right content type; a server that sends another gets the bytes compiled whole.
  if (response.headers.get('Content-Type')?.startsWith('application/wasm')) return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

/**
 * SQLite images kept in IndexedDB under the file's name. A commit checks the
 * stored version and puts the image in one readwrite transaction, which
 * IndexedDB keeps apart from every other tab's, Web Locks or not; the writing
 * tab then tells the others the new version, so a tab that heard of none reads
 * no record before a turn.
 */
class BrowserDatabaseFiles implements DatabaseFiles {
  private sql: Promise<SqlJsStatic> | undefined;
  private db: Promise<IDBDatabase> | undefined;
  /** The newest version of each file this page has read, stored or heard of. */
  private readonly seen = new Map<string, number>();
  private readonly channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(DB_NAME);

  constructor() {
    // Node's channel would keep a test's process alive.
    (this.channel as { unref?: () => void } | undefined)?.unref?.();
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const { name, version } = (event.data ?? {}) as { name?: unknown; version?: unknown };
      if (typeof name === 'string' && typeof version === 'number') this.see(name, version);
    });
  }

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
    // Another tab's commit is announced: until one is, the image this page read is the stored one.
    if (this.channel !== undefined && known !== undefined && this.seen.get(name) === known) return 'current';
    const db = await this.database();
    const files = db.transaction(STORE, 'readonly').objectStore(STORE);
    const state = await new Promise<StoredFile | 'current'>((resolve, reject) => {
      const version = files.get(versionKey(name));
      version.onerror = () => reject(version.error ?? new Error(`Cannot read ${name}`));
      version.onsuccess = () => {
        const stored = storedVersion(version.result);
        if (stored === known) {
          resolve('current');
          return;
        }
        readImage(files, name, stored).then(resolve, reject);
      };
    });
    if (state !== 'current') this.see(name, state.version);
    return state;
  }

  async commit(name: string, image: Uint8Array, expected: number): Promise<CommitOutcome> {
    const db = await this.database();
    const copy = image.slice();
    const outcome = await new Promise<CommitOutcome>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const files = tx.objectStore(STORE);
      let result: CommitOutcome | undefined;
      tx.oncomplete = () => (result === undefined ? reject(new Error(`Database file ${name} not stored`)) : resolve(result));
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      const version = files.get(versionKey(name));
      version.onsuccess = () => {
        const stored = storedVersion(version.result);
        if (stored !== expected) {
          readImage(files, name, stored).then(
            (file) => (result = { stored: file }),
            () => tx.abort(),
          );
          return;
        }
        files.put(copy, name);
        files.put(stored + 1, versionKey(name));
        result = { committed: stored + 1 };
      };
    });
    if ('committed' in outcome) {
      this.see(name, outcome.committed);
      this.channel?.postMessage({ name, version: outcome.committed });
    } else {
      this.see(name, outcome.stored.version);
    }
    return outcome;
  }

  private see(name: string, version: number): void {
    if (version > (this.seen.get(name) ?? -1)) this.seen.set(name, version);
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

function storedVersion(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The image beside its version, read in the transaction that read the version. */
function readImage(files: IDBObjectStore, name: string, version: number): Promise<StoredFile> {
  return new Promise((resolve, reject) => {
    const request = files.get(name);
    request.onerror = () => reject(request.error ?? new Error(`Cannot read ${name}`));
    request.onsuccess = () => {
      const image: unknown = request.result;
      if (image === undefined) resolve({ version, image: undefined });
      else if (image instanceof Uint8Array) resolve({ version, image });
      else reject(new Error(`Database file ${name} is damaged`));
    };
  });
}

export function createBrowserDatabaseFiles(): DatabaseFiles {
  return new BrowserDatabaseFiles();
}
