// Data-size run: the same token reads, a 1 MB upload and an account's first page at growing
// numbers of inspections (14 photo rows each), through the real client over loopback HTTP, so
// that figures which grow with the data show up beside those that stay flat. Also prints the
// database's own time for the 14-row read, from EXPLAIN (ANALYZE) of the statement the gateway ran.

import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import ws from 'ws';
import type { Database, Queryable } from '../../backend/db/database.ts';
import { openDatabase } from '../../backend/db/open.ts';
import { hashPassword } from '../../backend/db/passwords.ts';
import { createAccount, createInspection } from '../../backend/db/test-fixtures.ts';
import type { AccountFixture, InspectionFixture } from '../../backend/db/test-fixtures.ts';
import { openTestDatabase, runAs } from '../../backend/db/testing.ts';
import { check, timeRuns } from './measure.ts';
import { startBenchServer } from './server.ts';
import type { Timing } from './measure.ts';

/**
 * Shared by the SQL that writes the rows and the check that counts them on reading, so both change
 * together.
 */
const PHOTOS_PER_INSPECTION = 14;
const SMALL_ACCOUNT_INSPECTIONS = 6;
const READ_RUNS = 200;
const UPLOAD_RUNS = 40;
const PAGE_SIZE = 20;
const PASSWORD = 'bench password, long enough';
const IMAGE_COLUMNS = 'image_type, file_path, note, created_at';
const PAGE_COLUMNS = 'id,status,inspection_type,current_step,created_at';

interface Engine {
  label: string;
  open(): Promise<Database>;
}

/** Records the last statement that reads inspection_images, to explain it afterwards. */
function recordImageReads(db: Database): { db: Database; last(): { text: string; params: unknown[] } } {
  let last: { text: string; params: unknown[] } | undefined;
  // Passes each statement on unchanged and notes matching ones on the way, so the wrapped database
  // behaves as the plain one does.
  const watch = (inner: Queryable): Queryable => ({
    query(text, params) {
      // Matches the quoted table name after from. This run's own inserts write the name unquoted,
      // and statements that begin as a write are ruled out, because the recorded text is later
      // executed again under EXPLAIN ANALYZE.
      if (/from "public"\."inspection_images"/.test(text) && !/^\s*(insert|update|delete)/i.test(text)) {
        last = { text, params: params ?? [] };
      }
      return inner.query(text, params);
    },
  });
  // The later spread replaces query with the watched one. Transactions hand their callback a
  // watched handle as well; without that, reads made inside a transaction would go unrecorded.
  return {
    db: { ...db, ...watch(db), transaction: (fn) => db.transaction((tx) => fn(watch(tx))) },
    last() {
      if (!last) throw new Error('no read of inspection_images was recorded');
      return last;
    },
  };
}

/** Adds inspections to the account, 14 photo rows each, written as the owner in one statement. */
async function growAccount(db: Queryable, accountId: string, count: number): Promise<void> {
  // Works in batches of 5000 to bound a single statement: 9,990 inspections take one of 5000 and
  // one of 4,990. A count of zero or less inserts nothing.
  for (let done = 0; done < count; done += 5000) {
    // Joining the new ids with the photo numbers writes up to 5000 × 14 = 70,000 image rows
    // together with their inspections. Each inspection is dated g seconds back, so the rows of a
    // batch have distinct times for the first page to sort by.
    await db.query(
      `with made as (
         insert into public.inspection (account_id, status, inspection_type, created_at)
         select $1, 'in_progress', 'car', now() - make_interval(secs => g)
         from generate_series(1, $2::int) as g
         returning id
       )
       insert into public.inspection_images (inspection_id, image_type, file_path)
       select made.id, 'photo_' || k, made.id || '/photo_' || k || '.jpg'
       from made, generate_series(1, ${PHOTOS_PER_INSPECTION}) as k`,
      [accountId, Math.min(5000, count - done)],
    );
  }
}

