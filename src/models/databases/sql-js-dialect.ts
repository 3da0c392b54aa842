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
import type { SqliteConnection, SqliteFile } from './sqlite-file';

class SqlJsConnection implements DatabaseConnection {
  constructor(
    readonly connection: SqliteConnection,
    readonly release: () => void,
  ) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.connection.run(compiled.sql, compiled.parameters);
    const kind = compiled.query?.kind;
    const isWrite = kind === 'InsertQueryNode' || kind === 'UpdateQueryNode' || kind === 'DeleteQueryNode';
    return {
      rows: result.rows as R[],
      ...(isWrite ? { numAffectedRows: BigInt(result.changes) } : {}),
      ...(kind === 'InsertQueryNode' ? { insertId: BigInt(result.lastInsertRowid) } : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported');
  }
}

/** One shared connection over a `SqliteFile`; Kysely waits for it as for a pool of one. */
class SqlJsDriver implements Driver {
  constructor(private readonly file: SqliteFile) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.file.acquire();
    return new SqlJsConnection(this.file.connectionForHolder(), release);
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

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as SqlJsConnection).release();
  }

  async destroy(): Promise<void> {}
}

/** Kysely's SQLite dialect over our own sql.js driver. */
export class SqlJsDialect implements Dialect {
  constructor(private readonly file: SqliteFile) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new SqlJsDriver(this.file);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
