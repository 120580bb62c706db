// The operator CLI end to end: against the server running on its DATA_DIR, and on its own
// (the same gateway in-process) once that server has stopped.

import { createClient } from '@supabase/supabase-js';
import { existsSync } from 'node:fs';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import ws from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import { startServer } from '../server.ts';
import type { RunningServer } from '../server.ts';
import { makeServerTestPlace } from '../server/testing.ts';
import type { ServerTestPlace } from '../server/testing.ts';
import { COMMANDS } from './commands/index.ts';
import { runCli } from './main.ts';

/**
 * These two variables are shared by all tests here, and `server` changes along the way: the first
 * group needs it running, while the second closes it, works without it and then assigns a new one.
 * Tests therefore read `server!.url` and the keys at the moment of use instead of copying them at
 * the top.
 */
let place: ServerTestPlace;
let server: RunningServer | undefined;

beforeAll(async () => {
  place = await makeServerTestPlace();
  // Port 0 lets the operating system pick a free port, so the address has to be read from
  // `server.url`. The data directory is the same one `cli()` passes as DATA_DIR, which is how
  // `connectBackend` comes to find this server.
  server = await startServer({
    dataDir: place.dataDir,
    databaseUrl: place.databaseUrl,
    port: 0,
    host: '127.0.0.1',
  });
});
afterAll(async () => {
  // `server` is undefined when start-up failed or when the second group stopped before its
  // restart. The server is closed before the directory it works in is removed.
  await server?.close();
  await place.remove();
});

/**
 * Gathers what a command writes into one string. `text` is a function because a plain property
 * would keep the empty string it had when the object was made.
 */
function collector(): { stream: Writable; text: () => string } {
  let text = '';
  return {
    stream: new Writable({
      write(chunk: Buffer, _encoding, done) {
        text += chunk.toString();
        // Without this call the stream would treat the first write as unfinished and hold back
        // later ones.
        done();
      },
    }),
    text: () => text,
  };
}

/**
 * Runs the CLI inside the test process with its own streams and settings. PUBLIC_URL is left out,
 * so links carry the server's own address. DATABASE_URL matters only when no live server is found;
 * with one, `connectBackend` talks over HTTP and opens no database.
 */
async function cli(...argv: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const stdout = collector();
  const stderr = collector();
  const code = await runCli(argv, {
    stdout: stdout.stream,
    stderr: stderr.stream,
    env: { DATA_DIR: place.dataDir, DATABASE_URL: place.databaseUrl },
  });
  return { code, stdout: stdout.text(), stderr: stderr.text() };
}

/** --json must print one JSON object and nothing else. */
function onlyJson(stdout: string): Record<string, unknown> {
  expect(stdout.endsWith('\n')).toBe(true);
  // Indented JSON would span several lines and fail here, as would a friendly message printed
  // beside the object.
  expect(stdout.trim().split('\n')).toHaveLength(1);
  return JSON.parse(stdout) as Record<string, unknown>;
}

/**
 * The key decides what the client may do: most tests pass the public key, as the app does, and the
 * storage test passes the service key. With no stored session and no refresh, a sign-in lasts just
 * as long as the client object.
 */
