/*
 * Tests static serving at two levels. Tables of inputs check the pure helpers for byte ranges,
 * phone addresses and accepted encodings. The other tests mount the app on a Hono instance and
 * call its `request` method, so no port is opened and the full path from URL to response headers
 * and body runs. Each of those builds its own temporary folder as the built app and removes it in
 * `finally`, so they share no files and a failed assertion still cleans up.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { acceptedEncodings } from './precompressed.ts';
import { mountStaticApp, parseByteRange, phoneOriginFor, RUNTIME_CONFIG_MARKER } from './static-app.ts';

// Both ends of a range are inclusive, so the last byte of 100 is 99. A suffix counts back from the
// end: `bytes=-10` starts at 100 - 10 = 90, and `bytes=-500` is clamped to 0 instead of going
// negative. The two refusals differ for the caller: null sends the whole file with 200,
// 'unsatisfiable' becomes a 416.
describe('parseByteRange', () => {
  it.each([
    [undefined, 100, null],
    ['bytes=0-99', 100, { start: 0, end: 99 }],
    ['bytes=0-1', 100, { start: 0, end: 1 }],
    ['bytes=10-', 100, { start: 10, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=5-2', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    // several ranges or other units: the whole file
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=-', 100, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});

describe('phoneOriginFor', () => {
  // Has no `publicOrigin`, so the result depends on whether the page's host is loopback; the
  // configured-address case adds one, which is taken before the host is looked at.
  const lan = { lanOrigin: 'http://192.168.1.20:8080' };
  it.each([
    [
      'a page on localhost gets the network address',
      'http://localhost:8080/',
      lan,
      'http://192.168.1.20:8080',
    ],
    ['a page on 127.0.0.1 too', 'http://127.0.0.1:8080/', lan, 'http://192.168.1.20:8080'],
    ['a page opened at the network address keeps its own', 'http://192.168.1.20:8080/', lan, undefined],
    ['a page on another host name keeps its own', 'https://inspect.example.com/', lan, undefined],
    [
      'a configured public address wins everywhere',
      'http://192.168.1.20:8080/',
      { ...lan, publicOrigin: 'https://inspect.example.com' },
      'https://inspect.example.com',
    ],
    ['nothing to offer', 'http://localhost:8080/', {}, undefined],
  ])('%s', (_name, page, addresses, expected) => {
    // With nothing to offer the function returns an object without the key, which reads as
    // undefined here.
    expect(phoneOriginFor(new URL(page), addresses).phoneOrigin).toBe(expected);
  });
});

describe('the privacy policy page', () => {
  it("serves the operator's page in place of the built default, read afresh on each request", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvane-static-'));
    try {
      writeFileSync(join(dir, 'privacy.html'), '<p>built default</p>');
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
      const policy = join(dir, 'operator-policy.html');
      writeFileSync(policy, '<p>Our own policy</p>');
      // Two apps over the same folder, differing only in the policy option: the first answers the
      // path from its own route, registered ahead of the catch-all, the second falls through to
      // the folder's file.
      const withPolicy = new Hono();
      mountStaticApp(withPolicy, { staticDir: dir, anonKey: 'k', privacyPolicyFile: policy });
      const plain = new Hono();
      mountStaticApp(plain, { staticDir: dir, anonKey: 'k' });

      const served = await withPolicy.request('/privacy.html');
      expect(served.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await served.text()).toBe('<p>Our own policy</p>');
      // The edit comes after a first successful request, so a policy text kept in memory from
      // mounting or from that request would fail the next assertion.
      writeFileSync(policy, '<p>Edited</p>');
      expect(await (await withPolicy.request('/privacy.html')).text()).toBe('<p>Edited</p>');
      expect(await (await plain.request('/privacy.html')).text()).toBe('<p>built default</p>');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('compressed files', () => {
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['identity', []],
    [undefined, []],
  ])('Accept-Encoding %j takes %j', (header, expected) => {
    // The order of the array counts, as callers take the first usable entry: brotli leads even
    // where the header names gzip first. In `br;q=0, gzip;q=0.5` the zero weight drops brotli and
    // 0.5 keeps gzip; a bare `*` gives both the weight 1.
    expect(acceptedEncodings(header)).toEqual(expected);
  });

  it('sends the build’s brotli or gzip copy by what the browser takes, the file itself for ranges', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvane-static-'));
    try {
      const script = 'console.log("a script that compresses well");\n'.repeat(200);
      // The settings replace this marker; without it in the page, the last assertion on the index
      // would find no key.
      writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${RUNTIME_CONFIG_MARKER}`);
      mkdirSync(join(dir, 'assets'));
      writeFileSync(join(dir, 'assets', 'main-abc.js'), script);
      // Written after the script, because a copy counts only if its modification time is not
      // earlier than the file's.
      writeFileSync(join(dir, 'assets', 'main-abc.js.br'), brotliCompressSync(script));
      writeFileSync(join(dir, 'assets', 'main-abc.js.gz'), gzipSync(script));
      const app = new Hono();
      mountStaticApp(app, { staticDir: dir, anonKey: 'k' });
      const get = (path: string, headers: Record<string, string>) => app.request(path, { headers });

      const br = await get('/assets/main-abc.js', { 'accept-encoding': 'gzip, br' });
      expect(br.headers.get('content-encoding')).toBe('br');
      expect(br.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      expect(br.headers.get('vary')).toBe('Accept-Encoding');
      expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(script);
      const gz = await get('/assets/main-abc.js', { 'accept-encoding': 'gzip' });
      expect(gz.headers.get('content-encoding')).toBe('gzip');
      expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(script);
      const plain = await get('/assets/main-abc.js', {});
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(await plain.text()).toBe(script);
      // Bytes 0 to 6 are seven bytes, the word `console`. Brotli is accepted here too, but a Range
      // header skips the compressed copies, since offsets refer to the plain file.
      const range = await get('/assets/main-abc.js', { 'accept-encoding': 'br', range: 'bytes=0-6' });
      expect([range.status, range.headers.get('content-encoding'), await range.text()]).toEqual([
        206,
        null,
        'console',
      ]);
      // A file replaced after the build goes as it is now, never as its older compressed copy.
      const later = new Date(Date.now() + 60_000);
      writeFileSync(join(dir, 'assets', 'main-abc.js'), 'replaced');
      // Sets the time a minute ahead, because a quick rewrite could get the same timestamp as the
      // copies, and equal times still count as fresh.
      utimesSync(join(dir, 'assets', 'main-abc.js'), later, later);
      const replaced = await get('/assets/main-abc.js', { 'accept-encoding': 'br' });
      expect([replaced.headers.get('content-encoding'), await replaced.text()]).toEqual([null, 'replaced']);

      // The index is made per request, with its settings, and compressed as it goes.
      const page = await get('/', { 'accept-encoding': 'br' });
      expect(page.headers.get('content-encoding')).toBe('br');
      // The settings are JSON inside an HTML attribute, so their quotes arrive escaped as
      // `&quot;`.
      expect(brotliDecompressSync(Buffer.from(await page.arrayBuffer())).toString()).toContain(
        '&quot;anonKey&quot;:&quot;k&quot;',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
