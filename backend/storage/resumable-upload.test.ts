// Resumable uploads end to end: the real resumable client over loopback (whole, cut and resumed,
// resumed after a restart), and the protocol's refusals through raw requests.

import { createHash, randomBytes } from 'node:crypto';
import type * as fsPromises from 'node:fs/promises';
import { sep } from 'node:path';
import { Upload } from 'tus-js-client';
import type { PreviousUpload, UploadOptions, UrlStorage } from 'tus-js-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAccount, createInspection, sealInspection } from '../db/test-fixtures.ts';
import type { AccountFixture, InspectionFixture } from '../db/test-fixtures.ts';
import { signAccessToken } from '../gateway/keys.ts';
import { startCuttingProxy } from './test-cutting-proxy.ts';
import type { CuttingProxy } from './test-cutting-proxy.ts';
import { ON_OBJECT_STORE, startTestGateway } from './test-gateway.ts';
import type { LoopbackServer, TestGateway } from './test-gateway.ts';

// A full disk for part files only: writing a part, or moving a finished one into place.
const full = vi.hoisted(() => ({ partWrites: false, partMoves: false }));
// Vitest lifts this call above the imports, so the switches it reads have to come from
// `vi.hoisted`. File access behaves as usual until a test turns a switch on, and even then paths
// outside the part folder are untouched.
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof fsPromises>();
  // The separators on both sides match files inside the folder, not the folder itself or a name
  // that merely contains the word.
  const isPart = (path: unknown) => String(path).includes(`${sep}.resumable${sep}`);
  const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  // The switch is read when the file is opened, so a handle opened earlier keeps writing normally
  // after a test turns it on.
  const open = (async (path: Parameters<typeof real.open>[0], ...rest: unknown[]) => {
    const handle = await real.open(path, ...(rest as []));
    if (!full.partWrites || !isPart(path)) return handle;
    // Inherits from the real handle and overrides `write` alone to fail. `truncate`, `datasync`
    // and `close` are bound so that they run on the real handle; `appendPart` calls them around
    // its writes, and the file must still be cut and closed properly when a write fails.
    return Object.assign(Object.create(handle) as typeof handle, {
      write: () => Promise.reject(noSpace()),
      truncate: handle.truncate.bind(handle),
      datasync: handle.datasync.bind(handle),
      close: handle.close.bind(handle),
    });
  }) as typeof real.open;
  const rename = (async (from: Parameters<typeof real.rename>[0], to: Parameters<typeof real.rename>[1]) => {
    // Moving a finished part into place is a rename out of the part folder, so looking at the
    // source path is enough to fail the commit while parts can still be written.
    if (full.partMoves && isPart(from)) throw noSpace();
    return real.rename(from, to);
  }) as typeof real.rename;
  // Both the named exports and the default export carry the replacements, so either style of
  // import gets them.
  return { ...real, default: { ...real, open, rename }, open, rename };
});

const VIDEOS = 'video-backup';
const ENDPOINT_PATH = '/storage/v1/upload/resumable';
/**
 * 4,194,625 random bytes: large enough to be cut in the middle of a request, and a piece written
 * twice or at the wrong place changes the digest.
 */
const CLIP = randomBytes(4 * 1024 * 1024 + 321);

/**
 * One gateway and one inspection serve the whole file, and uploads left unfinished stay there.
 * Tests therefore use object names of their own, and those that count uploads create a separate
 * inspection.
 */
let gw: TestGateway;
let inspection: InspectionFixture;

beforeAll(async () => {
  gw = await startTestGateway();
  inspection = await createInspection(gw.db);
});
afterAll(() => gw.close());

/**
 * Comparing digests keeps a failed assertion from printing megabytes of bytes.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A link holder by its token, or a signed-in user by an access token. */
type Who = string | { bearer: string };

/**
 * A link holder sends the anonymous key as bearer and proves itself with the inspection token. A
 * signed-in user sends its own access token and no inspection token, so the two ways in are never
 * mixed in one request.
 */
