// The request's one transaction, as the request's Prefer header asks for it: `tx=rollback`
// answers what the request did and undoes it; `max-affected` (with strict handling) undoes
// a write that touched more rows than allowed.

import type { Database, Queryable } from '../../db/database.ts';
import { withRequestContext } from '../request-context.ts';
import type { RequestContextOptions, RequestIdentity } from '../request-context.ts';
import { RestError } from './errors.ts';
import type { Preferences } from './grammar/prefer.ts';
import { quoteIdent } from './sql/params.ts';

class RolledBack<T> extends Error {
  constructor(readonly result: T) {
    super('rolled back on request');
  }
}

export async function runRestTransaction<T>(
  db: Database,
  identity: RequestIdentity,
  prefs: Preferences,
  fn: (tx: Queryable) => Promise<T>,
  opts: RequestContextOptions & { schema?: string },
): Promise<T> {
  try {
    return await withRequestContext(
      db,
      identity,
      async (tx) => {
        // A request to another exposed schema resolves unqualified names there first, then in public.
        if (opts.schema && opts.schema !== 'public') {
          await tx.query(`select set_config('search_path', $1, true)`, [
            `${quoteIdent(opts.schema)}, public`,
          ]);
        }
        const result = await fn(tx);
        if (prefs.tx === 'rollback') throw new RolledBack(result);
        return result;
      },
      opts,
    );
  } catch (error) {
    if (error instanceof RolledBack) return error.result as T;
    throw error;
  }
}

/** Throws (so the transaction rolls back) when a strict request touched more rows than it allowed. */
export function checkMaxAffected(prefs: Preferences, rows: number): void {
  if (prefs.handling !== 'strict' || prefs.maxAffected === undefined) return;
  if (rows > prefs.maxAffected) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${rows} rows`,
    );
  }
}
