import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDatabaseFiles } from './database-file.browser';

afterEach(() => vi.unstubAllGlobals());

describe('the browser database engine', () => {
  it('loads again after its WebAssembly was refused once, and then starts', async () => {
    const wasm = await readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
    let refusing = true;
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(String(url));
      if (refusing) throw new TypeError('Failed to fetch');
      return new Response(wasm, { headers: { 'Content-Type': 'application/octet-stream' } });
    });
    const files = createBrowserDatabaseFiles();
    await expect(files.engine()).rejects.toThrow('Failed to fetch');
    await expect(files.engine()).rejects.toThrow('Failed to fetch');
    refusing = false;
    const SQL = await files.engine();
    const db = new SQL.Database();
    expect(db.exec('SELECT 1 + 1')[0].values).toEqual([[2]]);
    expect(fetched).toHaveLength(3);
    // Started once: later calls share it.
    expect(await files.engine()).toBe(SQL);
    expect(fetched).toHaveLength(3);
  });
});