/**
 * Gives one existing inspection the same photo rows that growAccount writes in bulk, so the
 * inspections made through the fixtures weigh as much as the others.
 */
async function addPhotos(db: Queryable, inspectionId: string): Promise<void> {
  await db.query(
    `insert into public.inspection_images (inspection_id, image_type, file_path)
     select $1::uuid, 'photo_' || k, $1::text || '/photo_' || k || '.jpg' from generate_series(1, ${PHOTOS_PER_INSPECTION}) as k`,
    [inspectionId],
  );
}

/**
 * Replaces the user's password with a known one and then signs in through the gateway, so db must
 * be the database behind url. The client returned carries the session, and its reads run as that
 * user.
 */
async function signedInClient(db: Queryable, url: string, anonKey: string, account: AccountFixture) {
  await db.query('update auth.users set encrypted_password = $2 where id = $1', [
    account.userId,
    await hashPassword(PASSWORD),
  ]);
  const client = clientFor(url, anonKey);
  const { error } = await client.auth.signInWithPassword({
    email: `${account.userId}@example.test`,
    password: PASSWORD,
  });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return client;
}

/**
 * With a token, each request carries it in the header and no sign-in is needed; without one, the
 * client starts anonymous. Sessions are neither stored nor refreshed, so clients in this process
 * do not share a login and leave no refresh timer running.
 */
function clientFor(url: string, anonKey: string, token?: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
    global: { headers: token ? { 'x-inspection-token': token } : {} },
  });
}

/**
 * Returns a query that is sent when awaited, so each timed step must build a new one. A null
 * account leaves out the filter and lets the row rules choose the rows. The range includes both
 * ends: 0 to 19 is 20 rows. Sorting by id settles equal times, so the page is the same on each
 * run.
 */
const firstPage = (client: SupabaseClient, accountId: string | null, count?: 'planned' | 'exact') => {
  let query = client.from('inspection').select(PAGE_COLUMNS, count ? { count } : undefined);
  if (accountId) query = query.eq('account_id', accountId);
  return query
    .order('created_at', { ascending: false })
    .order('id', { ascending: true })
    .range(0, PAGE_SIZE - 1);
};

interface SizeResult {
  size: number;
  timings: Map<string, Timing>;
  explain: { ms: number; buffers: number };
  /** The planned count of the large account's inspections. */
  planned: number | null;
}

/**
 * Runs the recorded statement as the anonymous role with the token, so that the row rules are part
 * of the measured plan, as they are for a client. HTTP and the gateway's own work stay out of this
 * time.
 */
async function explainImageRead(
  db: Database,
  token: string,
  statement: { text: string; params: unknown[] },
): Promise<{ ms: number; buffers: number }> {
  const runs: { ms: number; buffers: number }[] = [];
  for (let i = 0; i < 7; i++) {
    const explained = await runAs(db, { role: 'anon', token }, (tx) =>
      tx.query<{ 'QUERY PLAN': unknown }>(
        `explain (analyze, buffers, format json) ${statement.text}`,
        statement.params,
      ),
    );
    // The plan may come back as text or already parsed, depending on the driver; both are
    // accepted. It is an array holding one entry per statement.
    const json = explained.rows[0]['QUERY PLAN'];
    const [plan] = (typeof json === 'string' ? JSON.parse(json) : json) as [
      { Plan: Record<string, number>; 'Execution Time': number; Planning?: Record<string, number> },
    ];
    // The top node's blocks already include those of its children, so the tree is not walked.
    // Planning blocks are added where reported: 12 hit, 3 read and 5 hit in planning make 20.
    const buffers =
      (plan.Plan['Shared Hit Blocks'] ?? 0) +
      (plan.Plan['Shared Read Blocks'] ?? 0) +
      (plan.Planning?.['Shared Hit Blocks'] ?? 0) +
      (plan.Planning?.['Shared Read Blocks'] ?? 0);
    runs.push({ ms: plan['Execution Time'], buffers });
  }
  // Sorted by time and taken from the middle, index 3 of 7, so time and buffers belong to the same
  // run instead of being two separate medians.
  runs.sort((a, b) => a.ms - b.ms);
  return runs[Math.floor(runs.length / 2)];
}

