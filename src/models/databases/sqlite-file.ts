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

/**
 * One SQLite file run in memory by sql.js. Statements run one at a time; after
 * every statement that changes data (outside a transaction, or at its commit)
 * the whole image is written back before the statement's promise resolves. When
 * that write fails, the database goes back to the image last written, so what
 * memory holds never runs ahead of what was stored.
 *
 * Other tabs write the same file: every turn runs under the file's hold across
 * tabs and starts from the stored image when another tab changed it, so a
 * write never puts back an image that lacks what another tab stored.
 */
export class SqliteFile {
  private engine: SqlJsStatic | undefined;
  private db: Database | undefined;
  private opening: Promise<Database> | undefined;
  private lastImage: Uint8Array | undefined;
  private tail: Promise<void> = Promise.resolve();
  private inTransaction = false;
  private closed = false;
  /** Callers inside the hold across tabs; it is let go when the last one leaves. */
  private holders = 0;
  private held: Promise<void> | undefined;
  private letGo: (() => void) | undefined;

  constructor(
    private readonly files: DatabaseFiles,
    readonly name: string,
  ) {}

  /** Runs `work` with the connection to itself; other callers wait their turn. */
  async exclusive<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await work(this.connectionForHolder());
    } finally {
      release();
    }
  }

  /** The connection for whoever holds the file (see `acquire`). */
  connectionForHolder(): SqliteConnection {
    return new SqliteConnection(this);
  }

  /**
   * Runs `work` while this tab holds the file against other tabs, from the
   * stored image; the statements `work` runs (in their turns) keep the hold, so
   * a read and the write that follows it see no other tab's change between them.
   */
  async acrossTabs<T>(work: () => Promise<T>): Promise<T> {
    await this.enter();
    try {
      return await work();
    } finally {
      this.leave();
    }
  }

  /** Waits for the connection; the returned function hands it on. */
  async acquire(): Promise<() => void> {
    await this.enter();
    let release!: () => void;
    const next = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.tail;
    this.tail = previous.then(() => next);
    await previous;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release();
      this.leave();
    };
  }

  private async enter(): Promise<void> {
    this.holders++;
    if (this.held === undefined) {
      const taking = this.takeHold();
      this.held = taking;
      taking.catch(() => {
        if (this.held === taking) this.held = undefined;
      });
    }
    try {
      await this.held;
    } catch (error) {
      this.leave();
      throw error;
    }
  }

  private leave(): void {
    this.holders--;
    if (this.holders > 0) return;
    const letGo = this.letGo;
    this.letGo = undefined;
    this.held = undefined;
    letGo?.();
  }

  private async takeHold(): Promise<void> {
    const letGo = await this.files.hold(this.name).catch((error: unknown) => {
      throw new DatabaseUnavailableError(this.name, error);
    });
    try {
      await this.readAgain();
    } catch (error) {
      letGo();
      throw new DatabaseUnavailableError(this.name, error);
    }
    this.letGo = letGo;
  }

  /** Takes the stored image when another tab wrote one since this tab last read or wrote it. */
  private async readAgain(): Promise<void> {
    if (!this.db || !this.engine) return;
    const image = await storeWithinLimit(this.files.read(this.name), `Database ${this.name}`);
    if (sameBytes(image, this.lastImage)) return;
    this.db.close();
    this.db = new this.engine.Database(image);
    this.lastImage = image;
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<StatementResult> {
    const db = await this.database();
    const before = CREATE_OR_DROP.test(sql) ? fileState(db) : undefined;
    const result = runStatement(db, sql, params);
    // Writing the whole image back costs as much as the file is big; a statement that left it as it was needs none.
    const unchanged = before !== undefined && before === fileState(db);
    if (!this.inTransaction && !unchanged && mayChange(sql, result.changes)) await this.persist();
    return result;
  }

  async begin(): Promise<void> {
    const db = await this.database();
    db.run('BEGIN');
    this.inTransaction = true;
  }

  async commit(): Promise<void> {
    const db = await this.database();
    db.run('COMMIT');
    this.inTransaction = false;
    await this.persist();
  }

  async rollback(): Promise<void> {
    // After a commit whose image could not be stored there is nothing left to roll back.
    if (!this.inTransaction) return;
    const db = await this.database();
    this.inTransaction = false;
    db.run('ROLLBACK');
  }

  /** Closes the file; everything acknowledged has already been written. */
  async close(): Promise<void> {
    const release = await this.acquire();
    try {
      this.closed = true;
      this.db?.close();
      this.db = undefined;
    } finally {
      release();
    }
  }

  private async database(): Promise<Database> {
    if (this.closed) throw new Error(`Database ${this.name} is closed`);
    if (this.db) return this.db;
    this.opening ??= (async () => {
      // The stored image is read while SQLite's WebAssembly loads.
      const [engine, image] = await Promise.all([this.files.engine(), storeWithinLimit(this.files.read(this.name), `Database ${this.name}`)]).catch((error: unknown) => {
        throw new DatabaseUnavailableError(this.name, error);
      });
      this.engine = engine;
      this.lastImage = image;
      this.db = new engine.Database(image);
      return this.db;
    })();
    try {
      return await this.opening;
    } finally {
      this.opening = undefined;
    }
  }

  private async persist(): Promise<void> {
    const db = this.db;
    if (!db || !this.engine) return;
    const image = db.export();
    try {
      await this.files.write(this.name, image);
      this.lastImage = image;
    } catch (error) {
      db.close();
      this.db = new this.engine.Database(this.lastImage);
      throw error;
    }
  }
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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

/** The connection handed to one holder of the file at a time. */
export class SqliteConnection {
  constructor(private readonly file: SqliteFile) {}

  /** One statement with bound values. Transactions go through `begin`/`commit`/`rollback`. */
  run(sql: string, params: readonly unknown[] = []): Promise<StatementResult> {
    if (TRANSACTION_CONTROL.test(sql)) return Promise.reject(new Error('Transactions cannot be run as plain statements'));
    return this.file.run(sql, params);
  }

  begin(): Promise<void> {
    return this.file.begin();
  }

  commit(): Promise<void> {
    return this.file.commit();
  }

  rollback(): Promise<void> {
    return this.file.rollback();
  }
}
