import type { BindParams, Database, SqlJsStatic, SqlValue } from 'sql.js';
import type { DatabaseFiles } from '../../platform/database-file';
import { storeWithinLimit } from '../../core/code-limit';
import { DatabaseUnavailableError } from './database-unavailable';

export type SqlRow = Record<string, SqlValue>;

export interface StatementResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  changes: number;
  /** The rowid of the last inserted row (SQLite's last_insert_rowid). */
  lastInsertRowid: number;
}

const READ_ONLY = /^\s*(select|explain)\b/i;
const DML = /^\s*(insert|update|delete|replace)\b/i;
const PRAGMA = /^\s*pragma\b/i;
const TRANSACTION_CONTROL = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i;
// "IF NOT EXISTS" and "IF EXISTS" forms are often no-ops: only a real change of the schema or rows counts.
const CREATE_OR_DROP = /^\s*(create|drop)\b/i;

/** Whether a statement may have changed the file (so its image must be written back). */
function mayChange(sql: string, changes: number): boolean {
  if (READ_ONLY.test(sql)) return false;
  if (PRAGMA.test(sql)) return sql.includes('=');
  if (DML.test(sql)) return changes > 0;
  return true;
}

export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  throw new TypeError(`Cannot bind a value of type ${typeof value}`);
}

/** How often a turn runs again over what other tabs stored before it gives up. */
export const TURN_ATTEMPTS = 8;

/**
 * One SQLite file run in memory by sql.js. Everything runs in turns, one at a
 * time in this tab: a turn starts from the stored image (read again only when
 * its version moved), runs its statements in memory, and, when they changed
 * something, commits the new image over the version it started from before the
 * turn's promise resolves. When another tab stored a version in between, the
 * turn runs again over that one, so a write never puts back an image that lacks
 * what another tab stored; when the commit fails, memory goes back to the image
 * last stored.
 */
export class SqliteFile {
  private engine: SqlJsStatic | undefined;
  private db: Database | undefined;
  private version = 0;
  private lastImage: Uint8Array | undefined;
  private tail: Promise<void> = Promise.resolve();
  private inTransaction = false;
  /** Whether the turn's statements changed the image, and whether they had before its transaction. */
  private dirty = false;
  private dirtyBeforeTransaction = false;
  private closed = false;
  /** How many times the image was taken from storage: a schema check made on an older one is stale. */
  loads = 0;

  constructor(
    private readonly files: DatabaseFiles,
    readonly name: string,
  ) {}