function appClient(url: string, anonKey: string) {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

describe('while the server runs on the same DATA_DIR', () => {
  it('create-inspection --json gives a token that get_inspection_by_token opens, and a link to the app', async () => {
    const { code, stdout } = await cli('create-inspection', '--json', '--name', 'Ann Lee', '--selfie');
    expect(code).toBe(0);
    const created = onlyJson(stdout) as { id: string; token: string; link: string };
    // 26 characters from the digits and capital letters without I, L, O and U.
    expect(created.token).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    expect(created.link).toBe(`${server!.url}/#/inspection?token=${created.token}`);

    // Nobody is signed in on this client: the public key and the token together are enough to open
    // the inspection, and exactly one row must come back.
    const { data, error } = await appClient(server!.url, server!.keys.anonKey).rpc(
      'get_inspection_by_token',
      {
        p_token: created.token,
      },
    );
    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining({ inspection_id: created.id })]);

    // Both spellings end in the type `document`, so both must give the `/#/scan/` form of the
    // link, with the token in the path instead of a query. The key check also shows that the link
    // meant for the QR code adds no field of its own to the JSON.
    for (const flag of [['--scan'], ['--type', 'document']]) {
      const scan = onlyJson((await cli('create-inspection', ...flag, '--json')).stdout);
      expect(Object.keys(scan).sort()).toEqual(['id', 'link', 'token']);
      expect(scan.link).toBe(`${server!.url}/#/scan/${scan.token as string}`);
      const { data } = await appClient(server!.url, server!.keys.anonKey).rpc('get_inspection_by_token', {
        p_token: scan.token,
      });
      expect(data).toEqual([expect.objectContaining({ inspection_id: scan.id })]);
    }
  });

  it('create-account prints a generated password once, which signs in; create-inspection --account links it', async () => {
    // The address goes in with capitals and must come out in lower case, because `prepare` lowers
    // it before anything is stored. No `--password` is given, so the JSON has to carry the
    // generated one.
    const account = onlyJson(
      (await cli('create-account', '--email', 'Ops@Example.com', '--name', 'Acme Law', '--json')).stdout,
    );
    expect(account).toMatchObject({
      email: 'ops@example.com',
      password: expect.stringMatching(/^[\w-]{24}$/),
    });

    // After the sign-in this client holds the user's session, so the inspection query further down
    // runs as that user and not as an anonymous caller.
    const client = appClient(server!.url, server!.keys.anonKey);
    const signIn = await client.auth.signInWithPassword({
      email: 'ops@example.com',
      password: account.password as string,
    });
    expect(signIn.error).toBeNull();
    // a signed-in holder's account is found by the user's own id
    expect(signIn.data.user?.id).toBe(account.accountId);

    const created = onlyJson(
      (await cli('create-inspection', '--account', 'ops@example.com', '--json')).stdout,
    );
    // Reading the row through the signed-in client shows that the account holder can see it, which
    // a service-key read would not prove. `single()` answers with an error and null data if no row
    // is visible.
    const mine = await client
      .from('inspection')
      .select('id,account_id')
      .eq('id', created.id as string)
      .single();
    expect(mine.data).toEqual({ id: created.id, account_id: account.accountId });
    // The whole array is compared, so the inspections the previous test made without an account
    // must not show up here.
    const listed = onlyJson(
      (await cli('list-inspections', '--account', 'ops@example.com', '--json')).stdout,
    ) as { inspections: { id: string; token: string }[] };
    expect(listed.inspections).toEqual([
      expect.objectContaining({ id: created.id, token: created.token, accountId: account.accountId }),
    ]);

    // The password is long enough to pass `prepare`, so the refusal comes from the database's
    // unique rule. That makes it exit 1, a failed command, and not exit 2, a usage error.
    const again = await cli(
      'create-account',
      '--email',
      'ops@example.com',
      '--name',
      'Twice',
      '--password',
      'long enough pw',
    );
    expect(again).toMatchObject({ code: 1, stdout: '' });
    expect(again.stderr).toContain('exists already');
  });

  it('orphaned-objects lists the files older than a day that nothing names, and --remove deletes only those', async () => {
    const db = server!.db;
    const { id } = await createInspection(db);
    const images = appClient(server!.url, server!.keys.serviceKey).storage.from('inspection-images');
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    // One file for each outcome: `recorded.jpg` is old but named by a row, `abandoned.jpg` is old
    // and named by none, and `just-stored.jpg` is unnamed but new.
    for (const name of ['recorded.jpg', 'abandoned.jpg', 'just-stored.jpg']) {
      expect((await images.upload(`${id}/${name}`, jpeg)).error).toBeNull();
    }
    await db.query(
      `insert into public.inspection_images (inspection_id, image_type, file_path) values ($1, 'front', $2)`,
      [id, `${id}/recorded.jpg`],
    );
    // Ageing `recorded.jpg` too means that its row alone keeps it off the list. `just-stored.jpg`
    // keeps its fresh time and is spared by its age.
    await db.query(
      `update storage.objects set created_at = now() - interval '2 days', updated_at = now() - interval '2 days'
       where name in ($1, $2)`,
      [`${id}/recorded.jpg`, `${id}/abandoned.jpg`],
    );
    // Files left on disk by a process that stopped before their rows were written.
    const folder = join(place.dataDir, 'storage', 'inspection-images', id, 'stray');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'old.jpg'), 'x'.repeat(2048));
    await writeFile(join(folder, 'new.jpg'), 'x');
    const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000);
    // For files without an object row, the time on disk is what can tell their age. 2 × 86,400,000
    // ms is two days, past the one-day limit, while `new.jpg` keeps the present time.
    await utimes(join(folder, 'old.jpg'), twoDaysAgo, twoDaysAgo);

    const listed = onlyJson((await cli('orphaned-objects', '--json')).stdout) as {
      orphans: { bucket: string; name: string; reason: string }[];
      removed: number;
    };
    // The command lists orphans of the whole store, so the comparison is narrowed to this
    // inspection's folder. The order counts as well: stored objects without a record come before
    // bare files on disk. The size 2048 is the 2048 one-byte characters written above.
    const ours = listed.orphans.filter((o) => o.name.startsWith(id));
    expect(ours).toEqual([
      expect.objectContaining({
        bucket: 'inspection-images',
        name: `${id}/abandoned.jpg`,
        reason: 'no_record',
      }),
      expect.objectContaining({ name: `${id}/stray/old.jpg`, size: 2048, reason: 'no_object_row' }),
    ]);
    // Without `--remove` the command just reports, so the later removal still finds the same
    // files.
    expect(listed.removed).toBe(0);
    const friendly = await cli('orphaned-objects');
    expect(friendly.stdout).toContain(`inspection-images/${id}/abandoned.jpg`);
    expect(friendly.stdout).toContain('--remove');

    const removal = await cli('orphaned-objects', '--remove');
    expect(removal.code).toBe(0);
    // The count is that of the full list and not of `ours`, since removal works on the whole
    // store.
    expect(removal.stdout).toContain(`Removed ${listed.orphans.length} of ${listed.orphans.length}.`);
    expect((await images.download(`${id}/abandoned.jpg`)).error).not.toBeNull();
    expect(existsSync(join(folder, 'old.jpg'))).toBe(false);
    for (const kept of ['recorded.jpg', 'just-stored.jpg']) {
      expect((await images.download(`${id}/${kept}`)).error).toBeNull();
    }
    expect(existsSync(join(folder, 'new.jpg'))).toBe(true);
    // The two new files are still there but too young to be listed, so the list is empty.
    expect(onlyJson((await cli('orphaned-objects', '--json')).stdout).orphans).toEqual([]);
  });

  it('config names the served address and the public key', async () => {
    // `toEqual` allows no further fields, so a service key slipping into this output would fail
    // the test.
    expect(onlyJson((await cli('config', '--json')).stdout)).toEqual({
      backendUrl: server!.url,
      anonKey: server!.keys.anonKey,
    });
  });

  // The double brackets are needed: the outer array is the argument list of one case and the inner
  // one is the argv. With a single array each word would arrive as its own parameter. The phone
  // and postcode cases exit 2 because, without `--account`, the order is checked during parsing.
  // `x.png` need not exist, since the http origin is refused before the logo is read.
  it.each([
    [['create-inspection', '--type', 'boat']],
    [['create-inspection', '--scan', '--type', 'car']],
    [['create-inspection', '--colour', 'red']],
    [['create-inspection', 'stray']],
    // The phone and postcode are checked as the owner's form checks them, by the country.
    [['create-inspection', '--zip', 'SW1A 1AA']],
    [['create-inspection', '--country', 'GB', '--zip', '90210-12']],
    [['create-inspection', '--phone', '555-0142']],
    [['create-inspection', '--country', 'France']],
    [['create-account', '--name', 'No Mail']],
    [
      [
        'create-brand',
        '--name',
        'B',
        '--logo',
        'x.png',
        '--capture-origin',
        'http://b.test',
        '--report-origin',
        'https://r.test',
      ],
    ],
    [['no-such-command']],
  ])('refuses %j with exit 2 and a message, printing nothing on stdout', async (argv) => {
    // `--json` is added to each case to show that errors go to stderr even when JSON was asked
    // for.
    const { code, stdout, stderr } = await cli(...argv, '--json');
    expect(code).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).not.toBe('');
  });
});

