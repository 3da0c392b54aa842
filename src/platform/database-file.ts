import type { SqlJsStatic } from 'sql.js';

/**
 * Where SQLite database files live. The engine runs in memory (sql.js); a
 * file's whole image is read when it opens and written back after every change.
 * Several tabs (or processes) may hold one file: `hold` lets one at a time
 * change it, so each one's write starts from what the others stored.
 */
export interface DatabaseFiles {
  /** The SQLite engine, loaded with its WebAssembly. */
  engine(): Promise<SqlJsStatic>;
  /** The stored image of the named file, or undefined when the file does not exist. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the file's image; resolves once it is persisted, rejects when it could not be. */
  write(name: string, image: Uint8Array): Promise<void>;
  /** Waits until no other holder of the origin holds the file; the returned function lets it go. */
  hold(name: string): Promise<() => void>;
}

const missing: DatabaseFiles = {
  engine: () => notInstalled(),
  read: () => notInstalled(),
  write: () => notInstalled(),
  hold: () => notInstalled(),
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

/** Holds by name within one page or process: what stands in where no lock is shared wider. */
export class LocalHolds {
  private readonly tails = new Map<string, Promise<void>>();

  async hold(name: string): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.tails.get(name) ?? Promise.resolve();
    const tail = previous.then(() => next);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    await previous;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release();
    };
  }
}
