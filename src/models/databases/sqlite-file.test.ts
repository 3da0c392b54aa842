import { describe, expect, it } from 'vitest';
import { FakeDatabaseFiles } from '../../platform/database-file.fake';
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
