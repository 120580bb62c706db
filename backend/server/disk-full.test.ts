// A full disk: uploads answer 507 at once with a clear message and leave nothing behind, and
// the server refuses to start with a plain word about the data folder's disk. First through a
// file layer that writes uploads into /dev/full (the kernel's own ENOSPC) and reports no free
// space, which runs everywhere; then on a real tiny file system where this machine may mount one.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type * as fs from 'node:fs';
import type * as fsPromises from 'node:fs/promises';
import { mkdtemp, readdir, rm, writeFile, appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import type { InspectionFixture } from '../db/test-fixtures.ts';
import { startServer } from '../server.ts';
import type { RunningServer } from '../server.ts';
import { freeBytes } from './disk-space.ts';
import { makeServerTestPlace } from './testing.ts';
import type { ServerTestPlace } from './testing.ts';

/**
 * vi.mock factories run before the module's own constants exist, so the switches they read must be
 * hoisted too. Both start off, which leaves the real file system in place until a test turns one
 * on.
 */
const full = vi.hoisted(() => ({ uploads: false, statfs: false }));

vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof fs>();
  // Diverts just the write streams whose path contains .tmp/upload-, so other files still get
  // written. Opening /dev/full succeeds and the writes fail, as on a disk that fills mid-upload.
  // The caller's options are dropped there: an exclusive-create flag among them would fail because
  // the device already exists.
  const createWriteStream = ((path: fs.PathLike, options?: object) =>
    full.uploads && String(path).includes(`${sep}.tmp${sep}upload-`)
      ? real.createWriteStream('/dev/full', { flags: 'w' })
      : real.createWriteStream(path, options as never)) as typeof real.createWriteStream;
  // Replaced on the default export as well, so both import styles get the wrapper.
  return { ...real, default: { ...real, createWriteStream }, createWriteStream };
});

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof fsPromises>();
  // Asks the real file system first, so a missing path still fails as usual; just the free block
  // counts are forced to zero.
  const statfs = (async (path: fs.PathLike, options?: object) => {
    const info = await real.statfs(path, options as never);
    return full.statfs ? { ...info, bavail: 0, bfree: 0 } : info;
  }) as typeof real.statfs;
  return { ...real, default: { ...real, statfs }, statfs };
});

const MESSAGE = 'The server has no disk space left, so the file was not stored. Try again later.';

/** Posts a 1 MB photo over HTTP the two ways the storage client sends one. */
async function uploadBothWays(
  server: RunningServer,
  insp: InspectionFixture,
): Promise<{ name: string; res: Response }[]> {
  const base = `${server.localUrl}/storage/v1/object/inspection-images/${insp.id}`;
  const headers = { apikey: server.keys.anonKey, 'x-inspection-token': insp.token };
  // A megabyte that begins as a JPEG does.
  const photo = new Uint8Array(1024 * 1024);
  photo.set([0xff, 0xd8, 0xff]);
  // Sent without a content-type header, since fetch has to add the multipart boundary itself.
  const multipart = new FormData();
  multipart.append('', new Blob([photo], { type: 'image/jpeg' }));
  const answers = [];
  for (const init of [
    { body: photo, headers: { ...headers, 'content-type': 'image/jpeg' } },
    { body: multipart, headers },
  ]) {
    // The full name is what storage.objects holds, and the caller looks it up there. The base
    // address already ends in the inspection id, so the request appends just the part after the
    // slash.
    const name = `${insp.id}/${crypto.randomUUID()}.jpg`;
    answers.push({ name, res: await fetch(`${base}/${name.split('/')[1]}`, { method: 'POST', ...init }) });
  }
  return answers;
}

