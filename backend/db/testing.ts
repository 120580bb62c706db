// Databases for tests: a fresh in-memory embedded one, or, when DATABASE_URL names a server,
// a throwaway database created on it and dropped again on close.

import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Database, Queryable } from './database.ts';
import { MIGRATION_LOCK_KEY } from './migrate.ts';
import { openDatabase } from './open.ts';

export interface ScratchDatabase {
  readonly url: string;
  drop(): Promise<void>;
}

/**
 * Creates an empty database on the server at serverUrl. Its name is made here from random
 * bytes, never from input, so it can stand in the statement text.
 */
export async function createScratchDatabase(serverUrl: string): Promise<ScratchDatabase> {
  const name = `torvane_test_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database "${name}" template template0 encoding 'UTF8'`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists "${name}" with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * Roles are shared by the whole cluster and advisory locks are per database, so test databases
 * migrating side by side take this lock on the server's own database to create them one at a time.
 */
async function withServerLock<T>(serverUrl: string, fn: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
    return await fn();
  } finally {
    await client.end();
  }
}

export async function openTestDatabase(): Promise<Database> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) return openDatabase({ inMemory: true });

  const scratch = await createScratchDatabase(serverUrl);
  let db: Database;
  try {
    db = await withServerLock(serverUrl, () => openDatabase({ databaseUrl: scratch.url }));
  } catch (error) {
    await scratch.drop();
    throw error;
  }
  return {
    kind: db.kind,
    query: (text, params) => db.query(text, params),
    transaction: (fn) => db.transaction(fn),
    async close() {
      await db.close();
      await scratch.drop();
    },
  };
}

export interface RequestAs {
  role: 'anon' | 'authenticated' | 'service_role';
  /** Sent as the x-inspection-token header. */
  token?: string;
  /** Further claims; `role` is always set to the request's role. */
  claims?: Record<string, unknown>;
}

/** Runs fn in one transaction as the gateway would for a request with this role, token and claims. */
export function runAs<T>(db: Database, who: RequestAs, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.headers', $3, true)`,
      [
        who.role,
        JSON.stringify({ ...who.claims, role: who.role }),
        JSON.stringify(who.token === undefined ? {} : { 'x-inspection-token': who.token }),
      ],
    );
    return fn(tx);
  });
}
