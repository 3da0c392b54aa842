import type { SqlJsStatic } from 'sql.js';
import type { DatabaseFiles } from './database-file';
import { loadNodeSqlEngine } from './database-file.node';

/** Database files in memory for tests, with injectable write failures. */
export class FakeDatabaseFiles implements DatabaseFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Return an error to make that write fail; the stored image stays as it was. */
  failWrite: (name: string) => Error | undefined = () => undefined;
  writes = 0;

  engine(): Promise<SqlJsStatic> {
    return loadNodeSqlEngine();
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
