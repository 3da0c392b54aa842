import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { LocalHolds, type DatabaseFiles } from './database-file';

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js with its wasm read from node_modules. */
export function loadNodeSqlEngine(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const wasm = await readFile(wasmPath);
    return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  })();
  return engine;
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

/** Database files in a directory on disk. */
export class NodeDatabaseFiles implements DatabaseFiles {
  // One process holds a directory: its holds are kept apart within it.
  private readonly holds = new LocalHolds();

  constructor(readonly directory: string) {}

  hold(name: string): Promise<() => void> {
    return this.holds.hold(name);
  }

  engine(): Promise<SqlJsStatic> {
    return loadNodeSqlEngine();
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(this.path(name)));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async write(name: string, image: Uint8Array): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    // Write beside the file and rename, so a crash never leaves half an image.
    const temp = `${this.path(name)}.tmp`;
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(image);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, this.path(name));
  }

  path(name: string): string {
    if (name.includes('/') || name.includes('\\') || name === '..' || name === '.') throw new Error(`Bad database file name: ${name}`);
    return join(this.directory, name);
  }
}