  /**
   * Runs `work` in this file's next turn; what it reads and what it writes
   * have no other tab's change between them. `work` may run more than once (over
   * another tab's newer image) and must only read and write through the connection.
   */
  async turn<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    const release = await this.queue();
    try {
      for (let attempt = 1; ; attempt++) {
        await this.catchUp();
        this.dirty = false;
        const connection = new SqliteConnection(this);
        let result: T;
        try {
          result = await work(connection);
          if (this.inTransaction) throw new Error(`A turn on ${this.name} left its transaction open`);
        } catch (error) {
          this.restore();
          throw error;
        } finally {
          connection.end();
        }
        if (!this.dirty) return result;
        if (await this.store()) return result;
        if (attempt >= TURN_ATTEMPTS) throw new Error(`Database ${this.name} kept changing under this turn`);
      }
    } finally {
      release();
    }
  }

  private async queue(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.tail;
    this.tail = previous.then(() => next);
    await previous;
    return release;
  }

  /** Brings memory to the stored version; the image is read only when that moved. */
  private async catchUp(): Promise<void> {
    if (this.closed) throw new Error(`Database ${this.name} is closed`);
    if (this.db && this.engine) {
      const state = await storeWithinLimit(this.files.read(this.name, this.version), `Database ${this.name}`).catch((error: unknown) => {
        throw new DatabaseUnavailableError(this.name, error);
      });
      if (state !== 'current') this.load(state.version, state.image);
      return;
    }
    // The stored image is read while SQLite's WebAssembly loads.
    const [engine, state] = await Promise.all([this.files.engine(), storeWithinLimit(this.files.read(this.name), `Database ${this.name}`)]).catch((error: unknown) => {
      throw new DatabaseUnavailableError(this.name, error);
    });
    if (state === 'current') throw new DatabaseUnavailableError(this.name, new Error('no image read'));
    this.engine = engine;
    this.load(state.version, state.image);
  }

  private load(version: number, image: Uint8Array | undefined): void {
    this.db?.close();
    this.db = new this.engine!.Database(image);
    this.version = version;
    this.lastImage = image;
    this.loads++;
  }

  /** Commits the turn's image; false when another tab stored a newer one, now in memory. */
  private async store(): Promise<boolean> {
    const image = this.db!.export();
    let outcome;
    try {
      outcome = await this.files.commit(this.name, image, this.version);
    } catch (error) {
      this.load(this.version, this.lastImage);
      throw error;
    }
    if ('committed' in outcome) {
      this.version = outcome.committed;
      this.lastImage = image;
      return true;
    }
    this.load(outcome.stored.version, outcome.stored.image);
    return false;
  }

  /** Drops what a failed turn changed in memory. */
  private restore(): void {
    if (this.inTransaction) {
      this.inTransaction = false;
      this.dirty = true;
    }
    if (this.dirty && this.db) this.load(this.version, this.lastImage);
    this.dirty = false;
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<StatementResult> {
    const db = this.database();
    const before = CREATE_OR_DROP.test(sql) ? fileState(db) : undefined;
    const result = runStatement(db, sql, params);
    // Writing the whole image back costs as much as the file is big; a statement that left it as it was needs none.
    const unchanged = before !== undefined && before === fileState(db);
    if (!unchanged && mayChange(sql, result.changes)) this.dirty = true;
    return result;
  }

  async begin(): Promise<void> {
    this.database().run('BEGIN');
    this.inTransaction = true;
    this.dirtyBeforeTransaction = this.dirty;
  }

  async commit(): Promise<void> {
    this.database().run('COMMIT');
    this.inTransaction = false;
  }

  async rollback(): Promise<void> {
    if (!this.inTransaction) return;
    this.inTransaction = false;
    this.database().run('ROLLBACK');
    this.dirty = this.dirtyBeforeTransaction;
  }

  /** Closes the file; everything acknowledged has already been written. */
  async close(): Promise<void> {
    const release = await this.queue();
    try {
      this.closed = true;
      this.db?.close();
      this.db = undefined;
    } finally {
      release();
    }
  }

  private database(): Database {
    if (this.closed) throw new Error(`Database ${this.name} is closed`);
    if (!this.db) throw new Error(`Database ${this.name} is used outside a turn`);
    return this.db;
  }
}

/** The schema's version and the rows changed so far: both stay put when a statement changed nothing. */
function fileState(db: Database): string {
  const [row] = db.exec('SELECT total_changes()')[0]?.values ?? [];
  const [schema] = db.exec('PRAGMA schema_version')[0]?.values ?? [];
  return `${String(schema?.[0])}/${String(row?.[0])}`;
}

function runStatement(db: Database, sql: string, params: readonly unknown[]): StatementResult {
  const statements = db.iterateStatements(sql);
  const first = statements.next();
  if (first.done) throw new Error('No SQL statement given');
  const statement = first.value;
  try {
    const others = db.iterateStatements(statements.getRemainingSQL());
    if (!others.next().done) {
      closeIterator(others);
      throw new Error('Only one SQL statement may be run at a time');
    }
    statement.bind(params.map(toSqlValue) as BindParams);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    const changes = DML.test(sql) ? db.getRowsModified() : 0;
    const lastInsertRowid = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    return { rows, changes, lastInsertRowid };
  } finally {
    // Frees the statement and the iterator's copy of the SQL text.
    closeIterator(statements);
  }
}

function closeIterator(iterator: ReturnType<Database['iterateStatements']>): void {
  (iterator as unknown as { return(): unknown }).return();
}

/** The connection a turn's work runs its statements through; it ends with the turn. */
export class SqliteConnection {
  private open = true;

  constructor(private readonly file: SqliteFile) {}

  end(): void {
    this.open = false;
  }

  /** One statement with bound values. Transactions go through `begin`/`commit`/`rollback`. */
  run(sql: string, params: readonly unknown[] = []): Promise<StatementResult> {
    if (TRANSACTION_CONTROL.test(sql)) return Promise.reject(new Error('Transactions cannot be run as plain statements'));
    return this.during(() => this.file.run(sql, params));
  }

  begin(): Promise<void> {
    return this.during(() => this.file.begin());
  }

  commit(): Promise<void> {
    return this.during(() => this.file.commit());
  }

  rollback(): Promise<void> {
    return this.during(() => this.file.rollback());
  }

  private during<T>(step: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error(`A statement on ${this.file.name} came after its turn`));
    return step();
  }
}