describe('through a file layer with no room', () => {
  let place: ServerTestPlace;
  let server: RunningServer;
  beforeAll(async () => {
    place = await makeServerTestPlace();
    server = await startServer({
      dataDir: place.dataDir,
      databaseUrl: place.databaseUrl,
      port: 0,
      host: '127.0.0.1',
    });
  });
  afterAll(async () => {
    // Reset here too, in case a test failed while the switch was on. The optional calls cover a
    // beforeAll that broke off before assigning either variable.
    full.uploads = false;
    await server?.close();
    await place?.remove();
  });

  it('answers uploads with 507 at once and stores nothing; with room again they go through', async () => {
    const insp = await createInspection(server.db);
    full.uploads = true;
    const refused = await uploadBothWays(server, insp);
    // Switched off before the assertions, so a failing one can't leave later uploads diverted.
    full.uploads = false;
    for (const { name, res } of refused) {
      expect(res.status).toBe(507);
      expect(await res.json()).toMatchObject({ statusCode: '507', message: MESSAGE });
      const { rows } = await server.db.query('select 1 from storage.objects where name = $1', [name]);
      expect(rows).toEqual([]);
    }
    // A refused upload must leave neither a row nor a partial temporary file. The same running
    // server then has to accept both forms again without a restart.
    expect(await readdir(join(place.dataDir, 'storage', '.tmp'))).toEqual([]);
    for (const { res } of await uploadBothWays(server, insp)) expect(res.status).toBe(200);
  });

  it('refuses to start, saying the data folder’s disk is full', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'torvane-full-'));
    full.statfs = true;
    try {
      await expect(startServer({ dataDir, port: 0, host: '127.0.0.1' })).rejects.toThrow(
        `The disk holding the data folder ${dataDir} is full (0.0 MB free)`,
      );
      // The room check comes before the database is opened, so a refused start must not have
      // created its folder.
      expect(existsSync(join(dataDir, 'db'))).toBe(false);
    } finally {
      full.statfs = false;
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

/** Mounts a small tmpfs of our own, where this process may (root with the capability). */
function mountTinyFileSystem(): string | undefined {
  // getuid doesn't exist on Windows, hence the optional call. Being root isn't enough in a
  // container without the mount capability; then the mount fails below, the empty folder is
  // removed and the result is undefined.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const dir = execFileSync('mktemp', ['-d', join(tmpdir(), 'torvane-tiny-XXXXXX')])
    .toString()
    .trim();
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=96m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    execFileSync('rmdir', [dir]);
    return undefined;
  }
}

function unmount(dir: string): void {
  // The lazy unmount detaches the folder even if something still holds a file open in it, so rmdir
  // finds an empty mount point.
  execFileSync('umount', ['-l', dir]);
  execFileSync('rmdir', [dir]);
}

/** Whether mounting works here, found out by mounting once and letting go straight away. */
function canMountTinyFileSystem(): boolean {
  // Runs while the tests are being collected, because runIf needs its answer before any hook. The
  // probe is therefore a separate mount from the one the tests use.
  const probe = mountTinyFileSystem();
  if (probe !== undefined) unmount(probe);
  return probe !== undefined;
}

async function fillUp(dir: string): Promise<void> {
  const file = join(dir, 'filler');
  await writeFile(file, '');
  const chunk = Buffer.alloc(1024 * 1024);
  for (;;) {
    try {
      // Large steps while more than 1 MB is free, then 4 KB steps to use up the rest. With 1.5 MB
      // free, one chunk leaves 0.5 MB, which takes about 128 small appends. The loop ends when an
      // append fails: ENOSPC is the goal, anything else is thrown on.
      await appendFile(file, (await freeBytes(dir)) > chunk.length ? chunk : Buffer.alloc(4096));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOSPC') return;
      throw error;
    }
  }
}

// The embedded database only: a server database keeps its files elsewhere.
describe.runIf(!process.env.DATABASE_URL && canMountTinyFileSystem())(
  'on a real file system that fills up',
  () => {
    let tiny: string | undefined;
    beforeAll(() => {
      tiny = mountTinyFileSystem();
    });
    afterAll(() => {
      if (tiny !== undefined) unmount(tiny);
    });

    it('answers uploads with 507 at once, then will not start again until there is room', async () => {
      const dataDir = join(tiny!, 'data');
      const server = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
      let closed = false;
      try {
        const insp = await createInspection(server.db);
        await fillUp(tiny!);
        for (const { res } of await uploadBothWays(server, insp)) {
          expect(res.status).toBe(507);
          expect(await res.json()).toMatchObject({ statusCode: '507', message: MESSAGE });
        }
        await server.close();
        // Tells the finally block that the server is already down. If an upload assertion fails
        // first, it still gets closed there, before afterAll unmounts the disk beneath it.
        closed = true;
        // The expected text stops before the free amount, which is forced to zero in the mocked
        // test but not here.
        await expect(startServer({ dataDir, port: 0, host: '127.0.0.1' })).rejects.toThrow(
          `The disk holding the data folder ${dataDir} is full`,
        );
        // Removing the filler gives the space back. The second start uses the same data folder, so
        // it also shows that the database opens again after the disk was full.
        await rm(join(tiny!, 'filler'));
        const again = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
        await again.close();
      } finally {
        if (!closed) await server.close();
      }
    });
  },
);
