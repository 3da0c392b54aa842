import { Kysely, sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { SqlValue } from 'sql.js';
import { databaseFiles, type DatabaseFiles } from '../../platform/database-file';
import { Gateway, type GatewaysCompanion, type AppDatabaseTables, type GatewaysTable } from './gateways-table';
import { DatabaseUnavailableError } from './database-unavailable';
import { SqlJsDialect } from './sql-js-dialect';
import { SqliteFile, type SqliteConnection, type SqlRow, type StatementResult } from './sqlite-file';

export const DATABASE_FILE_NAME = 'db_ormelo.sqlite.sqlite';
export const SCHEMA_VERSION = 2;

const bool = (column: string, fallback: 0 | 1) => `${column} INTEGER NOT NULL DEFAULT ${fallback} CHECK (${column} IN (0, 1))`;

/** The columns of `gateways` at version 1; version 2 adds `is_demo`. */
export const GATEWAYS_COLUMNS_V1 = [
  'id_db INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
  'gateway_name TEXT NOT NULL',
  'gateway_id INTEGER NOT NULL DEFAULT 0',
  'mac_address BLOB NOT NULL',
  bool('is_secure', 1),
  'ip_address TEXT NOT NULL',
  'ip_port INTEGER NULL',
  'ip_local_address TEXT NOT NULL',
  'ip_local_port INTEGER NULL',
  'software_version INTEGER NOT NULL DEFAULT 0',
  'hardware_version INTEGER NOT NULL DEFAULT 0',
  "serial_number TEXT NOT NULL DEFAULT ''",
  "version TEXT NOT NULL DEFAULT ''",
  bool('is_updated', 0),
  "net_gateway TEXT NOT NULL DEFAULT ''",
  "net_mask TEXT NOT NULL DEFAULT ''",
  bool('is_new_protocol', 0),
];
const IS_DEMO_COLUMN = bool('is_demo', 0);

type GatewayRow = Selectable<GatewaysTable>;
type GatewayInsert = Insertable<GatewaysTable>;

/** Companion field to column; the required ones must be present and non-null. */
const COLUMNS = {
  idDb: 'id_db',
  gatewayName: 'gateway_name',
  gatewayId: 'gateway_id',
  macAddress: 'mac_address',
  isSecure: 'is_secure',
  ipAddress: 'ip_address',
  ipPort: 'ip_port',
  ipLocalAddress: 'ip_local_address',
  ipLocalPort: 'ip_local_port',
  softwareVersion: 'software_version',
  hardwareVersion: 'hardware_version',
  serialNumber: 'serial_number',
  version: 'version',
  isUpdated: 'is_updated',
  netGateway: 'net_gateway',
  netMask: 'net_mask',
  isNewProtocol: 'is_new_protocol',
  isDemo: 'is_demo',
} as const satisfies Record<keyof GatewaysCompanion, keyof GatewaysTable>;

const REQUIRED = ['gatewayName', 'macAddress', 'ipAddress', 'ipLocalAddress'] as const;
const NULLABLE = new Set<string>(['ipPort', 'ipLocalPort']);

/** What an update writes for a column the record leaves out (the ports keep theirs). */
const RESET_TO_DEFAULT = {
  gateway_id: 0,
  is_secure: 1,
  software_version: 0,
  hardware_version: 0,
  serial_number: '',
  version: '',
  is_updated: 0,
  net_gateway: '',
  net_mask: '',
  is_new_protocol: 0,
  is_demo: 0,
} as const;

function checkCompanion(record: GatewaysCompanion): void {
  for (const field of REQUIRED) {
    if (record[field] === undefined) throw new Error(`Gateway record lacks ${COLUMNS[field]}`);
  }
  for (const [field, value] of Object.entries(record)) {
    if (value === null && !NULLABLE.has(field)) throw new Error(`Gateway record has null ${COLUMNS[field as keyof typeof COLUMNS]}`);
  }
}

function columnValues(record: GatewaysCompanion): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [field, column] of Object.entries(COLUMNS)) {
    const value = record[field as keyof GatewaysCompanion];
    if (value === undefined) continue;
    values[column] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  return values;
}

function required<T>(row: GatewayRow, column: keyof GatewayRow, value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error(`Column ${column} of gateway ${String(row.id_db)} is null`);
  return value;
}

