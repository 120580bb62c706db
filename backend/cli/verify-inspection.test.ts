// verify-inspection and the verification page against the real server on both engines: a
// sealed inspection is changed after sealing in each way that matters (a stored file replaced,
// a record edited in the database, a file removed), and both name exactly that change; an
// untouched one verifies. The seal is written through the real client over HTTP, as the app does.

import { createClient } from '@supabase/supabase-js';
import { rm, writeFile } from 'node:fs/promises';
import { Writable } from 'node:stream';
import type { DiskStoredObject } from '../storage/disk-object-store.ts';
import ws from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { inspectionObjectFile, PHOTO_BUCKET } from '../report/photo-files.ts';
import { createReportInspection, drawTestJpeg } from '../report/test-fixtures.ts';
import type { SealedInspection } from '../report/test-fixtures.ts';
import { startServer } from '../server.ts';
import type { RunningServer } from '../server.ts';
import { makeServerTestPlace } from '../server/testing.ts';
import type { ServerTestPlace } from '../server/testing.ts';
import { loadEvidenceSeal } from '../seal/evidence-seal.ts';
import { formatFingerprint } from '../seal/signing-key.ts';
import { runCli } from './main.ts';
import { VERIFY_MISMATCH_EXIT } from './commands/verify-inspection.ts';

/**
 * Shared by all tests here. The start-up test replaces the server with a new one, so the helpers
 * read these variables at the time of the call and must not keep a copy.
 */
let place: ServerTestPlace;
let server: RunningServer;

beforeAll(async () => {
  place = await makeServerTestPlace();
  // Port 0 lets the system pick a free port; the tests take the address from server.localUrl.
  server = await startServer({
    dataDir: place.dataDir,
    databaseUrl: place.databaseUrl,
    port: 0,
    host: '127.0.0.1',
  });
});
afterAll(async () => {
  // The server closes before its folder and database are removed. The optional calls keep a failed
  // beforeAll from being followed by a second error about undefined.
  await server?.close();
  await place?.remove();
});

/**
 * Runs the CLI inside the test process through runCli and collects stdout. The environment names
 * the same data folder and database as the running server, so the command works on the inspections
 * made here. What goes to stderr is dropped.
 */
async function cli(...argv: string[]): Promise<{ code: number; stdout: string }> {
  let stdout = '';
  const sink = (append: (text: string) => void) =>
    new Writable({
      // done() has to be called for each chunk; without it the stream would take no further
      // writes.
      write(chunk: Buffer, _encoding, done) {
        append(chunk.toString());
        done();
      },
    });
  const code = await runCli(argv, {
    stdout: sink((text) => (stdout += text)),
    stderr: sink(() => undefined),
    env: { DATA_DIR: place.dataDir, DATABASE_URL: place.databaseUrl },
  });
  return { code, stdout };
}

/**
 * Three photos, hence the "3 files" in the expectations. The types are what the cases below pick
 * by name, and the note on the roof is the field one of them edits.
 */
const PHOTOS = [{ type: 'front' }, { type: 'back' }, { type: 'roof', note: 'Hail marks' }];

/**
 * Makes a fresh inspection through a client that carries the inspection's token as a header, as a
 * link holder would. With seal: false it is left for the test to complete; otherwise it comes back
 * sealed.
 */
function sealedInspection(options: { seal?: boolean } = {}): Promise<SealedInspection> {
  return createReportInspection(
    server.db,
    place.dataDir,
    (token) =>
      createClient(server.localUrl, server.keys.anonKey, {
        global: { headers: { 'x-inspection-token': token } },
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: ws as never },
      }),
    { photos: PHOTOS, ...options },
  );
}

/**
 * Finds the path on disk of one stored photo, going from the image row's file_path to the object's
 * file, so that a test can change the bytes behind the server's back.
 */
async function photoFile(inspection: SealedInspection, type: string): Promise<string> {
  const { rows } = await server.db.query<{ file_path: string }>(
    'select file_path from public.inspection_images where inspection_id = $1 and image_type = $2',
    [inspection.id, type],
  );
  // The cast relies on the server under test keeping its objects on disk.
  return (
    inspectionObjectFile(place.dataDir, PHOTO_BUCKET, inspection.id, rows[0].file_path) as DiskStoredObject
  ).file;
}

const verifyPage = async (id: string) => (await fetch(`${server.localUrl}/verify/${id}`)).text();

