// The composed server on a real port and data folder: the app page with its runtime
// configuration, static files, the record other tools find it by, and data kept across restarts.

import { existsSync } from 'node:fs';
import { mkdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { get } from 'node:https';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './server.ts';
import type { RunningServer, StartServerOptions } from './server.ts';
import { makeServerTestPlace } from './server/testing.ts';
import type { ServerTestPlace } from './server/testing.ts';

/**
 * The comment inside the head is the placeholder the server must replace with its configuration;
 * the first test checks that it is gone.
 */
const INDEX = '<!doctype html><head><!--torvane-runtime-config--><title>T</title></head>';

let place: ServerTestPlace;
let options: StartServerOptions;
/**
 * Shared by the tests and replaced by the restart test, so later code must read the address and
 * keys from here afresh. It stays undefined if the first start fails, which is why the cleanup
 * uses an optional call.
 */
let server: RunningServer | undefined;

beforeAll(async () => {
  place = await makeServerTestPlace();
  // The app folder sits directly inside the data folder, so a path that climbs out of it would
  // land among the server's own files. The escape requests below depend on this layout.
  const staticDir = join(place.dataDir, 'dist');
  await mkdir(join(staticDir, 'assets'), { recursive: true });
  await writeFile(join(staticDir, 'index.html'), INDEX);
  await writeFile(join(staticDir, 'assets', 'index-AbC123.js'), 'export {};');
  await writeFile(join(staticDir, 'sw.js'), '// worker');
  // Port 0 lets the system pick a free port, so tests take the address from the running server.
  options = { dataDir: place.dataDir, databaseUrl: place.databaseUrl, port: 0, host: '127.0.0.1', staticDir };
  server = await startServer(options);
});
afterAll(async () => {
  await server?.close();
  await place.remove();
});

describe('the app pages', () => {
  it('serves index.html at / with the backend address and public key written in, and no referrer', async () => {
    const response = await fetch(`${server!.url}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const html = await response.text();
    const content = /<meta name="torvane-backend" content="([^"]*)">/.exec(html)?.[1];
    expect(html).not.toContain('<!--torvane-runtime-config-->');
    // Quotes are decoded before ampersands. The other way round, an escaped "&amp;quot;" would be
    // decoded twice and end as a bare quote.
    const config = JSON.parse(content!.replaceAll('&quot;', '"').replaceAll('&amp;', '&')) as unknown;
    expect(config).toEqual({ url: server!.url, anonKey: server!.keys.anonKey });
  });

  it('caches hashed assets for good, revalidates other files, and keeps requests inside the app folder', async () => {
    const asset = await fetch(`${server!.url}/assets/index-AbC123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect(asset.headers.get('content-type')).toContain('text/javascript');
    expect((await fetch(`${server!.url}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
    // The slashes are encoded because fetch would resolve a plain "../" itself before sending.
    // From assets, two steps up reach the data folder; from the root, one does.
    for (const path of ['/assets/..%2f..%2fsecrets.json', '/..%2fsecrets.json', '/missing.js']) {
      const response = await fetch(`${server!.url}${path}`);
      expect(response.status, path).toBe(404);
      expect(await response.text()).not.toContain('jwtSecret');
    }
  });
});

describe('lifecycle', () => {
  // Runs only with the embedded database, and needs the shared server still open on the same
  // options.
  it.runIf(!process.env.DATABASE_URL)(
    'refuses a second server on the same embedded data folder',
    async () => {
      await expect(startServer(options)).rejects.toThrow(/already uses/);
    },
  );

  it('records itself while running, and a restart keeps the data and the keys', async () => {
    expect(existsSync(join(place.dataDir, 'server.json'))).toBe(true);
    const headers = {
      apikey: server!.keys.serviceKey,
      'content-type': 'application/json',
      prefer: 'return=representation',
    };
    const created = await fetch(`${server!.url}/rest/v1/company`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ name: 'Kept Ltd' }),
    });
    expect(created.status).toBe(201);
    // Kept before closing, to compare with the keys after the restart.
    const keys = server!.keys;
    await server!.close();
    expect(existsSync(join(place.dataDir, 'server.json'))).toBe(false);

    // Partial uploads left by a process that was killed mid-request.
    const temp = join(place.dataDir, 'storage', '.tmp');
    await mkdir(temp, { recursive: true });
    await writeFile(join(temp, 'upload-fresh'), 'partial');
    await writeFile(join(temp, 'upload-old'), 'partial');
    // Only the old file is back-dated, by 7,200,000 milliseconds; the fresh one keeps its current
    // time, so age is the sole difference between the two.
    const twoHoursAgo = new Date(Date.now() - 2 * 3600 * 1000);
    await utimes(join(temp, 'upload-old'), twoHoursAgo, twoHoursAgo);

    // Stored in the shared variable so that the final cleanup closes this instance.
    server = await startServer(options);
    expect(existsSync(join(temp, 'upload-old'))).toBe(false);
    // Another instance may share the folder with a server database and be writing that one.
    expect(existsSync(join(temp, 'upload-fresh'))).toBe(Boolean(options.databaseUrl));
    expect(server.keys).toEqual(keys);
    // The headers still carry the service key from before the restart, so the read also shows that
    // the old key is accepted.
    const read = await fetch(`${server.url}/rest/v1/company?select=name&name=eq.Kept%20Ltd`, { headers });
    expect(await read.json()).toEqual([{ name: 'Kept Ltd' }]);
  });
});

describe('HTTPS', () => {
  it('serves with a certificate made once into the data folder, trusted for loopback, and reused', async () => {
    // A place of its own, since the shared server is still running on the other one.
    const tlsPlace = await makeServerTestPlace();
    const tlsOptions = {
      dataDir: tlsPlace.dataDir,
      databaseUrl: tlsPlace.databaseUrl,
      port: 0,
      host: '127.0.0.1',
      https: true,
    };
    try {
      const first = await startServer(tlsOptions);
      const cert = await readFile(join(tlsPlace.dataDir, 'tls', 'cert.pem'), 'utf8');
      // The https module is used because it takes the certificate as its only authority; a
      // certificate that does not verify for this address rejects the promise.
      const status = await new Promise<number | undefined>((resolve, reject) => {
        get(`${first.url}/health`, { ca: cert }, (response) => {
          // Discards the body so the connection can finish; only the status is needed.
          response.resume();
          resolve(response.statusCode);
        }).on('error', reject);
      });
      expect(first.url).toMatch(/^https:/);
      expect(status).toBe(200);
      // Tools on this machine get a plain loopback address (no certificate to trust).
      expect((await fetch(`${first.localUrl}/health`)).status).toBe(200);
      await first.close();

      const second = await startServer(tlsOptions);
      await second.close();
      // The exact text is compared, so a certificate generated again on the second start would
      // fail here.
      expect(await readFile(join(tlsPlace.dataDir, 'tls', 'cert.pem'), 'utf8')).toBe(cert);
    } finally {
      await tlsPlace.remove();
    }
  });
});
