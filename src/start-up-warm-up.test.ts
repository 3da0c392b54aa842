/*
 * Checks what a returning start loads while the splash shows: nothing without a saved house, an
 * opened database with one. Each case installs a fake store and fake files, spies on the files,
 * then awaits the warm-up, which ends with the database open, so the assertions need no further
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabaseProvider, DATABASE_FILE_NAME } from './models/databases/app-database';
import { setDatabaseFiles } from './platform/database-file';
import { FakeDatabaseFiles } from './platform/database-file.fake';
import { setKeyValueStore } from './platform/key-value-store';
import { FakeKeyValueStore } from './platform/key-value-store.fake';
import { warmUpReturningStart } from './start-up';

function install(gatewayId: number | undefined): FakeDatabaseFiles {
  setKeyValueStore(new FakeKeyValueStore(gatewayId === undefined ? {} : { pref_gateway_id: { kind: 'int', value: gatewayId } }));
  const files = new FakeDatabaseFiles();
  setDatabaseFiles(files);
  // The provider is shared by the cases, so it is reset once the new files are in place.
  AppDatabaseProvider.reset();
  return files;
}

afterEach(() => AppDatabaseProvider.reset());

describe('the warm-up of a returning start', () => {
  // The first value leaves the key out, the second stores a zero; both must read back as 0, where
  // the warm-up returns before its first load.
  it.each([undefined, 0])('with no house saved (%s) loads and makes nothing', async (gatewayId) => {
    const files = install(gatewayId);
    const engine = vi.spyOn(files, 'engine');
    const read = vi.spyOn(files, 'read');
    await warmUpReturningStart();
    expect(engine).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
    expect(files.files.size).toBe(0);
  });

  it('with a house saved opens the database at its schema, as the splash would next', async () => {
    const files = install(4);
    const read = vi.spyOn(files, 'read');
    const engine = vi.spyOn(files, 'engine');
    await warmUpReturningStart();
    expect(read).toHaveBeenCalledWith(DATABASE_FILE_NAME);
    expect(await AppDatabaseProvider.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // The open is shared: the splash's first read starts no engine and no schema work again
    // (the stored image is only looked at for another tab's writes).
    const started = engine.mock.calls.length;
    // Just the preference was set, not a gateway row, so id 4 finds nothing.
    expect(await AppDatabaseProvider.instance.getGatewayById(4)).toBeUndefined();
    expect(engine).toHaveBeenCalledTimes(started);
    expect(files.writes).toBe(1);
  });
});
