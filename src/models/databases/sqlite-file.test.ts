/*
 * Checks when a `SqliteFile` stores its image, how turns of two open files over the same store
 * affect each other, and what a failing or hanging store does to the turns after it. Each case has
 * its own `FakeDatabaseFiles`, whose counters and replaceable methods take the place of real
 * storage. Two `SqliteFile` objects with the same fake and name act as two tabs. Opening one more
 * under that name shows what was really stored, as opposed to what an open file holds in memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { STORE_LIMIT_MS } from '../../core/code-limit';
import { FakeDatabaseFiles } from '../../platform/database-file.fake';
import { DatabaseUnavailableError } from './database-unavailable';
import { SqliteFile, TURN_ATTEMPTS } from './sqlite-file';

// A statement in its own turn, as the app's connections run them.
const run = (file: SqliteFile, sql: string, params: unknown[] = []) => file.turn((connection) => connection.run(sql, params));

describe('SqliteFile write-back of schema statements', () => {
  // The flag says whether the statement must cost a write. With `t` and `t_a` already set up, the
  // first three find nothing to do, and a temp table lives outside the main database; the last
  // four change the stored schema.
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
    await run(setup, 'CREATE TABLE t (a INTEGER)');
    await run(setup, 'CREATE INDEX t_a ON t (a)');
    await run(setup, 'INSERT INTO t (a) VALUES (1)');
    await setup.close();
    const image = files.files.get('x.sqlite');
    // Taken after the setup has closed, so the difference below counts only the writes of the
    // tested statement.
    const writes = files.writes;

    const file = new SqliteFile(files, 'x.sqlite');
    await run(file, statement);
    expect(files.writes - writes).toBe(written ? 1 : 0);
    if (!written) expect(files.files.get('x.sqlite')).toEqual(image);
    // What a reopened file holds is what the open one holds.
    const names = async (f: SqliteFile) => (await run(f, "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name")).rows;
    // SQLite lists temp tables in a separate schema table, so `scratch` appears in neither list.
    const held = await names(file);
    expect(await names(new SqliteFile(files, 'x.sqlite'))).toEqual(held);
  });

  it('still writes rows changed inside a statement that changed no schema', async () => {
    const files = new FakeDatabaseFiles();
    const file = new SqliteFile(files, 'y.sqlite');
    await run(file, 'CREATE TABLE IF NOT EXISTS t (a INTEGER)');
    expect(files.writes).toBe(1);
    await run(file, 'CREATE TABLE IF NOT EXISTS t (a INTEGER)');
    expect(files.writes).toBe(1);
    await run(file, 'INSERT INTO t (a) VALUES (2)');
    // One write for the first create, none for its repeat, and one for the insert, which changes
    // rows but no schema.
    expect(files.writes).toBe(2);
    const reopened = new SqliteFile(files, 'y.sqlite');
    expect((await run(reopened, 'SELECT a FROM t')).rows).toEqual([{ a: 2 }]);
  });
});

describe('SqliteFile in two tabs', () => {
  it('runs a turn again over the image another tab stored during it, so both changes stay', async () => {
    const files = new FakeDatabaseFiles();
    const first = new SqliteFile(files, 'z.sqlite');
    const second = new SqliteFile(files, 'z.sqlite');
    await run(first, 'CREATE TABLE t (a INTEGER)');
    // Both files have now loaded the same image, so the conflict below comes from a change stored
    // later.
    expect((await run(second, 'SELECT a FROM t')).rows).toEqual([]);
    let finish!: () => void;
    // Holds the first run between its count and its insert, leaving room for the other tab to
    // write.
    const paused = new Promise<void>((resolve) => (finish = resolve));
    let runs = 0;
    // A count read, then written one above: the other tab's row must be in the count it writes.
    const counted = first.turn(async (connection) => {
      runs++;
      const { rows } = await connection.run('SELECT count(*) AS n FROM t');
      if (runs === 1) await paused;
      // The first run counts 0 rows and inserts 0, which is dropped; the second sees the 7, counts
      // 1 and inserts 100. A stale count would leave a 0 in the table.
      await connection.run('INSERT INTO t (a) VALUES (?)', [Number(rows[0].n) * 100]);
    });
    // Lets queued promise callbacks run, so that the first turn can reach its pause. If the 7 were
    // stored before the count, there would be no conflict and no second run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await run(second, 'INSERT INTO t (a) VALUES (7)');
    finish();
    await counted;
    expect(runs).toBe(2);
    const rows = (await run(new SqliteFile(files, 'z.sqlite'), 'SELECT a FROM t ORDER BY a')).rows;
    expect(rows).toEqual([{ a: 7 }, { a: 100 }]);
    // The files that were open all along must catch up with the stored image too, not just a
    // freshly opened one.
    expect((await run(first, 'SELECT a FROM t ORDER BY a')).rows).toEqual(rows);
    expect((await run(second, 'SELECT a FROM t ORDER BY a')).rows).toEqual(rows);
  });

  it('reads no image for a turn while the stored version is the one in memory', async () => {
    const files = new FakeDatabaseFiles();
    const file = new SqliteFile(files, 'r.sqlite');
    await run(file, 'CREATE TABLE t (a INTEGER)');
    const reads = files.imageReads;
    for (let i = 0; i < 5; i++) await run(file, 'SELECT a FROM t');
    expect(files.imageReads).toBe(reads);
    await run(new SqliteFile(files, 'r.sqlite'), 'INSERT INTO t (a) VALUES (1)');
    expect((await run(file, 'SELECT a FROM t')).rows).toEqual([{ a: 1 }]);
    // One read is the new file opening, the other is `file` loading again after the stored version
    // moved on; the five selects added none.
    expect(files.imageReads).toBe(reads + 2);
  });

  it('gives up, storing nothing of its own, when other tabs keep storing under every run of the turn', async () => {
    const files = new FakeDatabaseFiles();
    const file = new SqliteFile(files, 'b.sqlite');
    const other = new SqliteFile(files, 'b.sqlite');
    await run(file, 'CREATE TABLE t (a INTEGER)');
    await expect(
      file.turn(async (connection) => {
        await connection.run('INSERT INTO t (a) VALUES (1)');
        // The other tab stores during every run, so the image has changed each time this turn
        // comes to store its own.
        await run(other, 'INSERT INTO t (a) VALUES (2)');
      }),
    ).rejects.toThrow('kept changing');
    expect((await run(other, 'SELECT count(*) AS n FROM t WHERE a = 1')).rows).toEqual([{ n: 0 }]);
    // The other tab's inserts are turns of their own and stay: one row for each run, which also
    // proves how often the turn was tried.
    expect((await run(other, 'SELECT count(*) AS n FROM t WHERE a = 2')).rows).toEqual([{ n: TURN_ATTEMPTS }]);
  });

  it('keeps nothing of a turn that failed, and refuses statements after its end', async () => {
    const files = new FakeDatabaseFiles();
    const file = new SqliteFile(files, 'f.sqlite');
    await run(file, 'CREATE TABLE t (a INTEGER)');
    let kept!: { run(sql: string): Promise<unknown> };
    await expect(
      file.turn(async (connection) => {
        // Kept beyond the turn on purpose, to show that a connection is refused once its turn has
        // ended.
        kept = connection;
        await connection.run('INSERT INTO t (a) VALUES (1)');
        throw new Error('form closed');
      }),
    ).rejects.toThrow('form closed');
    expect((await run(file, 'SELECT a FROM t')).rows).toEqual([]);
    await expect(kept.run('INSERT INTO t (a) VALUES (2)')).rejects.toThrow('after its turn');
    files.failWrite = () => new Error('disk full');
    await expect(run(file, 'INSERT INTO t (a) VALUES (3)')).rejects.toThrow('disk full');
    files.failWrite = () => undefined;
    // The 3 reached memory but not the store, so a failed write must also take it back out of what
    // later turns read.
    expect((await run(file, 'SELECT a FROM t')).rows).toEqual([]);
  });

  it('says the store did not open, and leaves the file to the next turn, when the engine or the stored image cannot be reached', async () => {
    const files = new FakeDatabaseFiles();
    files.failEngine = () => new TypeError('Failed to fetch');
    const first = new SqliteFile(files, 'w.sqlite');
    await expect(run(first, 'SELECT 1')).rejects.toMatchObject({ name: 'DatabaseUnavailableError' });
    files.failEngine = () => undefined;
    // The same object is used again, so a failed engine load must not be remembered as final.
    await run(first, 'CREATE TABLE t (a INTEGER)');
    const read = files.read.bind(files);
    files.read = () => Promise.reject(new Error('storage gone'));
    await expect(run(first, 'SELECT a FROM t')).rejects.toMatchObject({ name: 'DatabaseUnavailableError' });
    files.read = read;
    // Neither failure stopped the next turns: another tab's, then this one's.
    await run(new SqliteFile(files, 'w.sqlite'), 'INSERT INTO t (a) VALUES (3)');
    expect((await run(first, 'SELECT a FROM t')).rows).toEqual([{ a: 3 }]);
  });
});

describe('SqliteFile whose stored image never comes', () => {
  it('fails as a store that did not open once the limit has passed, and the next open reads again', async () => {
    vi.useFakeTimers();
    try {
      const files = new FakeDatabaseFiles();
      await run(new SqliteFile(files, 'w.sqlite'), 'CREATE TABLE t (a INTEGER)');
      const read = files.read.bind(files);
      let hanging = true;
      // A promise that never settles, so nothing but the time limit can end the wait.
      files.read = (name, known) => (hanging ? new Promise(() => {}) : read(name, known));
      const file = new SqliteFile(files, 'w.sqlite');
      let outcome: unknown = 'pending';
      // Not awaited, because it cannot settle until the fake clock is moved; `outcome` records how
      // it ends.
      run(file, 'SELECT a FROM t').then(
        () => (outcome = 'read'),
        (error: unknown) => (outcome = error),
      );
      // One millisecond short of the limit the turn must still be waiting; the next one ends it.
      await vi.advanceTimersByTimeAsync(STORE_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(DatabaseUnavailableError);
      hanging = false;
      // The first read is still hanging, so this also shows that it does not hold up the file's
      // later turns.
      await expect(run(file, 'SELECT a FROM t')).resolves.toMatchObject({ rows: [] });
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
