// Applies backend/db/migrations/NNN_name.sql in file-name order, each exactly once, recording
// each in app.schema_migrations inside the same transaction as the file itself.

import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Queryable } from './database.ts';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

const MIGRATION_FILE = /^\d{3}_[a-z0-9_]+\.sql$/;

/** Arbitrary constant shared by every process that migrates the same database. */
export const MIGRATION_LOCK_KEY = 741_852_963;

/** What an engine adapter offers the runner: a multi-statement file plus its record, atomically. */
export interface ScriptRunner {
  runScript(sql: string, record: { text: string; params: unknown[] }): Promise<void>;
}

export function listMigrations(dir: string = MIGRATIONS_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort();
}

/**
 * Applies the pending migrations. The caller holds whatever lock keeps two processes from
 * doing this at once (an advisory lock on a server; the embedded engine has one process).
 * Returns the names applied now.
 */
export async function applyMigrations(
  db: Queryable & ScriptRunner,
  dir: string = MIGRATIONS_DIR,
): Promise<string[]> {
  await db.query('create schema if not exists app');
  await db.query(
    `create table if not exists app.schema_migrations (
       name text primary key,
       applied_at timestamptz not null default now()
     )`,
  );
  const applied = new Set(
    (await db.query<{ name: string }>('select name from app.schema_migrations')).rows.map((row) => row.name),
  );
  const pending = listMigrations(dir).filter((name) => !applied.has(name));
  for (const name of pending) {
    const sql = readFileSync(`${dir}/${name}`, 'utf8');
    try {
      await db.runScript(sql, {
        text: 'insert into app.schema_migrations (name) values ($1)',
        params: [name],
      });
    } catch (error) {
      throw new Error(`migration ${name} failed: ${(error as Error).message}`, { cause: error });
    }
  }
  return pending;
}
