import { debugLog } from '../core/debug-log';
import { answerAsMap, legacyDataChannel } from './legacy-data-channel';
import { PreferenceHelper } from './preference-helper';
import { OMGateway, toCompanion } from '../models/om-gateway';
import { numberValue, parseWholeNumber } from '../models/wire-codec';
import { loadStorage } from './storage';
import type { AppDatabase } from '../models/databases/app-database';

type Row = Map<string, unknown>;

function present(row: Row, column: string): boolean {
  return row.get(column) !== undefined && row.get(column) !== null;
}

function text(row: Row, column: string): string {
  const value = row.get(column);
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** An integer, or undefined when the value cannot be read as one. */
function readableInt(value: unknown): number | undefined {
  if (typeof value === 'string') return parseWholeNumber(value);
  const n = numberValue(value) ?? (typeof value === 'bigint' ? Number(value) : undefined);
  if (n === undefined || !Number.isFinite(n)) return undefined;
  const whole = Math.trunc(n) + 0;
  return Number.isSafeInteger(whole) ? whole : undefined;
}

function int(row: Row, column: string): number {
  return readableInt(row.get(column)) ?? 0;
}

function bool(row: Row, column: string, fallback: boolean): boolean {
  const value = row.get(column);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    if (value === '1') return true;
    if (value === '0') return false;
    return value.toLowerCase() === 'true';
  }
  const n = readableInt(value);
  return n === undefined ? fallback : n !== 0;
}

function port(row: Row, column: string): number | undefined {
  const n = int(row, column);
  return n === 0 ? undefined : n;
}

/** A saved gateway of the earlier generation's table. */
export function readLegacyGateway(row: Row): OMGateway {
  // Rows without an id of their own (or with none usable) get a free one from the database.
  const legacyId = row.has('idDb') ? int(row, 'idDb') : 0;
  const gatewayId = readableInt(row.get('gatewayId')) ?? readableInt(row.get('gatewayUId')) ?? 0;
  return new OMGateway(
    text(row, present(row, 'gatewayName') ? 'gatewayName' : 'name'),
    text(row, 'ipAddress'),
    text(row, 'ipLocalAddress'),
    port(row, 'ipLocalPort'),
    port(row, 'ipPort'),
    {
      idDb: legacyId > 0 ? legacyId : undefined,
      gatewayId,
      isSecure: bool(row, 'isSecure', int(row, 'ipPort') === 443),
      softwareVersion: int(row, 'softwareVersion'),
      hardwareVersion: int(row, 'hardwareVersion'),
      serialNumber: text(row, 'serialNumber'),
      version: text(row, 'version'),
      isUpdated: bool(row, 'isUpdated', false),
      netGateway: text(row, 'netGateway'),
      netMask: text(row, 'netMask'),
      isNewProtocol: bool(row, 'isNewProtocol', false),
      isDemo: false,
    },
  );
}

export interface RoomDbMigratorDeps {
  database: () => AppDatabase | Promise<AppDatabase>;
}

// The database loads only when there are rows to take over, so a start without any stays light.
const appDatabase = async (): Promise<AppDatabase> => (await loadStorage()).AppDatabaseProvider.instance;

let deps: RoomDbMigratorDeps = { database: appDatabase };

/** The row's gateway, or undefined when it has no address to connect to. */
function readRow(row: Row): OMGateway | undefined {
  // Column names only: the earlier rows may hold more than this app reads.
  debugLog(`[RoomDbMigrator] rawRow columns=[${[...row.keys()].join(', ')}]`);
  const gateway = readLegacyGateway(row);
  debugLog(
    `[RoomDbMigrator] parsed idDb=${String(gateway.idDb ?? 'new')} name="${gateway.gatewayName}" serial="${gateway.serialNumber}" ` +
      `remote=${gateway.ipAddress}:${String(gateway.ipPort ?? '')} local=${gateway.ipLocalAddress}:${String(gateway.ipLocalPort ?? '')}`,
  );
  if (gateway.ipAddress.trim() === '' && gateway.ipLocalAddress.trim() === '') {
    debugLog('[RoomDbMigrator] Skipping row without IPs');
    return undefined;
  }
  return gateway;
}

