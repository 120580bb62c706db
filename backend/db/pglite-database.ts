// The embedded engine: one PGlite instance in this process, on disk under a folder or in memory.

import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import type { Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, Queryable, QueryResult } from './database.ts';
import type { ScriptRunner } from './migrate.ts';

type PGliteQueryable = Pick<PGlite, 'query'> | Pick<Transaction, 'query'>;

async function runQuery<T>(
  target: PGliteQueryable,
  text: string,
  params: unknown[] | undefined,
): Promise<QueryResult<T>> {
  const result = await target.query<T>(text, params);
  return { rows: result.rows, rowCount: result.rowCount ?? result.rows.length };
}

class PGliteDatabase implements Database, ScriptRunner {
  readonly kind = 'pglite' as const;

  constructor(private readonly pg: PGlite) {}

  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>> {
    return runQuery<T>(this.pg, text, params);
  }

  /** PGlite has one connection; its own transaction holds it, so concurrent callers wait their turn. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.pg.transaction((tx) =>
      fn({ query: <R>(text: string, params?: unknown[]) => runQuery<R>(tx, text, params) }),
    );
  }

  async runScript(sql: string, record: { text: string; params: unknown[] }): Promise<void> {
    await this.pg.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(record.text, record.params);
    });
  }

  async close(): Promise<void> {
    if (!this.pg.closed) await this.pg.close();
  }
}

/** Opens PGlite under dataDir (created when missing), or in memory when dataDir is undefined. */
export async function openPGlite(dataDir: string | undefined): Promise<Database & ScriptRunner> {
  if (dataDir !== undefined) mkdirSync(dataDir, { recursive: true });
  const pg = await PGlite.create({ ...(dataDir !== undefined ? { dataDir } : {}), extensions: { pgcrypto } });
  return new PGliteDatabase(pg);
}
