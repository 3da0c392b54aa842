import type { SqlJsStatic } from 'sql.js';

/** A file's stored image and the version it was stored as (0 for a file never committed by this app). */
export interface StoredFile {
  readonly version: number;
  /** Undefined when the file does not exist. */
  readonly image: Uint8Array | undefined;
}

/** A commit's outcome: the new version, or what another holder stored since the expected one. */
export type CommitOutcome = { readonly committed: number } | { readonly stored: StoredFile };

/**
 * Where SQLite database files live. The engine runs in memory (sql.js); a
 * file's whole image is read when it opens and written back after every change.
 * Several tabs (or processes) may hold one file: every image carries a version,
 * and a commit puts a new image only over the version its writer started from.
 */
export interface DatabaseFiles {
  /** The SQLite engine, loaded with its WebAssembly. */
  engine(): Promise<SqlJsStatic>;
  /** The stored file; 'current' when it is still at version `known` (its image is then not read). */
  read(name: string, known?: number): Promise<StoredFile | 'current'>;
  /**
   * In one step against every other holder: stores `image` as the next version when the stored
   * one is still `expected`, or hands back what is stored instead. Rejects when it could not be
   * stored (the file is then as it was).
   */
  commit(name: string, image: Uint8Array, expected: number): Promise<CommitOutcome>;
}

const missing: DatabaseFiles = {
  engine: () => notInstalled(),
  read: () => notInstalled(),
  commit: () => notInstalled(),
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