/** Stores the gateway, matched by serial number; resolves with the id it is saved under. */
async function storeGateway(db: AppDatabase, gateway: OMGateway): Promise<number> {
  const serial = gateway.serialNumber.trim();
  const match = serial === '' ? undefined : await db.getBySerialNumber(serial);
  if (!match) {
    const id = await db.insertGateway(toCompanion(gateway));
    debugLog(`[RoomDbMigrator] insertedId=${id}`);
    return id;
  }
  gateway.idDb = match.idDb;
  gateway.isDemo = false;
  const updated = await db.updateGateway(toCompanion(gateway));
  debugLog(`[RoomDbMigrator] updated=${updated} existingId=${match.idDb}`);
  return match.idDb!;
}

/** The selected house's earlier id, when it now lives under another one. */
async function followSelection(savedAs: ReadonlyMap<number, number>): Promise<void> {
  const selected = await PreferenceHelper.readGatewayId();
  if (selected === undefined) return;
  const now = savedAs.get(selected);
  if (now === undefined || now === selected) return;
  await PreferenceHelper.storeGatewayId(now);
  debugLog(`[RoomDbMigrator] Selected house moved from id ${selected} to ${now}`);
}

/** Takes over, once per installation, the houses the previous app generation saved. Never throws. */
export const RoomDbMigrator = {
  async migrateGatewaysIfNeeded(): Promise<void> {
    try {
      if (await PreferenceHelper.isRoomDbMigrationDoneV1()) {
        debugLog('[RoomDbMigrator] DB migration already done -> skip');
        return;
      }
      debugLog('[RoomDbMigrator] Starting legacy gateways migration');
      let answer: unknown;
      try {
        answer = await legacyDataChannel().invoke('readOldGatewaysFromRoomDb');
      } catch (error) {
        debugLog(`[RoomDbMigrator] Failed reading old DB: ${String(error)}`);
        return;
      }
      const rows: unknown[] = Array.isArray(answer) ? answer : [];
      debugLog(`[RoomDbMigrator] rowsCount=${rows.length}`);
      if (rows.length === 0) {
        debugLog('[RoomDbMigrator] No legacy rows found -> mark done');
        await PreferenceHelper.setRoomDbMigrationDoneV1();
        return;
      }
      const db = await deps.database();
      const gateways: OMGateway[] = [];
      for (const raw of rows) {
        const row = answerAsMap(raw);
        if (!row) continue;
        try {
          const gateway = readRow(row);
          if (gateway) gateways.push(gateway);
        } catch (error) {
          debugLog(`[RoomDbMigrator] Failed importing row: ${String(error)}`);
        }
      }
      // Rows with ids of their own go first, so a fresh id given to another row never takes one of theirs.
      const ordered = [...gateways.filter((g) => g.idDb !== undefined), ...gateways.filter((g) => g.idDb === undefined)];
      const savedAs = new Map<number, number>();
      let imported = 0;
      let failed = false;
      for (const gateway of ordered) {
        const earlierId = gateway.idDb;
        try {
          const id = await storeGateway(db, gateway);
          if (earlierId !== undefined) savedAs.set(earlierId, id);
          imported++;
        } catch (error) {
          failed = true;
          debugLog(`[RoomDbMigrator] Failed importing row: ${String(error)}`);
        }
      }
      await followSelection(savedAs);
      const count = (await db.getAllGateways()).length;
      debugLog(`[RoomDbMigrator] newDbCount=${count}`);
      if (failed) {
        // A house that could not be stored is tried again at the next start.
        debugLog(`[RoomDbMigrator] Some rows not imported -> keep flag false (imported=${imported})`);
      } else if (count > 0) {
        await PreferenceHelper.setRoomDbMigrationDoneV1();
        debugLog(`[RoomDbMigrator] ✅ Migration finished. imported=${imported}`);
      } else {
        debugLog('[RoomDbMigrator] Migration produced 0 rows -> keep flag false');
      }
    } catch (error) {
      debugLog(`[RoomDbMigrator] Migration failed: ${String(error)}`);
    }
  },

  /** Tests only: another database. */
  reset(changes: Partial<RoomDbMigratorDeps> = {}): void {
    deps = { database: appDatabase, ...changes };
  },
};
