import type { SqlJsStatic } from 'sql.js';
import { LocalHolds, type DatabaseFiles } from './database-file';
import { loadNodeSqlEngine } from './database-file.node';

/**
 * Database files in memory for tests, with injectable write failures. Several
 * databases over one instance are the tabs of one browser: they share its images and its holds.
 */
export class FakeDatabaseFiles implements DatabaseFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly holds = new LocalHolds();
  /** Return an error to make opening the engine fail, as a refused WebAssembly does. */
  failEngine: () => Error | undefined = () => undefined;
  /** Return an error to make that write fail; the stored image stays as it was. */
  failWrite: (name: string) => Error | undefined = () => undefined;
  writes = 0;

  engine(): Promise<SqlJsStatic> {
    const error = this.failEngine();
    return error ? Promise.reject(error) : loadNodeSqlEngine();
  }

  hold(name: string): Promise<() => void> {
    return this.holds.hold(name);
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const image = this.files.get(name);
    return image ? image.slice() : undefined;
  }

  async write(name: string, image: Uint8Array): Promise<void> {
    this.writes++;
    const error = this.failWrite(name);
    if (error) throw error;
    this.files.set(name, image.slice());
  }
}