describe('without a running server', () => {
  it('works on the same data in-process, brand logo upload included, and the server then serves it', async () => {
    await server!.close();
    // Cleared at once so that `afterAll` does not close the same server again if this test fails
    // before the restart.
    server = undefined;

    expect(
      (
        await cli(
          'create-account',
          '--email',
          'brand@example.com',
          '--name',
          'Brand Co',
          '--password',
          'long enough pw',
        )
      ).code,
    ).toBe(0);
    const logo = join(place.dataDir, 'logo.svg');
    await writeFile(logo, '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // The host has capitals and the country is in lower case, so that the checks below can see
    // both being normalised. `--account` puts the brand on that user's company; the orders that
    // follow rely on this to find its country.
    const brand = await cli(
      'create-brand',
      '--name',
      'Acme',
      '--logo',
      logo,
      '--capture-origin',
      'https://inspect.acme.test',
      '--report-origin',
      'https://reports.acme.test',
      '--host',
      'Inspect.Acme.Test',
      '--country',
      'gb',
      '--units',
      'metric',
      '--account',
      'brand@example.com',
      '--json',
    );
    expect(brand.code).toBe(0);
    expect(onlyJson(brand.stdout)).toMatchObject({ name: 'Acme', hosts: ['inspect.acme.test'] });
    // The brand's country reads the order's postcode and phone of its accounts.
    const british = await cli(
      'create-inspection',
      '--account',
      'brand@example.com',
      '--zip',
      'sw1a 1aa',
      '--phone',
      '020 7946 0958',
      '--json',
    );
    expect(british.code).toBe(0);
    const american = await cli('create-inspection', '--account', 'brand@example.com', '--zip', '90210');
    // Exit 1 where the earlier postcode cases gave 2: with `--account` and no `--country`, the
    // country is known only after the brand has been read, so the check happens in `run`. The
    // fault on the field `client.zip` is reported as `--zip`.
    expect(american.code).toBe(1);
    expect(american.stderr).toContain('--zip is not a Postcode of GB');
    const created = onlyJson((await cli('create-inspection', '--name', 'Offline Owner', '--json')).stdout);
    const listed = onlyJson((await cli('list-inspections', '--json')).stdout) as {
      inspections: { id: string }[];
    };
    expect(listed.inspections.map((i) => i.id)).toContain(created.id);

    // The port may differ from the first server's, so everything after this reads the address from
    // the new object.
    server = await startServer({
      dataDir: place.dataDir,
      databaseUrl: place.databaseUrl,
      port: 0,
      host: '127.0.0.1',
    });
    const found = await appClient(server.url, server.keys.anonKey).rpc('get_brand_by_host', {
      p_host: 'inspect.acme.test',
    });
    expect(found.data).toMatchObject({
      name: 'Acme',
      logo: { path: expect.stringMatching(/\.svg$/) },
      country: 'GB',
      units: 'metric',
    });
    const logoPath = (found.data as { logo: { path: string } }).logo.path;
    // A plain request without any key, as an image tag in a page would make. The content type is
    // the one chosen from the `.svg` extension at upload.
    const served = await fetch(`${server.url}/storage/v1/object/public/brand-assets/${logoPath}`);
    expect(served.headers.get('content-type')).toBe('image/svg+xml');
  });
});

describe('help', () => {
  // The cases come from COMMANDS itself, so a newly registered command is covered without a change
  // here.
  it.each(COMMANDS.map((command) => command.name))(
    '%s --help prints its usage without touching the data',
    async (name) => {
      // The option tables of `create-account` and `create-brand` have no `help` entry, and both
      // commands need options missing here. Exit 0 therefore means that `--help` is answered
      // before `prepare` parses anything.
      const { code, stdout } = await cli(name, '--help');
      expect(code).toBe(0);
      expect(stdout).toContain(`Usage: npm run cli -- ${name}`);
    },
  );
});
