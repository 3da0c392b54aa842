import type { SqlJsStatic } from 'sql.js';

/**
 * Where SQLite database files live. The engine runs in memory (sql.js); a
 * file's whole image is read when it opens and written back after every change.
 */
export interface DatabaseFiles {
  /** The SQLite engine, loaded with its WebAssembly. */
  engine(): Promise<SqlJsStatic>;
  /** The stored image of the named file, or undefined when the file does not exist. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the file's image; resolves once it is persisted, rejects when it could not be. */
  write(name: string, image: Uint8Array): Promise<void>;
}

const missing: DatabaseFiles = {
  engine: () => notInstalled(),
  read: () => notInstalled(),
  write: () => notInstalled(),
};

function notInstalled(): never {
  throw new Error('No database file store installed');
}

let current: DatabaseFiles = missing;

export function databaseFiles(): DatabaseFiles {
  return current;
}

export function setDatabaseFiles(files: DatabaseFiles): void {
  current = files;
}
