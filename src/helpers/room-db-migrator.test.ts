/*
 * Runs the takeover of earlier gateway rows at two levels: readLegacyGateway alone on single rows,
 * then whole runs of migrateGatewaysIfNeeded. A test assigns `rows`, the stubbed data channel
 * hands them to the migrator, and the outcome is checked through the saved gateways, the done flag
 * in the preferences, the number of reads and the captured log. The preference store, data channel
 * and migrator database are shared module state, so they are replaced before each test. Calling
 * the migration twice in one test stands for two starts of the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug-log';
import { setLegacyDataChannel } from './legacy-data-channel';
import { FakeDatabaseFiles } from '../platform/database-file.fake';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore } from '../platform/key-value-store';
import { OMGateway, toCompanion } from '../models/om-gateway';
import { real } from '../models/wire-codec';
import { AppDatabase } from '../models/databases/app-database';
import { readLegacyGateway, RoomDbMigrator } from './room-db-migrator';

let prefs: FakeKeyValueStore;
let files: FakeDatabaseFiles;
let db: AppDatabase;
/**
 * A function rather than a list, because the channel is installed before the test body runs and
 * calls this at read time. It may also return a rejected promise to imitate a failed read.
 */
let rows: () => unknown;
let reads: number;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  prefs = new FakeKeyValueStore();
  setKeyValueStore(prefs);
  files = new FakeDatabaseFiles();
  db = new AppDatabase(files);
  // Without this the migrator would load the app's own storage as soon as there are rows to take
  // over.
  RoomDbMigrator.reset({ database: () => db });
  reads = 0;
  rows = () => [];
  setLegacyDataChannel({
    invoke: async (method) => {
      // The migrator catches this throw as a failed read, so a renamed method shows up as missing
      // gateways and an unset flag, with the message only in the log.
      if (method !== 'readOldGatewaysFromRoomDb') throw new Error(`unexpected ${method}`);
      reads++;
      return rows();
    },
  });
  log = captureDebugLog();
});
afterEach(async () => {
  log.stop();
  await db.close();
});

/**
 * Both addresses are filled by default because a row with neither is skipped. The given fields are
 * spread last, so a test can blank them again.
 */
const row = (fields: Record<string, unknown>) => ({ ipAddress: 'casa.example.net', ipLocalAddress: '192.168.1.20', ...fields });
const flag = () => prefs.get('room_db_migration_done_v1');
const saved = async () => (await db.getAllGateways()).map((g) => ({ id: g.idDb, name: g.gatewayName, serial: g.serialNumber, demo: g.isDemo }));

describe('reading an earlier row', () => {
  // Each case gives the added columns and the fields expected from them. For example, a real 80.9
  // is truncated to port 80, and "yes" is neither "1" nor "true", so it reads as false. Without
  // isSecure the remote port decides: 443 gives true, 80 gives false.
  it.each([
    ['port 443 without isSecure is secure', { ipPort: 443 }, { isSecure: true, ipPort: 443 }],
    ['port 80 without isSecure is plain', { ipPort: 80 }, { isSecure: false }],
    ['isSecure "0" is plain whatever the port', { ipPort: 443, isSecure: '0' }, { isSecure: false }],
    ['isSecure "TRUE" is secure', { ipPort: 80, isSecure: 'TRUE' }, { isSecure: true }],
    ['isSecure 2.0 is secure', { isSecure: real(2) }, { isSecure: true }],
    ['gatewayId text wins', { gatewayId: '12', gatewayUId: 7 }, { gatewayId: 12 }],
    ['gatewayUId without gatewayId', { gatewayUId: 7 }, { gatewayId: 7 }],
    ['gatewayUId for an unreadable gatewayId', { gatewayId: 'x', gatewayUId: 7 }, { gatewayId: 7 }],
    ['port 0 is no port', { ipPort: 0, ipLocalPort: '0' }, { ipPort: undefined, ipLocalPort: undefined }],
    ['a missing port is no port', {}, { ipPort: undefined, ipLocalPort: undefined }],
    ['ports as text and real', { ipPort: '8443', ipLocalPort: real(80.9) }, { ipPort: 8443, ipLocalPort: 80 }],
    ['name from gatewayName', { gatewayName: 'Casa', name: 'Other' }, { gatewayName: 'Casa' }],
    ['name from name when gatewayName is missing', { name: 'Other' }, { gatewayName: 'Other' }],
    ['numbers written as text', { serialNumber: 1234, version: real(5.1) }, { serialNumber: '1234', version: '5.1' }],
    ['flags default false', { isUpdated: 'yes' }, { isUpdated: false, isNewProtocol: false, isDemo: false }],
    ['an id of its own', { idDb: 17 }, { idDb: 17 }],
    ['no usable id', { idDb: 'none' }, { idDb: undefined }],
    ['no id column', {}, { idDb: undefined }],
  ])('%s', (_case, fields, expected) => {
    // toMatchObject compares just the fields a case names, so the other defaults of the gateway
    // stay unchecked here.
    expect(readLegacyGateway(new Map(Object.entries(row(fields))))).toMatchObject(expected);
  });
});

