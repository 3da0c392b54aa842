/*
 * Lets Kysely run its queries over a single `SqliteConnection`. Kysely's own SQLite compiler,
 * adapter and introspector are used as they are, and only the driver is supplied here. A compiled
 * query ends in the connection's `run`, and transaction calls go to that same connection. Nothing
 * here opens or closes the file: the connection belongs to the turn that gave it, so a dialect is
 * of use only while that turn lasts.
 */
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { SqliteConnection } from './sqlite-file';

class SqlJsConnection implements DatabaseConnection {
  constructor(readonly connection: SqliteConnection) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.connection.run(compiled.sql, compiled.parameters);
    const kind = compiled.query?.kind;
    // Raw SQL has a different node kind, so it reports neither affected rows nor an insert id,
    // even when it writes.
    const isWrite = kind === 'InsertQueryNode' || kind === 'UpdateQueryNode' || kind === 'DeleteQueryNode';
    // Kysely expects these counts as bigint: one changed row becomes 1n, which `updateGateway`
    // tests against 0n.
    return {
      rows: result.rows as R[],
      ...(isWrite ? { numAffectedRows: BigInt(result.changes) } : {}),
      ...(kind === 'InsertQueryNode' ? { insertId: BigInt(result.lastInsertRowid) } : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // In an async generator this surfaces at the first `next()`, not at the call.
    throw new Error('Streaming is not supported');
  }
}

/** The connection of one turn of a `SqliteFile`: the turn already keeps other callers out. */
class SqlJsDriver implements Driver {
  private readonly only: SqlJsConnection;

  constructor(connection: SqliteConnection) {
    this.only = new SqlJsConnection(connection);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // Handing out the same connection each time keeps a transaction's begin, statements and commit
    // on one database.
    return this.only;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqlJsConnection).connection.begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqlJsConnection).connection.commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqlJsConnection).connection.rollback();
  }

  async releaseConnection(): Promise<void> {}

  /**
   * Destroying the Kysely instance leaves the file open for later turns.
   */
  async destroy(): Promise<void> {}
}

/** Kysely's SQLite dialect over our own sql.js driver, for one turn. */
export class SqlJsDialect implements Dialect {
  constructor(private readonly connection: SqliteConnection) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new SqlJsDriver(this.connection);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
