// SQLite transactions that take the write lock when they begin ("BEGIN IMMEDIATE").
//
// A deferred transaction reads first and asks for the write lock at its first write. When
// another process (an admin command, a second server on the same file) committed meanwhile,
// SQLite cannot upgrade the stale read snapshot and answers SQLITE_BUSY at once, without waiting
// out the busy timeout. Taking the lock at BEGIN makes a transaction wait its turn instead.
// Every transaction here exists to write, so none loses by it.
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}
