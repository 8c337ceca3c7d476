// The SQLite dialect with its one connection handed to waiting queries in turn. The stock driver
// wakes every waiter at each release and lets them race for the connection: under full load that
// is work for every waiter per query, and a query may lose the race again and again (seconds of
// wait for a few requests while the rest are answered in milliseconds).
import { SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely'

class FairSqliteDriver extends SqliteDriver {
  private held = false
  private readonly waiting: (() => void)[] = []

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else this.held = true
    // the stock lock is never contended now: only the holder gets here
    return super.acquireConnection()
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection()
    const next = this.waiting.shift()
    // handed straight on: a query arriving meanwhile queues behind those already waiting
    if (next) next()
    else this.held = false
  }
}

export class FairSqliteDialect extends SqliteDialect {
  constructor(private readonly fairConfig: SqliteDialectConfig) { super(fairConfig) }

  override createDriver(): Driver {
    return new FairSqliteDriver(this.fairConfig)
  }
}
