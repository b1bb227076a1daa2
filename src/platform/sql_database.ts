import { platformSlot } from './slot';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** What one SQLite connection offers: statements with "?" parameters. */
export interface SqlStatements {
  /** Runs statements without parameters, separated by ";". */
  exec(sql: string): Promise<void>;
  /** Runs one statement; `changes` counts the rows it inserted, updated or deleted. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Every row of one query, in its order. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** One open SQLite database file. */
export interface SqlDatabase extends SqlStatements {
  /** The first row of one query, or null. */
  get(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | null>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it fails.
   * No other statement on this database runs in between; inside, use `tx` only.
   */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  /** Closes the file; later calls fail. */
  close(): Promise<void>;
}

/** A raw connection of a platform's SQLite library. */
export interface SqlDriver extends SqlStatements {
  close(): Promise<void>;
}

export interface SqlDatabases {
  /** The folder where the app keeps its database files. */
  databasesDirectory(): string;
  /** Opens the file at the path, creating it and its folder when missing. */
  open(path: string): Promise<SqlDatabase>;
}

/**
 * A database over a raw connection that runs one call at a time. The libraries interleave the
 * statements of overlapping async callers, which would mix a caller's statements into another's
 * transaction.
 */
export function serialDatabase(driver: SqlDriver): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    const next = tail.then(work, work);
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    exec: (sql) => queued(() => driver.exec(sql)),
    run: (sql, params = []) => queued(() => driver.run(sql, params)),
    all: (sql, params = []) => queued(() => driver.all(sql, params)),
    get: (sql, params = []) => queued(async () => (await driver.all(sql, params))[0] ?? null),
    transaction: (work) =>
      queued(async () => {
        await driver.exec('BEGIN');
        try {
          const result = await work(driver);
          await driver.exec('COMMIT');
          return result;
        } catch (error) {
          await driver.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    close: () => queued(() => driver.close()),
  };
}

const slot = platformSlot<SqlDatabases>('The SQLite database');
export const sqlDatabases = (): SqlDatabases => slot.get();
export const installSqlDatabases = slot.install;
