/*
 * Tests opening a database and the contract of its query and transaction methods. The migration
 * tests open the same store twice, one after the other in a folder or at the same time on a
 * server, and compare the recorded migrations with the files on disk. The transaction tests share
 * one test database and check isolation, rollback and the limit of one statement per query.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Database } from './database.ts';
import { listMigrations } from './migrate.ts';
import { openDatabase } from './open.ts';
import { createScratchDatabase, openTestDatabase } from './testing.ts';

/**
 * Sorted by name so the result can be compared directly with listMigrations, which returns its
 * names sorted.
 */
async function appliedMigrations(db: Database): Promise<string[]> {
  const result = await db.query<{ name: string }>('select name from app.schema_migrations order by name');
  return result.rows.map((row) => row.name);
}

describe('migrations', () => {
  test('a reopened data folder keeps its data and applies nothing twice', async () => {
    const root = mkdtempSync(join(tmpdir(), 'torvane-db-'));
    // Neither nested folder exists yet, so opening has to create the whole path.
    const dataDir = join(root, 'nested', 'data');
    try {
      const first = await openDatabase({ dataDir });
      await first.query("insert into public.company (name) values ('Kept')");
      // The first database must be closed before the second opens, as both use the same folder.
      await first.close();

      const second = await openDatabase({ dataDir });
      // Equal lists mean that nothing is missing and nothing was recorded twice; the company row
      // shows that the data survived.
      expect(await appliedMigrations(second)).toEqual(listMigrations());
      expect((await second.query('select name from public.company')).rows).toEqual([{ name: 'Kept' }]);
      await second.close();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // Needs a real server, so it is skipped when DATABASE_URL is not set.
  test.runIf(process.env.DATABASE_URL)(
    'two processes starting at once on one server migrate it once',
    async () => {
      // A database of its own gives both openers the full set of migrations to race for; the
      // finally block drops it even when an expectation fails.
      const scratch = await createScratchDatabase(process.env.DATABASE_URL!);
      try {
        const opened = await Promise.all([
          openDatabase({ databaseUrl: scratch.url }),
          openDatabase({ databaseUrl: scratch.url }),
        ]);
        expect(await appliedMigrations(opened[0])).toEqual(listMigrations());
        await Promise.all(opened.map((db) => db.close()));
      } finally {
        await scratch.drop();
      }
    },
  );
});

describe('transactions', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openTestDatabase();
  });
  afterAll(() => db.close());

  test('each runs on one connection, untouched by another running at the same time', async () => {
    const probe = (value: string) =>
      db.transaction(async (tx) => {
        // The last argument makes the setting local to the transaction, so it ends with the
        // commit.
        await tx.query("select set_config('torvane.probe', $1, true)", [value]);
        // The pause holds the transaction open while the other one starts. If both shared a
        // connection without taking turns, the later value would overwrite the earlier and both
        // could read the same text.
        await new Promise((resolve) => setTimeout(resolve, 30));
        const seen = await tx.query<{ v: string }>("select current_setting('torvane.probe') as v");
        return seen.rows[0].v;
      });
    expect(await Promise.all([probe('first'), probe('second')])).toEqual(['first', 'second']);
    // The second argument makes an unknown setting null instead of an error. After use it may also
    // read as an empty text, so both count as gone.
    const after = await db.query<{ v: string | null }>("select current_setting('torvane.probe', true) as v");
    expect(after.rows[0].v ?? '').toBe('');
  });

  test('a throwing callback rolls everything back and rethrows', async () => {
    const failure = new Error('stop here');
    // toBe asks for the very same error object, so a wrapped or copied error would fail here.
    await expect(
      db.transaction(async (tx) => {
        await tx.query("insert into public.company (name) values ('Rolled back')");
        throw failure;
      }),
    ).rejects.toBe(failure);
    const rows = await db.query("select 1 from public.company where name = 'Rolled back'");
    expect(rows.rowCount).toBe(0);
  });

  // Files with several statements go through runScript in the migrations; query must refuse them
  // on both engines, so that code written against one also works on the other.
  test('one statement per call, on either engine', async () => {
    await expect(db.query('select 1; select 2')).rejects.toThrow();
  });
});
