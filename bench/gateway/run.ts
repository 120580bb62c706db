// Gateway benchmark: a one-row select, an embedded-count read and a 1 MB photo upload followed
// by its record insert, as a token holder through the real client (row rules in force), and a
// many-to-many read through a join table, both in-process and over loopback HTTP. Prints p50
// and p95; never fails on time.
// Embedded database in memory by default; DATABASE_URL runs it on a PostgreSQL server.
// Then the data-size run (data-size.ts); `--large` adds its largest size.

import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import ws from 'ws';
import { createInspection } from '../../backend/db/test-fixtures.ts';
import { loadContractSchema } from '../../backend/gateway/rest-contract-fixture.ts';
import { openTestDatabase } from '../../backend/db/testing.ts';
import { runDataSizes } from './data-size.ts';
import { check, timeRuns } from './measure.ts';
import { startBenchServer } from './server.ts';

const SELECT_RUNS = 300;
const UPLOAD_RUNS = 60;
const UPLOAD_BYTES = 1024 * 1024;
const EMBED_RUNS = 300;
/** The many-to-many read: users in channels through a membership table. */
const CHAT_USERS = 500;
const CHAT_CHANNELS = 50;
/**
 * Must not exceed CHAT_CHANNELS: seedChat wraps channel numbers at that count, so a larger value
 * would give one user the same channel twice.
 */
const CHANNELS_PER_USER = 10;

async function measure(
  label: string,
  runs: number,
  size: string,
  step: (i: number) => Promise<void>,
): Promise<void> {
  // The n printed below counts measured runs only, since timeRuns adds its warm-up on top.
  const { p50, p95 } = await timeRuns(runs, step);
  console.log(
    `${label.padEnd(44)} p50 ${p50.toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms   (n=${runs}, ${size})`,
  );
}