describe('migrateGatewaysIfNeeded', () => {
  it('imports usable rows, skips blank ones and odd entries, and marks done', async () => {
    // Of four entries two survive. The second has only blanks as addresses, and the string is no
    // map of columns. The last row has no idDb and is stored after the one with id 4, so it
    // receives 5.
    rows = () => [
      row({ idDb: 4, gatewayName: 'Casa', serialNumber: 'AB12', ipPort: 443 }),
      row({ ipAddress: '  ', ipLocalAddress: '', serialNumber: 'ZZ' }),
      'not a row',
      row({ gatewayName: '', serialNumber: 'CD34' }),
    ];
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    expect(await saved()).toEqual([
      { id: 4, name: 'Casa', serial: 'AB12', demo: false },
      { id: 5, name: 'Vantor 5', serial: 'CD34', demo: false },
    ]);
    expect(flag()).toEqual({ kind: 'bool', value: true });
    expect(log.lines).toContain('[RoomDbMigrator] Skipping row without IPs');
    expect(log.lines.at(-1)).toBe('[RoomDbMigrator] ✅ Migration finished. imported=2');
  });

  it('gives every row without "idDb" a free id of its own', async () => {
    await db.insertGateway(toCompanion(new OMGateway('Mine', 'a.example.net', '', null, 443, { idDb: 9, serialNumber: 'M1' })));
    rows = () => [row({ serialNumber: 'S1' }), row({ serialNumber: 'S2' }), row({ serialNumber: '' })];
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    const ids = (await saved()).map((g) => g.id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
  });

  it('keeps a house whose "idDb" a row without one listed before it would have taken, and the selection on it', async () => {
    // The selection has to exist before the run, since the migrator looks it up after storing the
    // houses.
    await prefs.set('pref_gateway_id', { kind: 'int', value: 1 });
    // Praia comes first and has no id. Stored in list order it could be given id 1, and the insert
    // of Casa would then fail; the migrator therefore stores rows with ids first.
    rows = () => [row({ gatewayName: 'Praia', serialNumber: 'P1' }), row({ idDb: 1, gatewayName: 'Casa', serialNumber: 'C1' })];
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    const houses = await saved();
    expect(houses.map((g) => g.name).sort()).toEqual(['Casa', 'Praia']);
    expect(houses.find((g) => g.id === 1)?.name).toBe('Casa');
    expect(prefs.get('pref_gateway_id')).toEqual({ kind: 'int', value: 1 });
    expect(flag()).toEqual({ kind: 'bool', value: true });
  });

  it('moves the selection with a house that a saved one of the same serial number took in', async () => {
    await db.insertGateway(toCompanion(new OMGateway('Old name', 'old.example.net', '', null, 443, { idDb: 30, serialNumber: 'AB12' })));
    await prefs.set('pref_gateway_id', { kind: 'int', value: 2 });
    // The AB12 row matches the saved house 30, so its earlier id 2 maps to 30 and the selection
    // follows. The CD34 row has no match and keeps 3.
    rows = () => [row({ idDb: 2, serialNumber: 'AB12' }), row({ idDb: 3, serialNumber: 'CD34' })];
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    expect((await saved()).map((g) => g.id)).toEqual([3, 30]);
    expect(prefs.get('pref_gateway_id')).toEqual({ kind: 'int', value: 30 });
  });

  it('replaces a saved gateway with the same serial number, keeping its id and clearing its demo flag', async () => {
    await db.insertGateway(toCompanion(new OMGateway('Old name', 'old.example.net', '', null, 443, { idDb: 30, serialNumber: 'AB12', isDemo: true })));
    // The serial number is trimmed for the lookup only. It matches the saved AB12, yet the text
    // stored afterwards keeps its spaces.
    rows = () => [row({ idDb: 2, gatewayName: 'New name', serialNumber: ' AB12 ', ipAddress: 'new.example.net', ipPort: 8443 })];
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    const [only] = await db.getAllGateways();
    expect(only).toMatchObject({ idDb: 30, gatewayName: 'New name', serialNumber: ' AB12 ', ipAddress: 'new.example.net', ipPort: 8443, isDemo: false });
    expect(log.lines).toContain('[RoomDbMigrator] updated=true existingId=30');
  });

  it('a run after a failed one duplicates no gateway with a serial number', async () => {
    files.failWrite = () => new Error('disk full');
    // The two AB12 rows end as one house: the second finds what the first stored and updates it,
    // so the name "Again" wins.
    rows = () => [row({ serialNumber: 'AB12' }), row({ serialNumber: 'AB12', gatewayName: 'Again' }), row({ serialNumber: 'CD34' })];
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    expect(flag()).toBeUndefined();
    files.failWrite = () => undefined;
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    // Clearing the flag forces a third run over houses that are already stored, which must update
    // them instead of adding copies.
    prefs.values.delete('room_db_migration_done_v1');
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    expect((await saved()).map((g) => [g.name, g.serial])).toEqual([
      ['Again', 'AB12'],
      ['Vantor 5', 'CD34'],
    ]);
  });

  it('skips a row whose id is taken by another house and goes on', async () => {
    await db.insertGateway(toCompanion(new OMGateway('Mine', 'a.example.net', '', null, 443, { idDb: 4, serialNumber: 'M1' })));
    // AB12 matches no saved serial number, so it is inserted under its own id 4, which M1 holds.
    // That failure is caught per row, and CD34 is still stored.
    rows = () => [row({ idDb: 4, serialNumber: 'AB12' }), row({ serialNumber: 'CD34' })];
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    expect((await saved()).map((g) => g.serial)).toEqual(['M1', 'CD34']);
    expect(log.lines.some((l) => l.startsWith('[RoomDbMigrator] Failed importing row: '))).toBe(true);
    // That house is tried again at the next start.
    expect(flag()).toBeUndefined();
  });

  it('logs the column names of a row, never its raw values', async () => {
    rows = () => [row({ serialNumber: 'AB12', legacyPassword: 'hunter2-secret', token: 'tok-xyz' })];
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    expect(log.lines).toContain('[RoomDbMigrator] rawRow columns=[ipAddress, ipLocalAddress, serialNumber, legacyPassword, token]');
    // Searching the whole joined log catches a value leaked by any line, not just by the one
    // listing columns.
    expect(log.lines.join('\n')).not.toMatch(/hunter2|tok-xyz/);
  });

  // The two cases stop at different points. A failed read returns before the database is opened,
  // while unusable rows go through to the final count. That count covers the whole database, so it
  // is 0 here because nothing was saved beforehand.
  it.each([
    ['a failed read', () => Promise.reject(new Error('no host')), '[RoomDbMigrator] Failed reading old DB: Error: no host'],
    ['rows that give no gateway', () => [row({ ipAddress: '', ipLocalAddress: '' })], '[RoomDbMigrator] Migration produced 0 rows -> keep flag false'],
  ])('%s leaves the flag unset, so the next start reads again', async (_case, answer, line) => {
    rows = answer;
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    expect([flag(), reads]).toEqual([undefined, 2]);
    expect(log.lines).toContain(line);
  });

  it.each([
    ['an empty list', []],
    ['something that is not a list', { rows: 1 }],
  ])('marks done on %s and then never reads again', async (_case, answer) => {
    // An answer that is not an array is treated as an empty list, so both cases set the flag and
    // the second run ends before reaching the channel.
    rows = () => answer;
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    await RoomDbMigrator.migrateGatewaysIfNeeded();
    expect([flag(), reads]).toEqual([{ kind: 'bool', value: true }, 1]);
    expect(log.lines.at(-1)).toBe('[RoomDbMigrator] DB migration already done -> skip');
  });
});
