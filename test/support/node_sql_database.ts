// SQLite on Node through better-sqlite3, behind the app's database interface, for tests and
// benchmarks. Statements are prepared once per text, as the phone's library caches them too.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import {
  installSqlDatabases,
  serialDatabase,
  type SqlDatabase,
  type SqlDatabases,
  type SqlDriver,
  type SqlRow,
} from '../../src/platform/sql_database';

export function nodeSqlDriver(path: string): SqlDriver {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params = []) {
      return { changes: prepared(sql).run(...params).changes };
    },
    async all(sql, params = []) {
      return prepared(sql).all(...params) as SqlRow[];
    },
    async close() {
      db.close();
    },
  };
}

/** Database files under one folder, standing in for the phone's databases directory. */
export class NodeSqlDatabases implements SqlDatabases {
  /** Every path opened, in order. */
  readonly opened: string[] = [];

  constructor(readonly directory: string) {}

  databasesDirectory(): string {
    return this.directory;
  }

  async open(path: string): Promise<SqlDatabase> {
    this.opened.push(path);
    return serialDatabase(nodeSqlDriver(path));
  }
}

export function installNodeSqlDatabases(directory: string): NodeSqlDatabases {
  const databases = new NodeSqlDatabases(directory);
  installSqlDatabases(databases);
  return databases;
}