/**
 * Sets up one database and one server, then grows the large account from size to size and repeats
 * the same operations at each. The small account and the target inspection stay as they are, so a
 * figure that rises does so because of the data around them.
 */
async function runEngine(engine: Engine, sizes: number[]): Promise<SizeResult[]> {
  const opened = await engine.open();
  // The server gets the recording wrapper, while explainImageRead gets the plain database: an
  // EXPLAIN of the read contains the same table text and would itself be recorded.
  const recorder = recordImageReads(opened);
  const db = recorder.db;
  const { keys, url, close } = await startBenchServer(db);
  const results: SizeResult[] = [];
  try {
    const large = await createAccount(db, 'Large account');
    const small = await createAccount(db, 'Small account');
    for (let i = 0; i < SMALL_ACCOUNT_INSPECTIONS; i++) {
      const inspection = await createInspection(db, { accountId: small.accountId, status: 'in_progress' });
      await addPhotos(db, inspection.id);
    }
    // Belongs to the large account and counts as its first inspection, which is why owned starts
    // at 1.
    const target: InspectionFixture = await createInspection(db, {
      accountId: large.accountId,
      status: 'in_progress',
    });
    await addPhotos(db, target.id);
    const asToken = clientFor(url, keys.anonKey, target.token);
    const asLarge = await signedInClient(db, url, keys.anonKey, large);
    const asSmall = await signedInClient(db, url, keys.anonKey, small);
    // Random bytes do not compress, so the full megabyte travels on each upload.
    const photo = new Blob([randomBytes(1024 * 1024)], { type: 'image/jpeg' });

    let owned = 1;
    let warmedUp = false;
    // Sizes must rise, because each step adds just the difference: 10 adds 9, 10,000 adds 9,990
    // and 100,000 adds 90,000.
    for (const size of sizes) {
      process.stdout.write(`  ${engine.label}: ${size} inspections…`);
      await growAccount(db, large.accountId, size - owned);
      owned = size;
      // Refreshes the planner's statistics after the bulk insert. Without it, plans and the
      // planned count could still reflect the previous size.
      await db.query('analyze');
      process.stdout.write(' measuring\n');

      const timings = new Map<string, Timing>();
      const time = async (label: string, runs: number, step: (i: number) => PromiseLike<unknown>) => {
        // The first size also warms the process and the database up for every later one.
        if (!warmedUp) await timeRuns(runs, step);
        // Stored under its label, which becomes the row name in the printed table, so labels must
        // be distinct and the same for each size.
        timings.set(label, await timeRuns(runs, step));
      };
      await time('token: inspection row by id', READ_RUNS, async () =>
        check(await asToken.from('inspection').select('*').eq('id', target.id).single()),
      );
      await time(`token: its ${PHOTOS_PER_INSPECTION} image rows`, READ_RUNS, async () => {
        const rows = check(
          await asToken
            .from('inspection_images')
            .select(IMAGE_COLUMNS)
            .eq('inspection_id', target.id)
            .order('created_at', { ascending: true })
            .order('id', { ascending: true }),
        ) as unknown[];
        // A read that returns too few rows would look fast, so a wrong count stops the run instead
        // of being timed.
        if (rows.length !== PHOTOS_PER_INSPECTION) throw new Error(`read ${rows.length} image rows`);
      });
      // Taken right after the image reads, before later operations can put another statement in
      // its place.
      const imageRead = recorder.last();
      await time('token: rpc get_inspection_by_token', READ_RUNS, async () =>
        check(await asToken.rpc('get_inspection_by_token', { p_token: target.token })),
      );
      // The path names the size and the run, so sizes do not overwrite each other's files. Upsert
      // lets the measured pass write again to a path the warm-up pass has used.
      await time('token: 1 MB upload', UPLOAD_RUNS, async (i) =>
        check(
          await asToken.storage
            .from('inspection-images')
            .upload(`${target.id}/size-${size}-${i}.jpg`, photo, { upsert: true }),
        ),
      );
      await time(`account (${SMALL_ACCOUNT_INSPECTIONS} owned): first page`, READ_RUNS, async () =>
        check(await firstPage(asSmall, small.accountId)),
      );
      // This step and the next two differ in the count alone: none, the planner's estimate, or a
      // real count of the matching rows. Their differences show what each kind of count costs as
      // the account grows.
      await time('account: first page', READ_RUNS, async () =>
        check(await firstPage(asLarge, large.accountId)),
      );
      await time('account: first page + planned count', READ_RUNS, async () =>
        check(await firstPage(asLarge, large.accountId, 'planned')),
      );
      await time('account: first page + exact count', READ_RUNS, async () =>
        check(await firstPage(asLarge, large.accountId, 'exact')),
      );
      // Same page without the account filter in the query, to show what the row rules cost when
      // they alone narrow the rows.
      await time('account: first page, row rules as filter', READ_RUNS, async () =>
        check(await firstPage(asLarge, null)),
      );
      results.push({
        size,
        timings,
        explain: await explainImageRead(opened, target.token, imageRead),
        planned: (await firstPage(asLarge, large.accountId, 'planned')).count,
      });
      // Set once the whole first size is done, so each of its operations has had an untimed pass.
      warmedUp = true;
    }
  } finally {
    // The server closes before the database it queries, also when a step has thrown.
    await close();
    await opened.close();
  }
  return results;
}

