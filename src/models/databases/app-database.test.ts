/*
 * Exercises the saved-gateways database from file creation and upgrade to row operations, plain
 * statements and shared reads. Most tests run on in-memory files that count writes and can be told
 * to fail them, which shows whether a refused change left both the stored image and the later
 * reads untouched. One test uses a real directory to prove that rows survive closing and
 * reopening. The provider tests swap its shared database and must reset it afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDatabaseFiles } from '../../platform/database-file.fake';
import { NodeDatabaseFiles, loadNodeSqlEngine } from '../../platform/database-file.node';
import { AppDatabase, AppDatabaseProvider, DATABASE_FILE_NAME, GATEWAYS_COLUMNS_V1 } from './app-database';
import { OMGateway, dbToOMGateway, toCompanion, toCompanionWithoutId } from '../om-gateway';
import type { GatewaysCompanion } from './gateways-table';

/**
 * Leaves out `idDb`, so the database picks the id unless a test passes one. Overrides are spread
 * last, so even an explicit null or undefined replaces the value here.
 */
function record(overrides: GatewaysCompanion = {}): GatewaysCompanion {
  return {
    gatewayName: 'Casa',
    gatewayId: 7,
    macAddress: new Uint8Array([0, 26, 43, 60, 77, 94]),
    isSecure: true,
    ipAddress: 'casa.example.net',
    ipPort: 443,
    ipLocalAddress: '192.168.1.20',
    ipLocalPort: 80,
    softwareVersion: 51,
    hardwareVersion: 2,
    serialNumber: 'AB12',
    version: '5.1.10',
    isUpdated: true,
    netGateway: '192.168.1.1',
    netMask: '255.255.255.0',
    isNewProtocol: true,
    isDemo: false,
    ...overrides,
  };
}

/**
 * Builds the bytes of an old file in memory from the version 1 column list; each row gives id,
 * name and serial, and the other values are fixed.
 */
async function version1File(rows: [number, string, string][]): Promise<Uint8Array> {
  const SQL = await loadNodeSqlEngine();
  const db = new SQL.Database();
  db.run(`CREATE TABLE gateways (${GATEWAYS_COLUMNS_V1.join(', ')})`);
  for (const [id, name, serial] of rows) {
    db.run('INSERT INTO gateways (id_db, gateway_name, mac_address, ip_address, ip_local_address, serial_number) VALUES (?, ?, ?, ?, ?, ?)', [
      id,
      name,
      new Uint8Array([1, 2, 3, 4, 5, 6]),
      'remote.example.net',
      '10.0.0.5',
      serial,
    ]);
  }
  // A new SQLite database has user_version 0, so the image has to be marked as version 1
  // explicitly.
  db.run('PRAGMA user_version = 1');
  // The image must be taken before `close`, which frees the database.
  const image = db.export();
  db.close();
  return image;
}