function callerHeaders(who: Who = inspection.token): Record<string, string> {
  if (typeof who !== 'string') return { authorization: `Bearer ${who.bearer}`, apikey: gw.keys.anonKey };
  return { authorization: `Bearer ${gw.keys.anonKey}`, apikey: gw.keys.anonKey, 'x-inspection-token': who };
}

/** A fresh access token of the account's user, on a live session. */
async function signedIn(account: AccountFixture): Promise<{ bearer: string }> {
  // The token names a session, so the row must exist before signing. Two calls for one account
  // give two sessions and two tokens with the same user id, which the test about changing tokens
  // relies on.
  const session = await gw.db.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1) returning id::text as id',
    [account.userId],
  );
  const { token } = signAccessToken(gw.secrets, {
    userId: account.userId,
    email: `${account.userId}@example.test`,
    sessionId: session.rows[0].id,
  });
  return { bearer: token };
}

/**
 * Downloads as the shared inspection, so it suits objects in that inspection's folder.
 */
async function storedObject(name: string): Promise<Uint8Array> {
  const { data, error } = await gw.client({ token: inspection.token }).storage.from(VIDEOS).download(name);
  expect(error).toBeNull();
  return new Uint8Array(await data!.arrayBuffer());
}

/**
 * Looks the upload up by object name and takes the first row, so a test using it should have one
 * upload under that name. The offset is typed as a string and has to be converted before it is
 * compared.
 */
async function uploadState(name: string) {
  const { rows } = await gw.db.query<{
    upload_offset: string;
    lease_id: string | null;
    completed_at: unknown;
  }>('select upload_offset, lease_id, completed_at from storage.resumable_uploads where name = $1', [name]);
  return rows[0];
}

/** Polls until the server has kept the bytes of a cut part and freed the upload again. */
async function waitForKeptPart(name: string): Promise<number> {
  for (;;) {
    const state = await uploadState(name);
    // Both conditions are needed. Before the part starts there is no lease but the offset is 0,
    // and while bytes arrive the lease is held; a free lease with a positive offset means the cut
    // part has been recorded. If that never happens, the test's own timeout ends the loop.
    if (state && state.lease_id === null && Number(state.upload_offset) > 0)
      return Number(state.upload_offset);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Where the client keeps upload addresses between runs, as a phone's storage would. */
function memoryUrlStorage(): UrlStorage {
  // Each call makes an empty store, so a run can resume nothing but what an earlier run with the
  // same store left.
  const entries = new Map<string, PreviousUpload & { fingerprint: string }>();
  let next = 0;
  return {
    findAllUploads: async () => [...entries.values()],
    findUploadsByFingerprint: async (fingerprint) =>
      [...entries.values()].filter((entry) => entry.fingerprint === fingerprint),
    removeUpload: async (key) => void entries.delete(key),
    addUpload: async (fingerprint, upload) => {
      const urlStorageKey = `upload-${next++}`;
      // The key is kept inside the entry as well, because the client gets entries back from a
      // search and needs the key to remove one.
      entries.set(urlStorageKey, { ...upload, fingerprint, urlStorageKey });
      return urlStorageKey;
    },
  };
}

interface Run {
  /** Every PATCH's Upload-Offset, in order. */
  patchOffsets: number[];
  done: Promise<void>;
  upload: Upload;
}

/** Starts (or, with a stored address for this file, resumes) an upload with the real client. */
async function runUpload(endpoint: string, name: string, options: Partial<UploadOptions>): Promise<Run> {
  const patchOffsets: number[] = [];
  // The promise's function runs at once, so `settle` is filled before the upload below can call
  // it; the exclamation mark tells the compiler so.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const done = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const upload = new Upload(CLIP, {
    endpoint,
    headers: { ...callerHeaders(), 'x-upsert': 'false' },
    metadata: { bucketName: VIDEOS, objectName: name, contentType: 'video/webm', cacheControl: '3600' },
    // Options given by the caller are spread after this and win. A test that passes its own
    // `onBeforeRequest` therefore switches the recording off, and its `patchOffsets` stays empty.
    onBeforeRequest: (req) => {
      if (req.getMethod() === 'PATCH') patchOffsets.push(Number(req.getHeader('Upload-Offset')));
    },
    onSuccess: () => settle.resolve(),
    onError: (error) => settle.reject(error),
    ...options,
  });
  // Has to come before `start`: with a stored address the client asks for the current offset and
  // continues, without one it creates a new upload.
  const previous = await upload.findPreviousUploads();
  if (previous[0]) upload.resumeFromPreviousUpload(previous[0]);
  upload.start();
  return { patchOffsets, done, upload };
}

