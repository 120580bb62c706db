// Opens the backend's database on whichever engine the options name and brings its schema up to date.

import type { Database, OpenDatabaseOptions } from './database.ts';
import { applyMigrations, MIGRATION_LOCK_KEY } from './migrate.ts';
import { openPGlite } from './pglite-database.ts';
import { openPostgres } from './postgres-database.ts';

export async function openDatabase(opts: OpenDatabaseOptions): Promise<Database> {
  if (opts.databaseUrl) {
    const db = openPostgres(opts.databaseUrl);
    try {
      // Several gateway instances may start at once against one server.
      await db.withAdvisoryLock(MIGRATION_LOCK_KEY, () => applyMigrations(db));
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  if (!opts.inMemory && !opts.dataDir) {
    throw new Error('openDatabase needs databaseUrl, dataDir or inMemory');
  }
  const db = await openPGlite(opts.inMemory ? undefined : opts.dataDir);
  try {
    await applyMigrations(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
