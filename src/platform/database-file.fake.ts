import type { SqlJsStatic } from 'sql.js';
import type { CommitOutcome, DatabaseFiles, StoredFile } from './database-file';
import { loadNodeSqlEngine } from './database-file.node';

/**
 * Database files in memory for tests, with injectable write failures. Several
 * databases over one instance are the tabs of one browser: they share its images.
 */
export class FakeDatabaseFiles implements DatabaseFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly versions = new Map<string, number>();
  /** Return an error to make opening the engine fail, as a refused WebAssembly does. */
  failEngine: () => Error | undefined = () => undefined;
  /** Return an error to make that write fail; the stored image stays as it was. */
  failWrite: (name: string) => Error | undefined = () => undefined;
  /** Images stored (commits that found another version store none). */
  writes = 0;
  /** Whole images read. */
  imageReads = 0;
  /** Runs once, before the next commit compares versions: another tab's write coming in just then. */
  beforeCommit: (() => Promise<void>) | undefined;

  engine(): Promise<SqlJsStatic> {
    const error = this.failEngine();
    return error ? Promise.reject(error) : loadNodeSqlEngine();
  }

  async read(name: string, known?: number): Promise<StoredFile | 'current'> {
    const version = this.versions.get(name) ?? 0;
    if (known === version) return 'current';
    this.imageReads++;
    return { version, image: this.files.get(name)?.slice() };
  }

  async commit(name: string, image: Uint8Array, expected: number): Promise<CommitOutcome> {
    const before = this.beforeCommit;
    this.beforeCommit = undefined;
    await before?.();
    const error = this.failWrite(name);
    if (error) throw error;
    const version = this.versions.get(name) ?? 0;
    if (version !== expected) return { stored: { version, image: this.files.get(name)?.slice() } };
    this.writes++;
    this.files.set(name, image.slice());
    this.versions.set(name, version + 1);
    return { committed: version + 1 };
  }
}