function printResults(label: string, results: SizeResult[]): void {
  // A missing timing becomes 15 blanks, the width of two 7-character figures and the space
  // between, so columns stay aligned.
  const cell = (t: Timing | undefined) =>
    t ? `${t.p50.toFixed(2).padStart(7)} ${t.p95.toFixed(2).padStart(7)}` : ''.padStart(15);
  const header = results.map((r) => `${String(r.size).padStart(7)} insp. p50/p95`.padStart(22)).join('');
  console.log(`\n${label}, loopback HTTP, ms`);
  console.log(`${''.padEnd(44)}${header}`);
  // Rows follow the order in which the first size was measured; the other sizes are looked up by
  // label.
  for (const op of results[0].timings.keys()) {
    console.log(`${op.padEnd(44)}${results.map((r) => cell(r.timings.get(op)).padStart(22)).join('')}`);
  }
  console.log(
    `${'planned count of the account (owned)'.padEnd(44)}` +
      results.map((r) => `${r.planned ?? '-'} (${r.size})`.padStart(22)).join(''),
  );
  console.log(
    `${`${PHOTOS_PER_INSPECTION}-row read inside the database (EXPLAIN ANALYZE, median)`.padEnd(44)}` +
      results
        .map((r) => `${r.explain.ms.toFixed(3)} ms ${String(r.explain.buffers).padStart(4)} buf`.padStart(22))
        .join(''),
  );
}

export async function runDataSizes(options: { large: boolean }): Promise<void> {
  const sizes = options.large ? [10, 10_000, 100_000] : [10, 10_000];
  // Each engine is a function to call later, so a database opens when its turn comes and the two
  // are not open together. PostgreSQL joins in when DATABASE_URL is set.
  const engines: Engine[] = [{ label: 'embedded', open: () => openDatabase({ inMemory: true }) }];
  if (process.env.DATABASE_URL) engines.push({ label: 'PostgreSQL', open: () => openTestDatabase() });
  console.log(
    `\ndata-size run: one account owns each count of inspections (${PHOTOS_PER_INSPECTION} photo rows each), ` +
      `a second owns ${SMALL_ACCOUNT_INSPECTIONS}; pages of ${PAGE_SIZE}` +
      (options.large ? '' : '; --large adds 100,000'),
  );
  // One engine after the other, so they do not compete for the machine while being timed.
  for (const engine of engines) printResults(engine.label, await runEngine(engine, sizes));
}