describe('the resumable client against the server on loopback', () => {
  let server: LoopbackServer;
  let proxy: CuttingProxy;
  beforeAll(async () => {
    server = await gw.serve();
    proxy = await startCuttingProxy(server.port);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  it('stores a whole clip byte for byte and leaves no part behind', async () => {
    const name = `${inspection.id}/walkaround-whole.webm`;
    const run = await runUpload(`${server.url}${ENDPOINT_PATH}`, name, { urlStorage: memoryUrlStorage() });
    await run.done;
    expect(sha256(await storedObject(name))).toBe(sha256(CLIP));
    // No chunk size is set, so the clip travels in a single PATCH that starts at 0.
    expect(run.patchOffsets).toEqual([0]);
    expect(await uploadState(name)).toMatchObject({ completed_at: expect.anything() });
    // Lists the parts of the whole gateway, not of this upload, so it holds because no earlier
    // test in the file has left an unfinished one.
    expect(await gw.partIds()).toEqual([]);
  });

  it.each([
    ['on the same server', false],
    ['after the server restarts', true],
  ])('continues a clip cut at about half from where it stopped, %s', async (_label, restart) => {
    const name = `${inspection.id}/walkaround-${restart ? 'restart' : 'cut'}.webm`;
    const urlStorage = memoryUrlStorage();
    const endpoint = `${proxy.url}${ENDPOINT_PATH}`;
    // No retries: the cut ends this run, as a reload would.
    const first = await runUpload(endpoint, name, {
      urlStorage,
      retryDelays: null,
      onBeforeRequest: (req) => {
        // Armed when the PATCH is about to go out, so the creation request before it passes uncut.
        // The call is not awaited, as the request has to proceed for the cut to happen.
        if (req.getMethod() === 'PATCH') void proxy.cutAfter(CLIP.length / 2);
      },
    });
    await expect(first.done).rejects.toThrow();
    // The client learns of the cut before the server has necessarily flushed and recorded what
    // arrived. Restarting or resuming earlier could meet a held lease or an old offset.
    const kept = await waitForKeptPart(name);
    // For 4,194,625 bytes this asks for more than about 1.05 million and less than about 2.1
    // million. The wide margin allows for bytes that were still in transit when the connection
    // broke.
    expect(kept).toBeGreaterThan(CLIP.length / 4);
    expect(kept).toBeLessThan(CLIP.length / 2);

    if (restart) {
      await server.close();
      server = await gw.serve();
      // The restarted server may listen on another port. The proxy keeps its own address and
      // changes its target, so the address the client stored in the first run still leads to the
      // upload.
      proxy.retarget(server.port);
    }
    // Read after the cut and the restart, so the difference below covers the second run alone.
    const before = proxy.forwarded();
    const second = await runUpload(endpoint, name, { urlStorage });
    await second.done;
    expect(second.patchOffsets).toEqual([kept]);
    // Only the rest of the clip crossed the wire again, plus the requests' headers.
    const sent = proxy.forwarded() - before;
    expect(sent).toBeGreaterThanOrEqual(CLIP.length - kept);
    // Allows 4 KiB for headers. Sending the clip again from the start would exceed this by the
    // whole kept part, over a million bytes.
    expect(sent).toBeLessThan(CLIP.length - kept + 4096);
    expect(sha256(await storedObject(name))).toBe(sha256(CLIP));
  });
});

// Raw protocol requests, in process.

const TUS = { 'tus-resumable': '1.0.0' };
const b64 = (text: string) => Buffer.from(text).toString('base64');

function creationHeaders(opts: {
  name: string;
  length: number;
  bucket?: string;
  contentType?: string;
  token?: Who;
  upsert?: boolean;
}): Record<string, string> {
  // The protocol's metadata form: pairs joined by commas, each a plain key, a space and the value
  // in base64. Encoding lets a name hold commas, spaces or non-ASCII characters.
  const metadata = [
    `bucketName ${b64(opts.bucket ?? VIDEOS)}`,
    `objectName ${b64(opts.name)}`,
    `contentType ${b64(opts.contentType ?? 'video/webm')}`,
  ].join(',');
  return {
    ...TUS,
    ...callerHeaders(opts.token),
    'upload-length': String(opts.length),
    'upload-metadata': metadata,
    ...(opts.upsert ? { 'x-upsert': 'true' } : {}),
  };
}

async function create(opts: Parameters<typeof creationHeaders>[0]): Promise<Response> {
  return gw.request(ENDPOINT_PATH, { method: 'POST', headers: creationHeaders(opts) });
}

/**
 * For tests that need an upload to work with. The returned location is used as it stands for later
 * requests, and its last path segment is the upload id that also names the part.
 */
async function createOk(opts: Parameters<typeof creationHeaders>[0]): Promise<string> {
  const res = await create(opts);
  expect(res.status).toBe(201);
  return res.headers.get('location')!;
}

/**
 * `duplex: 'half'` is required by fetch when the body is a stream. The cast is there because the
 * `RequestInit` type may not know that field.
 */
function patch(location: string, offset: number, body: BodyInit | null, token?: Who): Promise<Response> {
  return gw.request(location, {
    method: 'PATCH',
    headers: {
      ...TUS,
      ...callerHeaders(token),
      'upload-offset': String(offset),
      'content-type': 'application/offset+octet-stream',
    },
    body,
    duplex: 'half',
  } as RequestInit);
}

const head = (location: string, token?: Who) =>
  gw.request(location, { method: 'HEAD', headers: { ...TUS, ...callerHeaders(token) } });

async function objectRows(name: string): Promise<number> {
  // The cast to int makes the driver return a number; a plain count is a bigint, which arrives as
  // a string.
  const { rows } = await gw.db.query<{ n: number }>(
    'select count(*)::int as n from storage.objects where bucket_id = $1 and name = $2',
    [VIDEOS, name],
  );
  return rows[0].n;
}

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe('the protocol', () => {
  it('describes itself on OPTIONS and lets a browser read its headers', async () => {
    const res = await gw.request(ENDPOINT_PATH, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('tus-version')).toBe('1.0.0');
    expect(res.headers.get('tus-extension')).toContain('creation');
    const created = await create({ name: `${inspection.id}/cors.webm`, length: 3 });
    // A browser hides most response headers from scripts of another origin unless they are listed
    // here, and a client that cannot read the location or the offset cannot continue an upload.
    const exposed = created.headers.get('access-control-expose-headers')!.toLowerCase();
    for (const header of ['location', 'upload-offset', 'upload-length', 'tus-resumable']) {
      expect(exposed).toContain(header);
    }
  });

  it('keeps parts in order: a wrong offset is 409 with the real one, and HEAD reports progress', async () => {
    const name = `${inspection.id}/parts.webm`;
    const location = await createOk({ name, length: 6 });
    expect((await patch(location, 0, bytes(2, 1))).headers.get('upload-offset')).toBe('2');
    // Filled with nines so that a wrongly accepted part would show: the object read at the end
    // must hold two ones and four twos, with no nine among them.
    const wrong = await patch(location, 0, bytes(2, 9));
    expect(wrong.status).toBe(409);
    expect(wrong.headers.get('upload-offset')).toBe('2');
    const status = await head(location);
    expect([status.status, status.headers.get('upload-offset'), status.headers.get('upload-length')]).toEqual(
      [200, '2', '6'],
    );
    expect(status.headers.get('cache-control')).toBe('no-store');
    expect((await patch(location, 2, bytes(4, 2))).status).toBe(204);
    expect(await storedObject(name)).toEqual(new Uint8Array([1, 1, 2, 2, 2, 2]));
  });

  it('does not store a second object when the last part is sent again', async () => {
    const name = `${inspection.id}/once.webm`;
    const location = await createOk({ name, length: 4 });
    expect((await patch(location, 0, bytes(4))).status).toBe(204);
    // What a client does when the answer to its last part got lost. The 409 carries offset 4,
    // equal to the length, which tells it that nothing is left to send.
    const again = await patch(location, 0, bytes(4));
    expect([again.status, again.headers.get('upload-offset')]).toEqual([409, '4']);
    // A part without bytes at the final offset is accepted and must not run the commit again, as
    // the single row checked below shows.
    const empty = await patch(location, 4, null);
    expect([empty.status, empty.headers.get('upload-offset')]).toEqual([204, '4']);
    expect((await head(location)).headers.get('upload-offset')).toBe('4');
    expect(await objectRows(name)).toBe(1);
  });

  it('stores an empty file at creation', async () => {
    const name = `${inspection.id}/empty.webm`;
    // With length 0 the upload is complete as soon as it exists, so the object has to be stored in
    // the creation request; no PATCH will follow.
    const res = await create({ name, length: 0 });
    expect([res.status, res.headers.get('upload-offset')]).toEqual([201, '0']);
    expect(await storedObject(name)).toEqual(new Uint8Array([]));
  });

  it('takes the first part with the creation request', async () => {
    const name = `${inspection.id}/with-creation.webm`;
    const res = await gw.request(ENDPOINT_PATH, {
      method: 'POST',
      headers: { ...creationHeaders({ name, length: 5 }), 'content-type': 'application/offset+octet-stream' },
      body: bytes(3, 4),
    });
    expect([res.status, res.headers.get('upload-offset')]).toEqual([201, '3']);
    expect((await patch(res.headers.get('location')!, 3, bytes(2, 5))).status).toBe(204);
    expect(await storedObject(name)).toEqual(new Uint8Array([4, 4, 4, 5, 5]));
  });

  it.each([
    ['no protocol version', { 'tus-resumable': '' }, 412],
    ['another protocol version', { 'tus-resumable': '0.2.2' }, 412],
    ['no length', { 'upload-length': '' }, 400],
    ['a length that is no number', { 'upload-length': '1e3' }, 400],
    ['a deferred length', { 'upload-defer-length': '1' }, 400],
    ['metadata that is not base64', { 'upload-metadata': 'bucketName *** ,objectName x' }, 400],
    ['more than the bucket takes', { 'upload-length': String(600 * 1024 * 1024) }, 413],
  ])('refuses a creation with %s', async (_label, override, status) => {
    const headers = { ...creationHeaders({ name: `${inspection.id}/bad.webm`, length: 10 }), ...override };
    // An empty value in the table means the header is absent, so it is deleted instead of being
    // sent blank.
    for (const [key, value] of Object.entries(override))
      if (value === '') delete headers[key as keyof typeof headers];
    const res = await gw.request(ENDPOINT_PATH, { method: 'POST', headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('tus-resumable')).toBe('1.0.0');
  });

  it('refuses parts that are not offset streams or run past the length, keeping what it has', async () => {
    const location = await createOk({ name: `${inspection.id}/bounded.webm`, length: 4 });
    const typed = await gw.request(location, {
      method: 'PATCH',
      headers: { ...TUS, ...callerHeaders(), 'upload-offset': '0', 'content-type': 'video/webm' },
      body: bytes(2),
    });
    expect(typed.status).toBe(415);
    expect((await patch(location, 0, bytes(2))).status).toBe(204);
    // 2 recorded plus 3 sent makes 5 for a length of 4.
    expect((await patch(location, 2, bytes(3))).status).toBe(413);
    // Sent without a length, so found out while streaming.
    const streamed = new ReadableStream({
      start(controller) {
        // The first chunk fits exactly and may already be written when the second runs over. The
        // whole part is then dropped, so the offset stays at 2 and does not become 4.
        controller.enqueue(bytes(2));
        controller.enqueue(bytes(2));
        controller.close();
      },
    });
    expect((await patch(location, 2, streamed)).status).toBe(413);
    expect((await head(location)).headers.get('upload-offset')).toBe('2');
  });

  it('starts over rather than leave a hole when recorded bytes are missing from disk', async () => {
    const name = `${inspection.id}/lost-part.webm`;
    const location = await createOk({ name, length: 4 });
    expect((await patch(location, 0, bytes(2, 1))).status).toBe(204);
    // Removes the bytes behind the server's back while the row still records offset 2. Accepting
    // the next part there would produce an object whose first two bytes were never received.
    await gw.dropPart(location.split('/').pop()!);
    const refused = await patch(location, 2, bytes(2, 2));
    expect([refused.status, refused.headers.get('upload-offset')]).toEqual([409, '0']);
    expect((await patch(location, 0, new Uint8Array([1, 1, 2, 2]))).status).toBe(204);
    expect(await storedObject(name)).toEqual(new Uint8Array([1, 1, 2, 2]));
  });

  it('lets one part at a time write an upload: a second one meanwhile is 423', async () => {
    const name = `${inspection.id}/locked.webm`;
    const location = await createOk({ name, length: 4 });
    let finish!: () => void;
    // Delivers two bytes and then stays open, so the first PATCH holds the lease until the test
    // calls `finish`.
    const slow = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes(2));
        finish = () => {
          controller.enqueue(bytes(2));
          controller.close();
        };
      },
    });
    const first = patch(location, 0, slow);
    // Without this wait the second request could take the lease first, and the wrong one of the
    // two would be refused.
    while ((await uploadState(name)).lease_id === null) await new Promise((resolve) => setImmediate(resolve));
    expect((await patch(location, 0, bytes(4))).status).toBe(423);
    finish();
    expect((await first).status).toBe(204);
    expect(await objectRows(name)).toBe(1);
  });
});