describe('AppDatabase', () => {
  let files: FakeDatabaseFiles;
  let db: AppDatabase;

  beforeEach(() => {
    files = new FakeDatabaseFiles();
    db = new AppDatabase(files);
  });

  it('creates the file at version 2 with an empty table on the first statement', async () => {
    // Constructing the database stores nothing; the first statement below creates the file.
    expect(files.writes).toBe(0);
    expect(await db.getAllGateways()).toEqual([]);
    expect(await db.getGatewayById(0)).toBeUndefined();
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const columns = (await db.select('PRAGMA table_info(gateways)')).map((c) => c.name);
    expect(columns).toEqual([
      'id_db', 'gateway_name', 'gateway_id', 'mac_address', 'is_secure', 'ip_address', 'ip_port', 'ip_local_address', 'ip_local_port',
      'software_version', 'hardware_version', 'serial_number', 'version', 'is_updated', 'net_gateway', 'net_mask', 'is_new_protocol', 'is_demo',
    ]);
    expect(files.files.has(DATABASE_FILE_NAME)).toBe(true);
  });

  it('inserts and reads back every field', async () => {
    const id = await db.insertGateway(record({ idDb: 1700000000 }));
    expect(id).toBe(1700000000);
    const row = await db.getGatewayById(id);
    // Comparing the JSON text also fixes the key order and the form of the MAC address: a bare
    // Uint8Array would be written as an object with index keys, not as a list.
    expect(JSON.stringify(row)).toBe(
      '{"idDb":1700000000,"gatewayName":"Casa","gatewayId":7,"macAddress":[0,26,43,60,77,94],"isSecure":true,' +
        '"ipAddress":"casa.example.net","ipPort":443,"ipLocalAddress":"192.168.1.20","ipLocalPort":80,"softwareVersion":51,' +
        '"hardwareVersion":2,"serialNumber":"AB12","version":"5.1.10","isUpdated":true,"netGateway":"192.168.1.1",' +
        '"netMask":"255.255.255.0","isNewProtocol":true,"isDemo":false}',
    );
    expect(String(row)).toMatch(/^Gateway\(idDb: 1700000000, gatewayName: Casa, gatewayId: 7, macAddress: \[0, 26, 43, 60, 77, 94\], /);
    expect(row!.equals((await db.getAllGateways())[0])).toBe(true);
    expect(await db.getBySerialNumber('AB12')).toEqual(row);
    // The serial must match as a whole; a prefix finds nothing.
    expect(await db.getBySerialNumber('AB1')).toBeUndefined();
  });

  it('stores saved gateway records through their conversions', async () => {
    // The fourth argument is the local port and the fifth the remote one: null and 443 come back
    // as `ipLocalPort` undefined and `ipPort` 443. The empty name comes back as "Vantor 5".
    const house = new OMGateway('', 'casa.example.net', '192.168.1.20', null, 443, { idDb: 1700000001, serialNumber: 'S9', isDemo: true });
    await db.insertGateway(toCompanion(house));
    const demo = new OMGateway('Demo', '', '', 80, null, { serialNumber: 'DEMO-ORMELO-5' });
    const demoId = await db.insertGateway(toCompanionWithoutId(demo));
    const back = dbToOMGateway((await db.getGatewayById(1700000001))!);
    expect([back.gatewayName, back.ipPort, back.ipLocalPort, back.isDemo, back.getMacAddress()]).toEqual(['Vantor 5', 443, undefined, true, '']);
    // Saved without an id, the demo gets the one after the highest so far, 1700000001 + 1.
    expect(demoId).toBe(1700000002);
    expect(dbToOMGateway((await db.getBySerialNumber('DEMO-ORMELO-5'))!).ipLocalPort).toBe(80);
  });

  it('fills absent columns with their defaults and keeps null ports', async () => {
    // `ipPort` is an explicit null and `ipLocalPort` is absent, yet both read back as null, while
    // an absent `isSecure` becomes true.
    const id = await db.insertGateway({ gatewayName: 'X', macAddress: new Uint8Array(), ipAddress: '', ipLocalAddress: '', ipPort: null });
    expect(JSON.stringify(await db.getGatewayById(id))).toBe(
      `{"idDb":${id},"gatewayName":"X","gatewayId":0,"macAddress":[],"isSecure":true,"ipAddress":"","ipPort":null,` +
        '"ipLocalAddress":"","ipLocalPort":null,"softwareVersion":0,"hardwareVersion":0,"serialNumber":"","version":"",' +
        '"isUpdated":false,"netGateway":"","netMask":"","isNewProtocol":false,"isDemo":false}',
    );
  });

  // An undefined field counts as absent, which fails for columns without a default. An absent
  // serial would become an empty string, but an explicit null is refused.
  it.each([
    ['lacks ip_local_address', { ...record(), ipLocalAddress: undefined }],
    ['lacks gateway_name', { ...record(), gatewayName: undefined }],
    ['has a null serial', { ...record(), serialNumber: null as unknown as string }],
  ])('rejects an insert that %s and writes nothing', async (_, bad) => {
    await db.insertGateway(record());
    // Counted after the good insert, so the rejected one must add no write at all.
    const writes = files.writes;
    await expect(db.insertGateway(bad)).rejects.toThrow();
    expect(await db.getAllGateways()).toHaveLength(1);
    expect(files.writes).toBe(writes);
  });

  it('gives ids above every explicit id, and fails on an id in use', async () => {
    await db.insertGateway(record({ idDb: 5000 }));
    expect(await db.insertGateway(record())).toBe(5001);
    // Once 5001 is deleted the highest remaining id is 5000, so taking the highest plus one would
    // hand out 5001 again; the next id must be 5002.
    await db.deleteGateway(5001);
    // never reuses an id once used
    expect(await db.insertGateway(record())).toBe(5002);
    await expect(db.insertGateway(record({ idDb: 5000 }))).rejects.toThrow(/UNIQUE|constraint/i);
  });

  it('replaces a row by id: absent ports keep theirs, other absent columns go back to defaults', async () => {
    const id = await db.insertGateway(record());
    // Starting from the full record, the absent `ipPort` keeps 443 and the null `ipLocalPort`
    // clears 80, while the absent serial falls from "AB12" to empty and `gatewayId` from 7 to 0.
    const changed = await db.updateGateway({
      idDb: id,
      gatewayName: 'Nova',
      macAddress: new Uint8Array([9]),
      ipAddress: 'h',
      ipLocalAddress: 'l',
      ipLocalPort: null,
    });
    expect(changed).toBe(true);
    const row = (await db.getGatewayById(id))!;
    expect([row.gatewayName, row.ipPort, row.ipLocalPort, row.isUpdated, row.isSecure, row.serialNumber, row.gatewayId]).toEqual([
      'Nova', 443, null, false, true, '', 0,
    ]);
  });

  it('reports an update of a missing row as false without writing the file', async () => {
    await db.insertGateway(record());
    const writes = files.writes;
    expect(await db.updateGateway(record({ idDb: 999 }))).toBe(false);
    expect(files.writes).toBe(writes);
  });

  // Two houses may share a serial, but looking it up then throws instead of picking one. Lookups
  // by id still work, and deleting one of the pair makes the serial usable again. A delete returns
  // the number of rows removed, so repeating it gives 0.
  it('fails the serial lookup on duplicates, naming the serial', async () => {
    const a = await db.insertGateway(record({ serialNumber: 'DUP-1' }));
    const b = await db.insertGateway(record({ serialNumber: 'DUP-1' }));
    await expect(db.getBySerialNumber('DUP-1')).rejects.toThrow('"DUP-1"');
    expect((await db.getGatewayById(a))?.idDb).toBe(a);
    expect((await db.getGatewayById(b))?.idDb).toBe(b);
    expect(await db.deleteGateway(a)).toBe(1);
    expect(await db.deleteGateway(a)).toBe(0);
    expect((await db.getBySerialNumber('DUP-1'))?.idDb).toBe(b);
  });

  it('upgrades a version-1 file in place, keeping its rows', async () => {
    // The old image can be put in place after `db` was constructed because the file is not read
    // until the first statement.
    files.files.set(DATABASE_FILE_NAME, await version1File([[1, 'Um', 'S1'], [2, 'Dois', 'S2']]));
    const rows = await db.getAllGateways();
    expect(rows.map((r) => [r.idDb, r.gatewayName, r.serialNumber, r.isDemo])).toEqual([
      [1, 'Um', 'S1', false],
      [2, 'Dois', 'S2', false],
    ]);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // SQLite tests a CHECK only for rows it changes, so the two upgraded rows are needed for this
    // update to fail.
    await expect(db.execute('UPDATE gateways SET is_demo = 2')).rejects.toThrow(/CHECK/);
  });

  it('leaves a version-1 file as it was when the upgrade cannot be stored, and retries', async () => {
    const original = await version1File([[1, 'Um', 'S1']]);
    files.files.set(DATABASE_FILE_NAME, original);
    files.failWrite = () => new Error('disk full');
    await expect(db.getAllGateways()).rejects.toThrow('disk full');
    expect(files.files.get(DATABASE_FILE_NAME)).toEqual(original);
    // The same database object is used again, so a failed opening must not be remembered as final.
    files.failWrite = () => undefined;
    expect((await db.getAllGateways()).map((r) => r.gatewayName)).toEqual(['Um']);
  });

  it('undoes a change whose file write failed', async () => {
    await db.insertGateway(record({ idDb: 1 }));
    files.failWrite = () => new Error('quota');
    await expect(db.insertGateway(record({ idDb: 2 }))).rejects.toThrow('quota');
    files.failWrite = () => undefined;
    // Row 2 must be gone from what this database reads too, not merely missing from the file.
    expect((await db.getAllGateways()).map((r) => r.idDb)).toEqual([1]);
  });

  it('runs plain statements with bound values, one statement at a time', async () => {
    await db.execute('CREATE TABLE demo_payloads (request TEXT PRIMARY KEY, payload TEXT NOT NULL)');
    // Spliced into the SQL text this would end the statement and drop the table; as a bound value
    // it is stored and found again as plain text.
    const tricky = "x'); DROP TABLE gateways; --";
    const result = await db.execute('INSERT INTO demo_payloads (request, payload) VALUES (?, ?)', [tricky, '{"a":1}']);
    expect(result.changes).toBe(1);
    expect(await db.select('SELECT payload FROM demo_payloads WHERE request = ?', [tricky])).toEqual([{ payload: '{"a":1}' }]);
    await expect(db.execute('DELETE FROM demo_payloads; DROP TABLE gateways')).rejects.toThrow(/one SQL statement/);
    await expect(db.execute('BEGIN')).rejects.toThrow(/Transactions/);
    // The table still answers, so the DROP in the refused pair of statements never ran.
    expect(await db.getAllGateways()).toEqual([]);
  });

  it('keeps every acknowledged row across close and reopen of a real file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'app-db-'));
    try {
      const first = new AppDatabase(new NodeDatabaseFiles(dir));
      // The inserts are started together, but `Promise.all` keeps the ids in call order: `ids[0]`
      // belongs to G1, renamed below, and `ids[4]` to G5, deleted below.
      const ids = await Promise.all([1, 2, 3, 4, 5].map((n) => first.insertGateway(record({ gatewayName: `G${n}` }))));
      await first.updateGateway(record({ idDb: ids[0], gatewayName: 'Renamed' }));
      await first.deleteGateway(ids[4]);
      await first.execute('CREATE TABLE demo_payloads (k TEXT, v TEXT)');
      await first.execute('INSERT INTO demo_payloads VALUES (?, ?)', ['k', 'v']);
      await first.close();

      // A separate database on the same directory has only the files to read from.
      const second = new AppDatabase(new NodeDatabaseFiles(dir));
      expect((await second.getAllGateways()).map((r) => r.gatewayName)).toEqual(['Renamed', 'G2', 'G3', 'G4']);
      expect(await second.select('SELECT * FROM demo_payloads')).toEqual([{ k: 'k', v: 'v' }]);
      await second.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('AppDatabaseProvider', () => {
  // The provider's database outlives a test, so without the reset the next one would start with
  // these rows.
  afterEach(() => AppDatabaseProvider.reset());

  it('hands out one database and its plain statements', async () => {
    const files = new FakeDatabaseFiles();
    AppDatabaseProvider.reset(new AppDatabase(files));
    expect(AppDatabaseProvider.instance).toBe(AppDatabaseProvider.instance);
    await AppDatabaseProvider.instance.insertGateway(record());
    expect(await AppDatabaseProvider.select('SELECT gateway_name FROM gateways')).toEqual([{ gateway_name: 'Casa' }]);
  });
});

describe('AppDatabase.read', () => {
  it('serves the reads asked for together in one turn; a failing one gets its error and stores none of their writes', async () => {
    const files = new FakeDatabaseFiles();
    const database = new AppDatabase(files);
    // Opening first keeps the creation of the file out of both counts below.
    await database.open();
    const writes = files.writes;
    let reads = 0;
    // Bound to `files`, since the original method is called through a plain variable once its
    // property is replaced.
    const counted = files.read.bind(files);
    files.read = (name, known) => {
      reads++;
      return counted(name, known);
    };
    // `allSettled` lets the refused read be examined beside its neighbours, which must still
    // succeed though they share its turn.
    const outcomes = await Promise.allSettled([
      database.getAllGateways(),
      database.read(async (rows) => {
        await rows.execute('CREATE TABLE scratch (x)');
        return 'wrote';
      }),
      database.read(async () => {
        throw new Error('refused');
      }),
      database.getGatewayById(1),
    ]);
    expect(reads).toBe(1);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect((outcomes[2] as PromiseRejectedResult).reason).toEqual(new Error('refused'));
    // The CREATE TABLE succeeded for its caller, but a read's changes are dropped: no file write,
    // and no scratch table for the next statement.
    expect(files.writes).toBe(writes);
    expect(await database.select("SELECT name FROM sqlite_master WHERE name = 'scratch'")).toEqual([]);
    // A read asked for after the shared turn began gets a turn of its own.
    expect(reads).toBe(2);
  });

  it('a read asked for after a write that waits sees that write', async () => {
    const database = new AppDatabase(new FakeDatabaseFiles());
    await database.open();
    // All three are queued before any finishes. The insert stands between the two reads, so they
    // cannot share a turn: the first sees no house, the last sees the new one.
    const [before, id, after] = await Promise.all([
      database.getAllGateways(),
      database.insertGateway(record()),
      database.getAllGateways(),
    ]);
    expect(before).toEqual([]);
    expect(after.map((gateway) => gateway.idDb)).toEqual([id]);
  });
});
