// Serves the built app from one folder: `index.html` for `/` with the backend's address and
// public key written in, content-hashed assets cached for good, everything else revalidated.
// Token links land on these pages, so none of them sends a referrer.

import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context, Hono } from 'hono';
import { compressedCopy, compressPage, isCompressible } from './precompressed.ts';

export const RUNTIME_CONFIG_MARKER = '<!--torvane-runtime-config-->';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.bin': 'application/octet-stream',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The app's pages are cross-origin isolated, so the detector's WASM runtime may use threads
 * (about half the time per photo); everything they load is our own, same-origin.
 */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};
/** Paths of the backend's APIs: an unknown one there gets the gateway's JSON 404, not a page. */
const API_PREFIXES = ['/rest/', '/auth/', '/functions/', '/storage/'];
const REVALIDATE = 'no-cache';

export interface StaticAppOptions {
  /** Folder of the built app (dist/). */
  staticDir: string;
  anonKey: string;
  /** Where phones reach the app, for the QR code a computer shows: see `phoneOriginFor`. */
  phoneAddresses?: PhoneAddresses;
  /** The operator's privacy policy (an HTML page), served at /privacy.html in place of the built default. */
  privacyPolicyFile?: string;
}

export const PRIVACY_PAGE_PATH = '/privacy.html';

export interface PhoneAddresses {
  /** The configured public address, always offered. */
  publicOrigin?: string;
  /** This machine on the local network, offered where the page itself was opened on loopback. */
  lanOrigin?: string;
}

export function mountStaticApp(app: Hono, options: StaticAppOptions): void {
  const root = resolve(options.staticDir);
  const policy = options.privacyPolicyFile;
  if (policy !== undefined) {
    // Read on each request, so the operator's edits show without a restart.
    app.get(PRIVACY_PAGE_PATH, async () =>
      pageResponse(200, 'text/html; charset=utf-8', await readFile(policy, 'utf8'), REVALIDATE),
    );
  }
  app.get('*', (c) => {
    const path = new URL(c.req.url).pathname;
    if (API_PREFIXES.some((prefix) => path.startsWith(prefix))) return c.notFound();
    return serveStatic(c, root, options);
  });
}

/** The console's pages are routed in the browser: every path under /console is its one document. */
export const CONSOLE_PATH = '/console';
const PAGES_WITH_CONFIG = new Set(['index.html', 'console.html']);

export function isConsolePath(path: string): boolean {
  return path === CONSOLE_PATH || path.startsWith(`${CONSOLE_PATH}/`);
}

async function serveStatic(c: Context, root: string, options: StaticAppOptions): Promise<Response> {
  const path = new URL(c.req.url).pathname;
  const file = isConsolePath(path) ? join(root, 'console.html') : resolveStaticFile(root, path);
  const info = file === undefined ? undefined : await stat(file).catch(() => undefined);
  if (file === undefined || info === undefined || !info.isFile()) {
    return pageResponse(404, 'text/plain; charset=utf-8', 'Not found', REVALIDATE);
  }
  if (PAGES_WITH_CONFIG.has(relative(root, file))) {
    const html = await readFile(file, 'utf8');
    const page = injectRuntimeConfig(html, {
      url: new URL(c.req.url).origin,
      anonKey: options.anonKey,
      ...phoneOriginFor(new URL(c.req.url), options.phoneAddresses ?? {}),
    });
    const compressed = compressPage(page, c.req.header('accept-encoding'));
    const response = pageResponse(
      200,
      CONTENT_TYPES['.html'],
      compressed ? new Uint8Array(compressed.body) : page,
      REVALIDATE,
    );
    response.headers.set('Vary', 'Accept-Encoding');
    if (compressed) response.headers.set('Content-Encoding', compressed.encoding);
    return response;
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = relative(root, file).startsWith(`assets${sep}`) ? IMMUTABLE : REVALIDATE;
  // Whole files go as the build's compressed copy where the browser takes one; ranges (media)
  // are always of the file itself.
  const compressed = c.req.header('range')
    ? null
    : await compressedCopy(file, c.req.header('accept-encoding'), info.mtimeMs);
  if (compressed) {
    const body =
      c.req.method === 'HEAD'
        ? null
        : (Readable.toWeb(createReadStream(compressed.path)) as unknown as ReadableStream<Uint8Array>);
    const response = pageResponse(200, type, body, cache, String(compressed.size));
    response.headers.set('Content-Encoding', compressed.encoding);
    response.headers.set('Vary', 'Accept-Encoding');
    return response;
  }
  // Media elements (Safari's above all) fetch by byte range and refuse to play without it.
  const range = parseByteRange(c.req.header('range'), info.size);
  if (range === 'unsatisfiable') {
    const response = pageResponse(416, 'text/plain; charset=utf-8', 'Range not satisfiable', REVALIDATE);
    response.headers.set('Content-Range', `bytes */${info.size}`);
    return response;
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  const body =
    c.req.method === 'HEAD' || info.size === 0
      ? null
      : (Readable.toWeb(createReadStream(file, { start, end })) as unknown as ReadableStream<Uint8Array>);
  const response = pageResponse(
    range ? 206 : 200,
    type,
    body,
    cache,
    String(info.size === 0 ? 0 : end - start + 1),
  );
  response.headers.set('Accept-Ranges', 'bytes');
  if (isCompressible(file)) response.headers.set('Vary', 'Accept-Encoding');
  if (range) response.headers.set('Content-Range', `bytes ${start}-${end}/${info.size}`);
  return response;
}

/**
 * One `bytes=` range of a file of the given size: null to send it whole (no header, or one we
 * don't serve such as several ranges), 'unsatisfiable' when it lies past the end.
 */
export function parseByteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const match = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function pageResponse(
  status: number,
  contentType: string,
  body: BodyInit | null,
  cacheControl: string,
  contentLength?: string,
): Response {
  const headers = new Headers({
    'Content-Type': contentType,
    'Cache-Control': cacheControl,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    ...ISOLATION_HEADERS,
  });
  if (contentLength !== undefined) headers.set('Content-Length', contentLength);
  return new Response(body, { status, headers });
}

/** The file for a request path inside root, or undefined for paths that leave it or are not plain. */
export function resolveStaticFile(root: string, rawPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\\]/.test(path)) return undefined;
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return undefined;
  if (segments.length === 0) segments.push('index.html');
  const file = join(root, ...segments);
  const inside = relative(root, file);
  if (inside === '' || inside.startsWith('..') || resolve(file) !== file) return undefined;
  return file;
}

const LOOPBACK_HOSTS = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** The address a phone should open instead of the page's own, when the page's own won't do. */
export function phoneOriginFor(page: URL, addresses: PhoneAddresses): { phoneOrigin?: string } {
  const origin =
    addresses.publicOrigin ?? (LOOPBACK_HOSTS.test(page.hostname) ? addresses.lanOrigin : undefined);
  return origin && origin !== page.origin ? { phoneOrigin: origin } : {};
}

export function injectRuntimeConfig(
  html: string,
  config: { url: string; anonKey: string; phoneOrigin?: string },
): string {
  const meta = `<meta name="torvane-backend" content="${escapeAttribute(JSON.stringify(config))}">`;
  return html.replace(RUNTIME_CONFIG_MARKER, () => meta);
}

export function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
