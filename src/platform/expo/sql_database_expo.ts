/*
 * Opens SQLite databases by full path and adapts each connection to the app's small set of calls,
 * handed out through serialDatabase.
 */
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import { serialDatabase, type SqlDatabases, type SqlRow } from '../sql_database';

/**
 * Splits at the last slash, as expo-sqlite takes name and folder apart: /data/db/app.db gives
 * /data/db and app.db.
 */
function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

// The phone's SQLite through expo-sqlite; it creates a missing folder itself.
export const expoSqlDatabases: SqlDatabases = {
  databasesDirectory: () => String(defaultDatabaseDirectory),

  async open(path) {
    const { directory, name } = splitPath(path);
    // A connection of its own, not one shared with an earlier open of the same file, so closing it
    // leaves others working.
    const db = await openDatabaseAsync(name, { useNewConnection: true }, directory);
    return serialDatabase({
      exec: (sql) => db.execAsync(sql),
      run: async (sql, params = []) => ({ changes: (await db.runAsync(sql, [...params])).changes }),
      all: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
      close: () => db.closeAsync(),
    });
  },
};