function toGateway(row: GatewayRow): Gateway {
  const num = (column: keyof GatewayRow) => {
    const value = required(row, column, row[column]);
    if (typeof value !== 'number') throw new Error(`Column ${column} of gateway ${String(row.id_db)} is not an integer`);
    return value;
  };
  const text = (column: keyof GatewayRow) => {
    const value = required(row, column, row[column]);
    if (typeof value !== 'string') throw new Error(`Column ${column} of gateway ${String(row.id_db)} is not a text`);
    return value;
  };
  const port = (column: 'ip_port' | 'ip_local_port') => (row[column] === null || row[column] === undefined ? null : num(column));
  const mac = required(row, 'mac_address', row.mac_address);
  if (!(mac instanceof Uint8Array)) throw new Error(`Column mac_address of gateway ${String(row.id_db)} is not a blob`);
  return new Gateway({
    idDb: num('id_db'),
    gatewayName: text('gateway_name'),
    gatewayId: num('gateway_id'),
    macAddress: mac,
    isSecure: num('is_secure') !== 0,
    ipAddress: text('ip_address'),
    ipPort: port('ip_port'),
    ipLocalAddress: text('ip_local_address'),
    ipLocalPort: port('ip_local_port'),
    softwareVersion: num('software_version'),
    hardwareVersion: num('hardware_version'),
    serialNumber: text('serial_number'),
    version: text('version'),
    isUpdated: num('is_updated') !== 0,
    netGateway: text('net_gateway'),
    netMask: text('net_mask'),
    isNewProtocol: num('is_new_protocol') !== 0,
    isDemo: row.is_demo !== null && row.is_demo !== undefined && num('is_demo') !== 0,
  });
}

/** The database within one turn: what its methods read and write has no other tab's change between. */
export class GatewayRows {
  private readonly db: Kysely<AppDatabaseTables>;

  constructor(private readonly connection: SqliteConnection) {
    this.db = new Kysely<AppDatabaseTables>({ dialect: new SqlJsDialect(connection) });
  }

  async getAllGateways(): Promise<Gateway[]> {
    return (await this.db.selectFrom('gateways').selectAll().execute()).map(toGateway);
  }

  async getGatewayById(id: number): Promise<Gateway | undefined> {
    const row = await this.db.selectFrom('gateways').selectAll().where('id_db', '=', id).executeTakeFirst();
    return row ? toGateway(row) : undefined;
  }

  /** Fails when more than one row has that serial number rather than picking one. */
  async getBySerialNumber(serial: string): Promise<Gateway | undefined> {
    const rows = await this.db.selectFrom('gateways').selectAll().where('serial_number', '=', serial).execute();
    if (rows.length > 1) throw new Error(`More than one saved gateway has serial number "${serial}"`);
    return rows.length === 1 ? toGateway(rows[0]) : undefined;
  }

  /** The new row's `id_db`. */
  async insertGateway(record: GatewaysCompanion): Promise<number> {
    checkCompanion(record);
    const result = await this.db
      .insertInto('gateways')
      .values(columnValues(record) as GatewayInsert)
      .executeTakeFirstOrThrow();
    return Number(result.insertId);
  }

