// A PostgreSQL server through a pg connection pool.

import pg from 'pg';
import type { PoolClient } from 'pg';
import type { Database, Queryable, QueryResult } from './database.ts';
import type { ScriptRunner } from './migrate.ts';

const MAX_CONNECTIONS = 10;

// int8 as a number, the way the embedded engine gives it, so callers see one shape;
// values past 2^53 stay text rather than silently losing digits.
function parseInt8(value: string): number | string {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

const TYPES = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? parseInt8
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

async function runQuery<T>(
  target: pg.Pool | PoolClient,
  text: string,
  params: unknown[] | undefined,
): Promise<QueryResult<T>> {
  // Always the extended protocol (as the embedded engine does): one statement per call, so no
  // text can smuggle a second statement in.
  const result = await target.query(text, params ?? []);
  return { rows: result.rows as T[], rowCount: result.rowCount ?? result.rows.length };
}

class PostgresDatabase implements Database, ScriptRunner {
  readonly kind = 'postgres' as const;

  constructor(private readonly pool: pg.Pool) {}

  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>> {
    return runQuery<T>(this.pool, text, params);
  }

  /** One pooled connection for the whole transaction, so set_config(…, true) and role switches hold. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.inClientTransaction((client) =>
      fn({ query: <R>(text: string, params?: unknown[]) => runQuery<R>(client, text, params) }),
    );
  }

  /** Runs one migration file (many statements) and its record in one transaction. */
  async runScript(sql: string, record: { text: string; params: unknown[] }): Promise<void> {
    await this.inClientTransaction(async (client) => {
      await client.query(sql);
      await client.query(record.text, record.params);
    });
  }

  private async inClientTransaction<T>(fn: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('begin');
      try {
        const result = await fn(client);
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch((rollbackError: Error) => {
          broken = rollbackError;
        });
        throw error;
      }
    } finally {
      // A connection whose rollback failed is in an unknown state: drop it instead of reusing it.
      client.release(broken);
    }
  }

  /** Holds a session-level advisory lock on one connection while fn runs. */
  async withAdvisoryLock<T>(key: number, fn: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('select pg_advisory_lock($1)', [key]);
      try {
        return await fn();
      } finally {
        await client.query('select pg_advisory_unlock($1)', [key]);
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export type PostgresHandle = Database & ScriptRunner & Pick<PostgresDatabase, 'withAdvisoryLock'>;

export function openPostgres(databaseUrl: string): PostgresHandle {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: MAX_CONNECTIONS,
    types: TYPES,
    // JSON built in SQL renders timestamps in the session time zone; UTC keeps it the same as the embedded engine.
    options: '-c TimeZone=UTC',
  });
  // An idle connection dropped by the server must not crash the process; the pool replaces it.
  pool.on('error', (error) => {
    console.error('[db] idle connection error:', error.message);
  });
  return new PostgresDatabase(pool);
}
