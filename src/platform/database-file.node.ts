/*
 * Keeps SQLite images as plain files in one directory and loads the sql.js engine for Node.
 * Versions live in a map in memory, so a new instance counts from 0 again whatever is on disk. A
 * read compares the caller's version with that map before it touches the disk. A commit takes its
 * turn in a promise chain, so one check and write finish before the next check starts, and the
 * version goes up only once the new image is in place.
 */
import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { CommitOutcome, DatabaseFiles, StoredFile } from './database-file';

/**
 * Holds the promise, not the engine, so calls made while the first load is running share it.
 */
let engine: Promise<SqlJsStatic> | undefined;

/** sql.js with its wasm read from node_modules. */
export function loadNodeSqlEngine(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const wasm = await readFile(wasmPath);
    // A Node buffer can be a view into a larger block of memory, so its own range is copied out;
    // `wasm.buffer` alone could bring foreign bytes with it.
    return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  })();
  return engine;
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

/** Database files in a directory on disk, held by one process (which counts their versions). */
export class NodeDatabaseFiles implements DatabaseFiles {
  private readonly versions = new Map<string, number>();
  // A commit's check and its write go together: the next one waits.
  private committing: Promise<unknown> = Promise.resolve();

  constructor(readonly directory: string) {}

  engine(): Promise<SqlJsStatic> {
    return loadNodeSqlEngine();
  }

  async read(name: string, known?: number): Promise<StoredFile | 'current'> {
    const version = this.versions.get(name) ?? 0;
    // A call without `known` never matches, since the version is always a number, and so reads the
    // image.
    if (known === version) return 'current';
    return { version, image: await this.readImage(name) };
  }

  commit(name: string, image: Uint8Array, expected: number): Promise<CommitOutcome> {
    const run = this.committing.then(async (): Promise<CommitOutcome> => {
      // Looked up inside the turn, not when `commit` is called: of two commits expecting 3, the
      // first stores version 4 and the second finds 4 and gets the stored image back.
      const version = this.versions.get(name) ?? 0;
      if (version !== expected) return { stored: { version, image: await this.readImage(name) } };
      await this.write(name, image);
      // Reached only when the write succeeded, so after a failed one the same `expected` still
      // fits.
      this.versions.set(name, version + 1);
      return { committed: version + 1 };
    });
    // The chain goes on from a promise that cannot reject, so one failed commit does not stop
    // later ones; its caller still sees the failure through `run`.
    this.committing = run.catch(() => undefined);
    return run;
  }

  private async readImage(name: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(this.path(name)));
    } catch (error) {
      // A file that does not exist is an ordinary answer; any other read error goes to the caller.
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  private async write(name: string, image: Uint8Array): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    // Write beside the file and rename, so a crash never leaves half an image.
    const temp = `${this.path(name)}.tmp`;
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(image);
      // Flushes the bytes to disk before the rename puts them under the real name.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, this.path(name));
  }

  path(name: string): string {
    // Separators and the two dot names could lead the joined path out of the directory.
    if (name.includes('/') || name.includes('\\') || name === '..' || name === '.') throw new Error(`Bad database file name: ${name}`);
    return join(this.directory, name);
  }
}