  /** Replaces the row with the record's `id_db`; false when there is none. */
  async updateGateway(record: GatewaysCompanion): Promise<boolean> {
    checkCompanion(record);
    const id = record.idDb;
    if (id === undefined) return false;
    const values = { ...RESET_TO_DEFAULT, ...columnValues(record) } as Updateable<GatewaysTable> & { id_db?: number };
    delete values.id_db;
    const result = await this.db.updateTable('gateways').set(values).where('id_db', '=', id).executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Reads the row and writes back only the fields `change` gives that differ from it; every other
   * field keeps what is stored. The row as it is now, or undefined when there is none.
   */
  async changeGateway(id: number, change: (stored: Gateway) => GatewaysCompanion | undefined): Promise<Gateway | undefined> {
    const stored = await this.getGatewayById(id);
    if (stored === undefined) return undefined;
    const fields = change(stored);
    if (fields === undefined) return stored;
    const changed: Record<string, unknown> = {};
    for (const [column, value] of Object.entries(columnValues(fields))) {
      if (column === 'id_db') continue;
      if (value === null && column !== 'ip_port' && column !== 'ip_local_port') throw new Error(`Gateway record has null ${column}`);
      const now = (stored.toJSON() as Record<string, unknown>)[fieldOf(column)];
      if (!sameValue(value, now)) changed[column] = value;
    }
    if (Object.keys(changed).length === 0) return stored;
    await this.db
      .updateTable('gateways')
      .set(changed as Updateable<GatewaysTable>)
      .where('id_db', '=', id)
      .execute();
    return this.getGatewayById(id);
  }

  /** The number of rows removed. */
  async deleteGateway(id: number): Promise<number> {
    const result = await this.db.deleteFrom('gateways').where('id_db', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** One plain statement with bound values (`?` placeholders). */
  execute(statement: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
    return this.connection.run(statement, params);
  }

  /** The rows of one plain query with bound values. */
  async select(query: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.execute(query, params)).rows;
  }

  async migrate(): Promise<void> {
    const version = (await sql<{ user_version: number }>`PRAGMA user_version`.execute(this.db)).rows[0]?.user_version ?? 0;
    if (version >= SCHEMA_VERSION) return;
    await this.db.transaction().execute(async (trx) => {
      if (version === 0) {
        await sql.raw(`CREATE TABLE gateways (${[...GATEWAYS_COLUMNS_V1, IS_DEMO_COLUMN].join(', ')})`).execute(trx);
      } else {
        await sql.raw(`ALTER TABLE gateways ADD COLUMN ${IS_DEMO_COLUMN}`).execute(trx);
      }
      await sql.raw(`PRAGMA user_version = ${SCHEMA_VERSION}`).execute(trx);
    });
  }
}

const FIELD_OF_COLUMN = new Map<string, string>(Object.entries(COLUMNS).map(([field, column]) => [column, field]));

function fieldOf(column: string): string {
  return FIELD_OF_COLUMN.get(column) ?? column;
}

/** A column value against the row's JSON form (booleans as 0/1, the address as a list of bytes). */
function sameValue(value: unknown, now: unknown): boolean {
  if (value instanceof Uint8Array) return Array.isArray(now) && now.length === value.length && value.every((byte, i) => byte === now[i]);
  if (typeof now === 'boolean') return value === (now ? 1 : 0);
  return value === now;
}

interface JoinedRead {
  work: (rows: GatewayRows) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type ReadOutcome = { value: unknown } | { error: unknown };

/** A shared read turn in which one of the reads failed: the others still get their results. */
class FailedReads extends Error {
  constructor(readonly outcomes: ReadOutcome[]) {
    super('A read of a shared turn failed');
  }
}

function settle(batch: readonly JoinedRead[], outcomes: readonly ReadOutcome[]): void {
  batch.forEach((each, i) => {
    const outcome = outcomes[i];
    if ('error' in outcome) each.reject(outcome.error);
    else each.resolve(outcome.value);
  });
}

/**
 * The local SQLite database: the saved gateways, plus tables other parts of
 * the app keep in the same file through `execute` and `select`. The file is
 * opened, and brought to the current schema, in the first turn. Each method is
 * one turn; `turn` runs several reads and writes as one.
 */
export class AppDatabase {
  private readonly file: SqliteFile;
  /** The image load the schema was last checked on. */
  private readyAt = -1;
  /** Reads asked for before the file's queue reached the first of them: they share its turn. */
  private waitingReads: JoinedRead[] | undefined;

  constructor(files: DatabaseFiles, name: string = DATABASE_FILE_NAME) {
    this.file = new SqliteFile(files, name);
  }

  /**
   * Runs `work` over the rows as stored, with no other tab's change between its reads and its
   * writes. It may run again over another tab's newer image, so it does nothing but read and write them.
   */
  turn<T>(work: (rows: GatewayRows) => Promise<T>): Promise<T> {
    // A read asked for after this turn must see what it writes: it waits for a turn of its own.
    this.waitingReads = undefined;
    return this.fileTurn(work);
  }

  private fileTurn<T>(work: (rows: GatewayRows) => Promise<T>): Promise<T> {
    return this.file.turn(async (connection) => {
      const rows = new GatewayRows(connection);
      if (this.readyAt !== this.file.loads) {
        await rows.migrate();
        this.readyAt = this.file.loads;
      }
      return work(rows);
    });
  }

  /**
   * `turn` for work that reads (or fills in what its read needs): the reads asked for while the
   * first of them waits in the queue run one after another in one turn, so a screen's first reads
   * cost one. When one fails, none of their writes is stored.
   */
  read<T>(work: (rows: GatewayRows) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const joined: JoinedRead = { work, resolve: resolve as (value: unknown) => void, reject };
      if (this.waitingReads !== undefined) {
        this.waitingReads.push(joined);
        return;
      }
      const batch = [joined];
      this.waitingReads = batch;
      const close = () => {
        if (this.waitingReads === batch) this.waitingReads = undefined;
      };
      this.fileTurn(async (rows) => {
        close();
        const outcomes: ReadOutcome[] = [];
        for (const each of batch) {
          try {
            outcomes.push({ value: await each.work(rows) });
          } catch (error) {
            outcomes.push({ error });
          }
        }
        if (outcomes.some((outcome) => 'error' in outcome)) throw new FailedReads(outcomes);
        return outcomes;
      }).then(
        (outcomes) => settle(batch, outcomes),
        (error: unknown) => {
          close();
          if (error instanceof FailedReads) settle(batch, error.outcomes);
          else for (const each of batch) each.reject(error);
        },
      );
    });
  }

  getAllGateways(): Promise<Gateway[]> {
    return this.read((rows) => rows.getAllGateways());
  }

  getGatewayById(id: number): Promise<Gateway | undefined> {
    return this.read((rows) => rows.getGatewayById(id));
  }

  /** Fails when more than one row has that serial number rather than picking one. */
  getBySerialNumber(serial: string): Promise<Gateway | undefined> {
    return this.read((rows) => rows.getBySerialNumber(serial));
  }

  /** The new row's `id_db`. */
  insertGateway(record: GatewaysCompanion): Promise<number> {
    return this.turn((rows) => rows.insertGateway(record));
  }

  /** Replaces the row with the record's `id_db`; false when there is none. */
  updateGateway(record: GatewaysCompanion): Promise<boolean> {
    return this.turn((rows) => rows.updateGateway(record));
  }

  /** `GatewayRows.changeGateway` in a turn of its own. */
  changeGateway(id: number, change: (stored: Gateway) => GatewaysCompanion | undefined): Promise<Gateway | undefined> {
    return this.turn((rows) => rows.changeGateway(id, change));
  }

  /** The number of rows removed. */
  deleteGateway(id: number): Promise<number> {
    return this.turn((rows) => rows.deleteGateway(id));
  }

  /** One plain statement with bound values (`?` placeholders). */
  execute(statement: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
    return this.turn((rows) => rows.execute(statement, params));
  }

  /** The rows of one plain query with bound values. */
  async select(query: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.execute(query, params)).rows;
  }

  /** Opens the file and brings it to the current schema, as the first statement would. */
  open(): Promise<void> {
    return this.turn(async () => undefined);
  }

  /** Closes the file; only tests and shutdown need it. */
  async close(): Promise<void> {
    await this.file.close();
  }
}

let instance: AppDatabase | undefined;

/** The process-wide holder of the one `AppDatabase`. */
export const AppDatabaseProvider = {
  /** Created on first use over the installed database files. */
  get instance(): AppDatabase {
    instance ??= new AppDatabase(databaseFiles());
    return instance;
  },

  /** Plain statement on the app's database (for tables outside `gateways`). */
  execute(statement: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
    return AppDatabaseProvider.instance.execute(statement, params);
  },

  select(query: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return AppDatabaseProvider.instance.select(query, params);
  },

  turn<T>(work: (rows: GatewayRows) => Promise<T>): Promise<T> {
    return AppDatabaseProvider.instance.turn(work);
  },

  /** Whether the error says the database did not open (its engine or its store not reached), so nothing was read. */
  isUnavailable(error: unknown): boolean {
    return error instanceof DatabaseUnavailableError;
  },

  /** Tests only: forget the instance (or put one in its place). */
  reset(database?: AppDatabase): void {
    instance = database;
  },
};