async function main(): Promise<void> {
  const db = await openTestDatabase();
  const { app, keys, url: httpUrl, close } = await startBenchServer(db);

  try {
    const inspection = await createInspection(db);
    // Random bytes under a JPEG type, made once outside the timed step and sent by every upload.
    const photo = new Blob([randomBytes(UPLOAD_BYTES)], { type: 'image/jpeg' });
    // Hands the request straight to the app without opening a socket, which leaves the network out
    // of the in-process figures. Promise.resolve covers an app.fetch that answers synchronously.
    const inProcess: typeof fetch = (input, init) => Promise.resolve(app.fetch(new Request(input, init)));
    // Both transports get the same key, token header and options, so their figures differ by
    // transport alone. Without fetchImpl the client uses its default fetch.
    const clientFor = (url: string, fetchImpl?: typeof fetch): SupabaseClient =>
      createClient(url, keys.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: ws as never },
        global: {
          headers: { 'x-inspection-token': inspection.token },
          ...(fetchImpl ? { fetch: fetchImpl } : {}),
        },
      });

    // The client needs an absolute URL, but this host is never looked up because inProcess
    // replaces fetch.
    const sample = check(
      await clientFor('http://bench.invalid', inProcess)
        .from('inspection')
        .select('id,status,current_step,inspection_type')
        .eq('id', inspection.id)
        .single(),
    );
    const rowSize = `${JSON.stringify(sample).length} B row`;
    // Gives the embedded-count read 20 rows to count; they must exist before the timed loop, which
    // fails on a smaller count.
    for (let i = 0; i < 20; i++) {
      await db.query(
        `insert into public.inspection_images (inspection_id, image_type, file_path) values ($1, $2, $3)`,
        [inspection.id, `bench_counted_${i}`, `${inspection.id}/counted-${i}.jpg`],
      );
    }
    await seedChat(db);
    console.log(`engine: ${db.kind}; upload ${UPLOAD_BYTES} B multipart; row rules in force (token holder)`);

    // Both passes use the same database and inspection, so whatever the in-process pass stores is
    // still there during the loopback pass.
    for (const [where, client] of [
      ['in-process', clientFor('http://bench.invalid', inProcess)],
      ['loopback HTTP', clientFor(httpUrl)],
    ] as const) {
      await measure(`one-row select (${where})`, SELECT_RUNS, rowSize, async () => {
        check(
          await client
            .from('inspection')
            .select('id,status,current_step,inspection_type')
            .eq('id', inspection.id)
            .single(),
        );
      });
      await measure(`embedded-count read (${where})`, EMBED_RUNS, '1 row, 20 counted', async () => {
        const row = check(
          await client
            .from('inspection')
            .select('id,status,inspection_images(count)')
            .eq('id', inspection.id)
            .single(),
        );
        // A lower bound, not an exact count: the in-process pass adds 80 more records (20 warm-up,
        // 60 measured) before the loopback pass reads.
        if ((row as unknown as { inspection_images: { count: number }[] }).inspection_images[0].count < 20)
          throw new Error('embedded count is short');
      });
      await measure(
        `many-to-many read (${where})`,
        EMBED_RUNS,
        `1 user, ${CHANNELS_PER_USER} channels`,
        async (i) => {
          // The double modulo keeps negative warm-up numbers inside the seeded ids: i = -1 gives
          // 499 and so id 1499, while i = 299 gives id 1299.
          const row = check(
            await client
              .from('chat_users')
              .select('username,chat_channels(slug)')
              .eq('id', 1000 + (((i % CHAT_USERS) + CHAT_USERS) % CHAT_USERS))
              .single(),
          );
          // Can be exact, because no step changes memberships after seedChat.
          if ((row as unknown as { chat_channels: unknown[] }).chat_channels.length !== CHANNELS_PER_USER)
            throw new Error('wrong channels');
        },
      );
      // Keeps the two passes from reusing a path or image type on the shared inspection: run 0
      // stores bench-p0.jpg in-process and bench-h0.jpg over HTTP.
      const tag = where === 'in-process' ? 'p' : 'h';
      // One sample spans both requests in sequence, because the insert starts only once the upload
      // has succeeded.
      await measure(`1 MB upload + row insert (${where})`, UPLOAD_RUNS, '1 MiB + 1 row', async (i) => {
        const path = `${inspection.id}/bench-${tag}${i}.jpg`;
        check(await client.storage.from('inspection-images').upload(path, photo));
        check(
          await client
            .from('inspection_images')
            .insert({ inspection_id: inspection.id, image_type: `additional_${tag}${i}`, file_path: path })
            .select('id')
            .single(),
        );
      });
    }
  } finally {
    // The server goes first because it still uses the database, and its close leaves the database
    // open for the next line.
    await close();
    await db.close();
  }
  // Starts after the first server and database are closed, so they take no resources from these
  // figures. An error above skips it.
  await runDataSizes({ large: process.argv.includes('--large') });
}

/** The contract tests' chat schema, with enough users, channels and memberships to join. */
async function seedChat(db: Awaited<ReturnType<typeof openTestDatabase>>): Promise<void> {
  // Creates the tables that the inserts below fill.
  await loadContractSchema(db);
  await db.query(
    `insert into public.chat_users (id, username) select 1000 + g, 'bench_' || g from generate_series(0, $1::int - 1) g`,
    [CHAT_USERS],
  );
  await db.query(
    `insert into public.chat_channels (id, slug) select 1000 + g, 'bench-' || g from generate_series(0, $1::int - 1) g`,
    [CHAT_CHANNELS],
  );
  // Gives each user CHANNELS_PER_USER consecutive channels, wrapping at the end: user 45 gets 1045
  // to 1049, then 1000 to 1004. That makes 5000 memberships, 100 to a channel.
  await db.query(
    `insert into public.chat_members (user_id, channel_id)
     select 1000 + u, 1000 + ((u + c) % $2::int)
     from generate_series(0, $1::int - 1) u, generate_series(0, $3::int - 1) c`,
    [CHAT_USERS, CHAT_CHANNELS, CHANNELS_PER_USER],
  );
  // Refreshes the planner's statistics after the bulk inserts, so the join is planned on the real
  // row counts.
  await db.query('analyze public.chat_users, public.chat_channels, public.chat_members');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
