import { describe, expect, it, vi } from 'vitest';
import { STORE_LIMIT_MS } from '../../core/code-limit';
import { FakeDatabaseFiles } from '../../platform/database-file.fake';
import { DatabaseUnavailableError } from './database-unavailable';
import { SqliteFile } from './sqlite-file';

describe('SqliteFile write-back of schema statements', () => {
  it.each([
    ['CREATE TABLE IF NOT EXISTS t (a INTEGER)', false],
    ['CREATE INDEX IF NOT EXISTS t_a ON t (a)', false],
    ['DROP TABLE IF EXISTS missing', false],
    ['CREATE TEMP TABLE scratch (a INTEGER)', false],
    ['CREATE TABLE u (a INTEGER)', true],
    ['CREATE INDEX t_b ON t (a)', true],
    ['DROP INDEX t_a', true],
    ['DROP TABLE t', true],
  ])('%s on an existing file is written back: %s', async (statement, written) => {
    const files = new FakeDatabaseFiles();
    const setup = new SqliteFile(files, 'x.sqlite');
    await setup.run('CREATE TABLE t (a INTEGER)');
    await setup.run('CREATE INDEX t_a ON t (a)');
    await setup.run('INSERT INTO t (a) VALUES (1)');
    await setup.close();
    const image = files.files.get('x.sqlite');
    const writes = files.writes;

    const file = new SqliteFile(files, 'x.sqlite');
    await file.run(statement);
    expect(files.writes - writes).toBe(written ? 1 : 0);
    if (!written) expect(files.files.get('x.sqlite')).toEqual(image);
    // What a reopened file holds is what the open one holds.
    const names = async (f: SqliteFile) => (await f.run("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name")).rows;
    const held = await names(file);
    expect(await names(new SqliteFile(files, 'x.sqlite'))).toEqual(held);
  });

  it('still writes rows changed inside a statement that changed no schema', async () => {
    const files = new FakeDatabaseFiles();
    const file = new SqliteFile(files, 'y.sqlite');
    await file.run('CREATE TABLE IF NOT EXISTS t (a INTEGER)');
    expect(files.writes).toBe(1);
    await file.run('CREATE TABLE IF NOT EXISTS t (a INTEGER)');
    expect(files.writes).toBe(1);
    await file.run('INSERT INTO t (a) VALUES (2)');
    expect(files.writes).toBe(2);
    const reopened = new SqliteFile(files, 'y.sqlite');
    expect((await reopened.run('SELECT a FROM t')).rows).toEqual([{ a: 2 }]);
  });
});

// A statement in its own turn, as the app's connections run them.
const run = (file: SqliteFile, sql: string, params: unknown[] = []) => file.exclusive((connection) => connection.run(sql, params));

describe('SqliteFile held across tabs', () => {
  it('lets one tab at a time change the file, each from what the other stored', async () => {
    const files = new FakeDatabaseFiles();
    const first = new SqliteFile(files, 'z.sqlite');
    const second = new SqliteFile(files, 'z.sqlite');
    await run(first, 'CREATE TABLE t (a INTEGER)');
    expect((await run(second, 'SELECT a FROM t')).rows).toEqual([]);
    let finish!: () => void;
    const writes = files.writes;
    const held = first.acrossTabs(async () => {
      const { rows } = await run(first, 'SELECT count(*) AS n FROM t');
      await new Promise<void>((resolve) => (finish = resolve));
      await run(first, 'INSERT INTO t (a) VALUES (?)', [Number(rows[0].n) + 1]);
    });
    const waiting = run(second, 'INSERT INTO t (a) VALUES (10)');
    for (let i = 0; i < 100; i++) await Promise.resolve();
    // The second tab waits for the first one's read and write to end.
    expect(files.writes).toBe(writes);
    finish();
    await Promise.all([held, waiting]);
    const rows = (await run(new SqliteFile(files, 'z.sqlite'), 'SELECT a FROM t ORDER BY a')).rows;
    expect(rows).toEqual([{ a: 1 }, { a: 10 }]);
    expect((await run(first, 'SELECT a FROM t ORDER BY a')).rows).toEqual(rows);
  });

  it('says the store did not open, and lets go of the hold, when the engine or the stored image cannot be reached', async () => {
    const files = new FakeDatabaseFiles();
    files.failEngine = () => new TypeError('Failed to fetch');
    const first = new SqliteFile(files, 'w.sqlite');
    await expect(run(first, 'SELECT 1')).rejects.toMatchObject({ name: 'DatabaseUnavailableError' });
    files.failEngine = () => undefined;
    await run(first, 'CREATE TABLE t (a INTEGER)');
    const read = files.read.bind(files);
    files.read = () => Promise.reject(new Error('storage gone'));
    await expect(run(first, 'SELECT a FROM t')).rejects.toMatchObject({ name: 'DatabaseUnavailableError' });
    files.read = read;
    // Neither failure kept the file held: another tab, then this one, go on.
    await run(new SqliteFile(files, 'w.sqlite'), 'INSERT INTO t (a) VALUES (3)');
    expect((await run(first, 'SELECT a FROM t')).rows).toEqual([{ a: 3 }]);
  });
});

describe('SqliteFile whose stored image never comes', () => {
  it('fails as a store that did not open once the limit has passed, and the next open reads again', async () => {
    vi.useFakeTimers();
    try {
      const files = new FakeDatabaseFiles();
      await new SqliteFile(files, 'w.sqlite').run('CREATE TABLE t (a INTEGER)');
      const read = files.read.bind(files);
      let hanging = true;
      files.read = (name) => (hanging ? new Promise(() => {}) : read(name));
      const file = new SqliteFile(files, 'w.sqlite');
      let outcome: unknown = 'pending';
      file.run('SELECT a FROM t').then(
        () => (outcome = 'read'),
        (error: unknown) => (outcome = error),
      );
      await vi.advanceTimersByTimeAsync(STORE_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(DatabaseUnavailableError);
      hanging = false;
      await expect(file.run('SELECT a FROM t')).resolves.toMatchObject({ rows: [] });
    } finally {
      vi.useRealTimers();
    }
  });
});
