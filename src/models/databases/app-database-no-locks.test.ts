/*
 * Opens two databases over one fake IndexedDB, in a page whose navigator offers no Web Locks, and
 * lets both write at once. The two share nothing but that store, so a commit that overwrote the
 * other's work would show up as a lost house or field. A third database, opened afterwards,
 * supplies the expected state, and the first two must then agree with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIndexedDb } from '../../../test/support/fake-indexed-db';
import { createBrowserDatabaseFiles } from '../../platform/database-file.browser';
import { loadNodeSqlEngine } from '../../platform/database-file.node';
import { AppDatabase } from './app-database';
import type { GatewaysCompanion } from './gateways-table';

// Two tabs of a page served without Web Locks (plain HTTP from a LAN address): each its own files
// and database over the one IndexedDB.
function tab(): AppDatabase {
  const files = createBrowserDatabaseFiles();
  // Only the SQL engine is swapped for the Node one; reading and committing still go through the
  // browser implementation under test.
  files.engine = loadNodeSqlEngine;
  return new AppDatabase(files);
}

const house = (name: string): GatewaysCompanion => ({
  gatewayName: name,
  macAddress: new Uint8Array([1, 2, 3]),
  ipAddress: `${name}.example.net`,
  ipLocalAddress: '192.168.1.20',
});

beforeEach(() => {
  vi.stubGlobal('indexedDB', new FakeIndexedDb());
  // An empty navigator has no `locks`.
  vi.stubGlobal('navigator', {});
});

afterEach(() => vi.unstubAllGlobals());

describe('saved houses in two tabs without Web Locks', () => {
  it('keeps every house either tab added, deleted or edited at the same time, and a reload shows them all', async () => {
    const [first, second] = [tab(), tab()];
    const kept = await first.insertGateway(house('Kept'));
    const gone = await first.insertGateway(house('Gone'));
    // The second tab opened with both houses.
    expect((await second.getAllGateways()).map((row) => row.gatewayName)).toEqual(['Kept', 'Gone']);

    // The two edits of `kept` write different fields, so both survive only if the later one is
    // applied to the row the earlier one stored.
    const [added, , , , otherAdded] = await Promise.all([
      first.insertGateway(house('Attic')),
      second.deleteGateway(gone),
      first.changeGateway(kept, () => ({ ipAddress: 'moved.example.net' })),
      second.changeGateway(kept, () => ({ serialNumber: 'SN-1' })),
      second.insertGateway(house('Cellar')),
    ]);
    expect(added).not.toBe(otherAdded);

    const reloaded = tab();
    const rows = await reloaded.getAllGateways();
    // Without a comparator, `sort` compares the pairs as text; both sides are sorted alike, so row
    // order is not checked.
    expect(rows.map((row) => [row.idDb, row.gatewayName]).sort()).toEqual(
      [
        [kept, 'Kept'],
        [added, 'Attic'],
        [otherAdded, 'Cellar'],
      ].sort(),
    );
    const edited = rows.find((row) => row.idDb === kept)!;
    expect([edited.ipAddress, edited.serialNumber]).toEqual(['moved.example.net', 'SN-1']);
    // Both tabs see the same, the deleted house in neither.
    for (const database of [first, second]) expect((await database.getAllGateways()).map((row) => row.idDb).sort()).toEqual(rows.map((row) => row.idDb).sort());
  });
});