describe('who may continue an upload', () => {
  let other: InspectionFixture;
  beforeAll(async () => {
    other = await createInspection(gw.db);
  });

  it.each([
    ['another inspection’s link', () => other.token],
    ['no link at all', () => ''],
  ])('%s cannot see, continue or end it', async (_label, token) => {
    const location = await createOk({ name: `${inspection.id}/mine.webm`, length: 4, upsert: true });
    expect((await patch(location, 0, bytes(1))).status).toBe(204);
    const intruder = token();
    // The answer is 404 and not 403, so a stranger cannot even learn that the upload exists.
    expect((await head(location, intruder)).status).toBe(404);
    expect((await patch(location, 1, bytes(3), intruder)).status).toBe(404);
    const ended = await gw.request(location, {
      method: 'DELETE',
      headers: { ...TUS, ...callerHeaders(intruder) },
    });
    expect(ended.status).toBe(404);
    // Still 1 for the owner: neither the foreign part nor the foreign DELETE had any effect.
    expect((await head(location)).headers.get('upload-offset')).toBe('1');
  });

  it('follows a signed-in user across access tokens, and no other account', async () => {
    const mine = await createAccount(gw.db, 'Uploads Mine Ltd');
    const theirs = await createAccount(gw.db, 'Uploads Theirs Ltd');
    const own = await createInspection(gw.db, { accountId: mine.accountId });
    const name = `${own.id}/signed-in.webm`;
    // Every request in this test signs in anew, as happens when a long upload outlives its access
    // token. The upload must follow the user id, not the token or session that created it.
    const location = await createOk({ name, length: 4, token: await signedIn(mine) });
    expect((await patch(location, 0, bytes(2), await signedIn(theirs))).status).toBe(404);
    expect((await patch(location, 0, bytes(2), await signedIn(mine))).status).toBe(204);
    expect((await patch(location, 2, bytes(2), await signedIn(mine))).status).toBe(204);
    const { rows } = await gw.db.query<{ owner: string }>(
      'select owner from storage.objects where name = $1',
      [name],
    );
    expect(rows).toEqual([{ owner: mine.userId }]);
  });

  it('keeps a limited number of unfinished uploads per caller; ending one frees its place', async () => {
    // An inspection of its own, because unfinished uploads from other tests would count towards
    // the shared one's limit.
    const busy = await createInspection(gw.db);
    const open = [];
    // These 32 uploads have no bytes yet and still use up the allowance, so the 33rd creation gets
    // 429 while another inspection can go on creating.
    for (let i = 0; i < 32; i++) {
      open.push(await createOk({ name: `${busy.id}/part-${i}.webm`, length: 4, token: busy.token }));
    }
    const more = { name: `${busy.id}/one-more.webm`, length: 4, token: busy.token };
    expect((await create(more)).status).toBe(429);
    expect((await create({ name: `${inspection.id}/others-unaffected.webm`, length: 4 })).status).toBe(201);
    const ended = await gw.request(open[0], {
      method: 'DELETE',
      headers: { ...TUS, ...callerHeaders(busy.token) },
    });
    expect(ended.status).toBe(204);
    expect((await head(open[0], busy.token)).status).toBe(404);
    expect((await create(more)).status).toBe(201);
  });

  it('is refused at creation where the object would be: another folder, a taken name, a sealed inspection, a wrong type', async () => {
    const sealed = await createInspection(gw.db);
    await sealInspection(gw.db, sealed.id);
    const taken = `${inspection.id}/taken.webm`;
    // Length 0 stores the object at creation, so the name is taken without sending a part.
    await createOk({ name: taken, length: 0 });
    const cases: [Parameters<typeof create>[0], number][] = [
      [{ name: `${other.id}/theirs.webm`, length: 4 }, 403],
      [{ name: 'top-level.webm', length: 4 }, 403],
      [{ name: taken, length: 4 }, 409],
      [{ name: `${sealed.id}/late.webm`, length: 4, token: sealed.token }, 403],
      [{ name: `${inspection.id}/notes.txt`, length: 4, contentType: 'text/plain' }, 415],
    ];
    // The name is passed as the assertion's message, since a failure inside the loop would not
    // otherwise say which case it was.
    for (const [opts, status] of cases) expect((await create(opts)).status, opts.name).toBe(status);
    expect((await create({ name: taken, length: 0, upsert: true })).status).toBe(201);
  });

  it('checks the row rules again at the last byte: sealed meanwhile, nothing is stored and the upload ends', async () => {
    const late = await createInspection(gw.db);
    const name = `${late.id}/sealed-meanwhile.webm`;
    const location = await createOk({ name, length: 4, token: late.token });
    expect((await patch(location, 0, bytes(2), late.token)).status).toBe(204);
    // Falls between two parts: creation was allowed, but the commit writes the object row under
    // the rules in force at that moment. The refused upload is ended with its bytes, since
    // repeating the last part could not succeed.
    await sealInspection(gw.db, late.id);
    expect((await patch(location, 2, bytes(2), late.token)).status).toBe(403);
    expect(await objectRows(name)).toBe(0);
    expect((await head(location, late.token)).status).toBe(404);
    expect(await gw.partIds()).not.toContain(location.split('/').pop()!);
  });

  it('checks an attachment’s content at the last byte like a plain upload', async () => {
    const name = `${inspection.id}/estimate.pdf`;
    const location = await createOk({
      name,
      length: 4,
      bucket: 'inspection-attachments',
      contentType: 'application/pdf',
    });
    // The declared type is PDF but the four bytes are all 7. That cannot be seen at creation, so
    // the refusal comes when the last byte has arrived, and the upload is ended with it.
    expect((await patch(location, 0, bytes(4))).status).toBe(415);
    expect((await head(location)).status).toBe(404);
  });
});

