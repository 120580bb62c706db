// Gateway benchmark: a one-row select and a 1 MB photo upload followed by its record insert,
// as a token holder through the real client (row rules in force), both in-process and over
// loopback HTTP. Prints p50 and p95; never fails on time.
// Embedded database in memory by default; DATABASE_URL runs it on a PostgreSQL server.
// Then the data-size run (data-size.ts); `--large` adds its largest size.

import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import ws from 'ws';
import { createInspection } from '../../backend/db/test-fixtures.ts';
import { openTestDatabase } from '../../backend/db/testing.ts';
import { runDataSizes } from './data-size.ts';
import { check, timeRuns } from './measure.ts';
import { startBenchServer } from './server.ts';

const SELECT_RUNS = 300;
const UPLOAD_RUNS = 60;
const UPLOAD_BYTES = 1024 * 1024;

async function measure(
  label: string,
  runs: number,
  size: string,
  step: (i: number) => Promise<void>,
): Promise<void> {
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
    const photo = new Blob([randomBytes(UPLOAD_BYTES)], { type: 'image/jpeg' });
    const inProcess: typeof fetch = (input, init) => Promise.resolve(app.fetch(new Request(input, init)));
    const clientFor = (url: string, fetchImpl?: typeof fetch): SupabaseClient =>
      createClient(url, keys.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: ws as never },
        global: {
          headers: { 'x-inspection-token': inspection.token },
          ...(fetchImpl ? { fetch: fetchImpl } : {}),
        },
      });

    const sample = check(
      await clientFor('http://bench.invalid', inProcess)
        .from('inspection')
        .select('id,status,current_step,inspection_type')
        .eq('id', inspection.id)
        .single(),
    );
    const rowSize = `${JSON.stringify(sample).length} B row`;
    console.log(`engine: ${db.kind}; upload ${UPLOAD_BYTES} B multipart; row rules in force (token holder)`);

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
      const tag = where === 'in-process' ? 'p' : 'h';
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
    await close();
    await db.close();
  }
  await runDataSizes({ large: process.argv.includes('--large') });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