describe('verify-inspection and the verification page', () => {
  it('confirm an untouched inspection: all its files match the seal', async () => {
    const inspection = await sealedInspection();
    const plain = await cli('verify-inspection', inspection.id);
    expect(plain.code).toBe(0);
    expect(plain.stdout).toContain('all 3 files match the seal');
    expect(plain.stdout).toContain('Result: matches its seal.');

    // The same check again as JSON: stdout has to parse as a whole, so a stray log line on it
    // would fail the test here.
    const json = await cli('verify-inspection', inspection.id, '--json');
    expect(json.code).toBe(0);
    const answer = JSON.parse(json.stdout) as {
      status: string;
      evidence: { changes: string[]; fileCount: number };
    };
    expect(answer).toMatchObject({ status: 'match', evidence: { changes: [], fileCount: 3 } });

    const page = await verifyPage(inspection.id);
    expect(page).toContain('Document verified');
    expect(page).toContain('All 3 files match the seal.');
  });

  // Each row gives the case's title, the change made after sealing, and the text by which both the
  // CLI and the page must name it.
  it.each<[string, (inspection: SealedInspection) => Promise<void>, string]>([
    [
      'a stored photo replaced by another picture',
      async (inspection) => writeFile(await photoFile(inspection, 'front'), await drawTestJpeg('cat')),
      'front.jpg changed',
    ],
    [
      'a record edited in the database',
      async (inspection) => {
        // Goes straight to the database, past the API, to change a record that is already sealed.
        await server.db.query(
          `update public.inspection_images set note = 'No damage' where inspection_id = $1 and image_type = 'roof'`,
          [inspection.id],
        );
      },
      'record inspection_images "roof": field note changed',
    ],
    [
      'a stored file removed',
      async (inspection) => rm(await photoFile(inspection, 'back')),
      'back.jpg removed',
    ],
  ])('name %s after sealing', async (_case, change, named) => {
    // Each case seals an inspection of its own, so the change made in one cannot show up in the
    // list of another.
    const inspection = await sealedInspection();
    await change(inspection);

    const plain = await cli('verify-inspection', inspection.id);
    expect(plain.code).toBe(VERIFY_MISMATCH_EXIT);
    // The leading spaces and the line end pin the whole line, so a longer message that merely
    // contains the text would not pass.
    expect(plain.stdout).toContain(`  ${named}\n`);
    expect(plain.stdout).toContain('Result: DOES NOT MATCH its seal.');
    const json = JSON.parse((await cli('verify-inspection', inspection.id, '--json')).stdout) as {
      status: string;
      documentHash: { status: string };
      evidence: { changes: string[] };
    };
    // The document hash covers none of these: only the evidence seal sees them.
    expect(json).toMatchObject({ status: 'mismatch', documentHash: { status: 'match' } });
    // Equality with a list of one: the change must be named and nothing else may be reported
    // beside it.
    expect(json.evidence.changes).toEqual([named]);

    const page = await verifyPage(inspection.id);
    expect(page).toContain('Verification failed');
    // The page escapes its text, so the quotes in 'record inspection_images "roof"' are looked for
    // as entities. The other two cases have no quotes and are compared as they are.
    expect(page).toContain(named.replaceAll('"', '&quot;'));
    expect(page).not.toContain('Document verified');
  });

  it('refuse what is not an inspection id, and say when there is no such inspection', async () => {
    // A missing id and a malformed one are usage errors, 2. The last id is well formed but belongs
    // to no inspection, so the request is made and its 404 becomes 1.
    expect((await cli('verify-inspection')).code).toBe(2);
    expect((await cli('verify-inspection', '../etc/passwd')).code).toBe(2);
    expect((await cli('verify-inspection', '00000000-0000-4000-8000-000000000000')).code).toBe(1);
  });
});

describe('seal-key', () => {
  it('prints the published key and the fingerprint reports are signed with', async () => {
    const key = JSON.parse((await cli('seal-key', '--json')).stdout) as {
      fingerprint: string;
      publicKey: string;
    };
    // Compares the key read over HTTP with the one the running server holds, so a published key
    // that differs from the signing key fails here.
    expect(key.fingerprint).toBe(server.sealKey.publicKey.fingerprint);
    expect(key.publicKey).toBe(server.sealKey.publicKey.raw);
    const plain = await cli('seal-key');
    expect(plain.code).toBe(0);
    expect(plain.stdout).toContain(formatFingerprint(key.fingerprint));
    expect(plain.stdout).toContain('-----BEGIN PUBLIC KEY-----');
  });
});

describe('the start-up sweep', () => {
  it('seals the evidence of an inspection sealed while no server watched', async () => {
    // Left unsealed so that the updates below, and not the app's own path, complete it.
    const inspection = await sealedInspection({ seal: false });
    // Sealed straight in the database, as a tool or an older version of the server would.
    await server.db.query(`update public.inspection set status = 'in_progress' where id = $1`, [
      inspection.id,
    ]);
    await server.db.query(`update public.inspection set status = 'completed' where id = $1`, [inspection.id]);
    // now() keeps one value throughout a statement, so the completion time stored and the one that
    // goes into the document hash are the same. With two different times the hash would not match.
    await server.db.query(
      `update public.inspection i set completed_at = now(),
         document_hash = app.expected_document_hash(i.id, now(), i.account_id, i.client_id) where i.id = $1`,
      [inspection.id],
    );
    // Makes sure the starting point is right: with a seal already present, the wait below would
    // pass without the sweep doing anything.
    expect(await loadEvidenceSeal(server.db, inspection.id)).toBeNull();

    // Starts again on the same data folder and database, as the sweep belongs to the start. The
    // new server goes into the shared variable, so afterAll closes the one that is running.
    await server.close();
    server = await startServer({
      dataDir: place.dataDir,
      databaseUrl: place.databaseUrl,
      port: 0,
      host: '127.0.0.1',
    });
    // The sweep may still be working when startServer returns, so the seal is polled every 50 ms
    // for up to 20 seconds.
    await vi.waitFor(async () => expect(await loadEvidenceSeal(server.db, inspection.id)).not.toBeNull(), {
      timeout: 20_000,
      interval: 50,
    });
    const plain = await cli('verify-inspection', inspection.id);
    expect(plain.code).toBe(0);
    expect(plain.stdout).toContain('all 3 files match the seal');
  });
});
