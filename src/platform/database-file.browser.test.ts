/*
 * Checks that the database engine can be started again after a failed load, and that its time
 * limit tells a hanging download from a slow one. Each test stubs the global `fetch`, which serves
 * the real sql.js WebAssembly file, so an engine that starts can run actual SQL.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_LIMIT_MS, resetArrivals } from '../core/code-limit';
import { createBrowserDatabaseFiles } from './database-file.browser';

// The fake clock and the stubbed `fetch` are global and would otherwise leak into the next test.
afterEach(() => {
  resetArrivals();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Resolved as a module path, so the file is found wherever the package is installed.
 */
const engineFile = () => readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));

describe('the browser database engine', () => {
  it('loads again after its WebAssembly was refused once, and then starts', async () => {
    const wasm = await engineFile();
    let refusing = true;
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(String(url));
      if (refusing) throw new TypeError('Failed to fetch');
      return new Response(wasm, { headers: { 'Content-Type': 'application/octet-stream' } });
    });
    const files = createBrowserDatabaseFiles();
    await expect(files.engine()).rejects.toThrow('Failed to fetch');
    // A failed start must not be kept: this call has to fetch again. Two refusals and one served
    // request make the three fetches counted below.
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

  it('fails once its WebAssembly hangs past the limit, and the next call, served, starts', async () => {
    // Only the timeouts and the clock are faked; other scheduling stays real, so that reading and
    // compiling the file can go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const wasm = await engineFile();
    let hanging = true;
    let fetches = 0;
    vi.stubGlobal('fetch', (): Promise<Response> => {
      fetches++;
      // While `hanging` is set the promise never settles, so only the limit can end the first
      // call.
      return hanging ? new Promise(() => {}) : Promise.resolve(new Response(wasm, { headers: { 'Content-Type': 'application/octet-stream' } }));
    });
    const files = createBrowserDatabaseFiles();
    let outcome: unknown;
    files.engine().then(
      () => (outcome = 'started'),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(Error);
    hanging = false;
    const SQL = await files.engine();
    expect(new SQL.Database().exec('SELECT 2 * 3')[0].values).toEqual([[6]]);
    // One fetch that hung and one that was served.
    expect(fetches).toBe(2);
  });

  it('a WebAssembly that keeps arriving on a slow link is waited for past the limit, and starts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const wasm = await engineFile();
    const parts = 8;
    // Rounded up so that eight parts cover the whole file: 100 bytes would give seven parts of 13
    // and a last one of 9.
    const size = Math.ceil(wasm.length / parts);
    vi.stubGlobal('fetch', (): Promise<Response> => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        // The stream waits for this promise before it pulls again, so parts come half a limit
        // apart.
        pull: (out) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              // `sent++` takes effect before the second `sent` is read, so the first part runs
              // from 0 to `size`. The ninth pull finds all eight sent and closes the stream.
              if (sent >= parts) out.close();
              else out.enqueue(new Uint8Array(wasm.subarray(sent++ * size, sent * size)));
              resolve();
            }, CODE_LIMIT_MS / 2),
          ),
      });
      return Promise.resolve(new Response(body, { headers: { 'Content-Type': 'application/octet-stream' } }));
    });
    const files = createBrowserDatabaseFiles();
    let outcome: unknown;
    files.engine().then(
      () => (outcome = 'started'),
      (error: unknown) => (outcome = error),
    );
    // Eight parts and the close take nine half limits, 4.5 times the limit in all, while no single
    // gap reaches it.
    await vi.advanceTimersByTimeAsync(((parts + 1) * CODE_LIMIT_MS) / 2);
    // Compiling is real work that the fake clock does not drive, so the outcome is polled for.
    await vi.waitFor(() => expect(outcome).toBe('started'));
  });
});