// The disk's own failures, made here by the file system; the object store's are tested with it.
describe.skipIf(ON_OBJECT_STORE)('a full disk', () => {
  // Runs even when a test failed before switching back, so a simulated full disk does not reach
  // the next one.
  afterEach(() => {
    full.partWrites = false;
    full.partMoves = false;
  });

  it('answers 507 for a part it could not write and keeps the bytes recorded before', async () => {
    const name = `${inspection.id}/full-disk.webm`;
    const location = await createOk({ name, length: 4 });
    expect((await patch(location, 0, bytes(2, 1))).status).toBe(204);
    full.partWrites = true;
    const refused = await patch(location, 2, bytes(2, 2));
    expect(refused.status).toBe(507);
    expect((await refused.json()).message).toMatch(/no disk space/);
    full.partWrites = false;
    // The failed part moved nothing on: the offset is still 2, and the same two bytes are accepted
    // once there is room.
    expect((await head(location)).headers.get('upload-offset')).toBe('2');
    expect((await patch(location, 2, bytes(2, 2))).status).toBe(204);
    expect(await storedObject(name)).toEqual(new Uint8Array([1, 1, 2, 2]));
  });

  it('keeps a finished upload that could not be stored, so one more byte completes it', async () => {
    const name = `${inspection.id}/full-at-commit.webm`;
    const location = await createOk({ name, length: 4 });
    full.partMoves = true;
    expect((await patch(location, 0, new Uint8Array([1, 2, 3, 4]))).status).toBe(507);
    expect(await objectRows(name)).toBe(0);
    full.partMoves = false;
    // All 4 bytes had arrived, but a client told 4 of 4 would have nothing left to send and
    // nothing would start the commit again. The upload is set back by one byte, so resending that
    // byte both completes it and stores the object.
    expect((await head(location)).headers.get('upload-offset')).toBe('3');
    expect((await patch(location, 3, new Uint8Array([4]))).status).toBe(204);
    expect(await storedObject(name)).toEqual(new Uint8Array([1, 2, 3, 4]));
  });
});

describe('abandoned uploads', () => {
  it('expire a day after their last part and are swept with their bytes', async () => {
    const location = await createOk({ name: `${inspection.id}/abandoned.webm`, length: 4 });
    expect((await patch(location, 0, bytes(2))).status).toBe(204);
    const id = location.split('/').pop()!;
    expect(await gw.partIds()).toContain(id);

    // 25 hours in seconds, just past the one day allowed. The clock is not set back, so tests
    // added after this one would run against the shifted time.
    gw.advanceClock(25 * 60 * 60);
    expect((await head(location)).status).toBe(410);
    expect((await patch(location, 2, bytes(2))).status).toBe(410);
    // Creating another upload sweeps the expired ones.
    await createOk({ name: `${inspection.id}/fresh.webm`, length: 4 });
    // Polled, because the creation may be answered before the sweep has deleted the files. Once
    // swept, the upload answers 404 where it answered 410 while expired but still recorded.
    await expect.poll(() => gw.partIds()).not.toContain(id);
    expect((await head(location)).status).toBe(404);
  });
});
