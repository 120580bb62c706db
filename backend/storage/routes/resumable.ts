// /upload/resumable: the resumable-upload protocol (core, creation, creation-with-upload,
// termination, expiration) over the upload state in the database. Every request identifies its
// caller again and reaches only that caller's uploads. Errors keep the storage body shape but
// go out with their real status, which resumable clients act on.

import { Hono } from 'hono';
import type { Context } from 'hono';
import type { StorageContext } from '../context.ts';
import { currentTime, identify } from '../context.ts';
import { renderStatusError, StorageError } from '../errors.ts';
import {
  createUpload,
  loadOwnUpload,
  OffsetMismatchError,
  receivePart,
  sweepResumableUploads,
  terminateUpload,
} from '../resumable-upload.ts';
import {
  assertTusVersion,
  parseByteCount,
  parseUploadCreation,
  PART_CONTENT_TYPE,
  TUS_EXTENSIONS,
  TUS_VERSION,
  tusHeaders,
} from '../tus-protocol.ts';
import { DEFAULT_UPLOAD_LIMIT } from '../upload-body.ts';

/** Expired uploads are swept at most this often, when new ones are created. */
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

export function resumableRoutes(ctx: StorageContext): Hono {
  const app = new Hono();
  let lastSweep = 0;

  const discover = (c: Context) =>
    c.body(null, 204, {
      ...tusHeaders({
        'Tus-Version': TUS_VERSION,
        'Tus-Extension': TUS_EXTENSIONS,
        'Tus-Max-Size': DEFAULT_UPLOAD_LIMIT,
      }),
    });
  app.options('/', discover);
  app.options('/:id', discover);

  app.post('/', async (c) => {
    assertTusVersion(c.req.raw.headers);
    const identity = await identify(c, ctx);
    const creation = parseUploadCreation(c.req.raw.headers);
    const hasPart = isPartRequest(c);
    const upload = await createUpload(ctx, identity, creation);
    const now = currentTime(ctx);
    if (now.getTime() - lastSweep > SWEEP_INTERVAL_MS) {
      lastSweep = now.getTime();
      sweepResumableUploads(ctx).catch((error: unknown) =>
        console.error('storage: upload sweep failed:', error),
      );
    }
    const location = `${new URL(c.req.url).pathname.replace(/\/+$/, '')}/${upload.id}`;
    // An empty file is complete at once; a body sent with the creation is its first part.
    const offset =
      hasPart || creation.length === 0
        ? await receivePart(ctx, identity, upload, { offset: 0, body: hasPart ? c.req.raw.body : null })
        : undefined;
    return c.body(
      null,
      201,
      tusHeaders({ Location: location, 'Upload-Offset': offset, 'Upload-Expires': upload.expiresAt }),
    );
  });

  // HEAD is routed as GET; a plain GET of an upload answers nothing.
  app.get('/:id', async (c) => {
    if (c.req.method !== 'HEAD') throw new StorageError('NotFound');
    assertTusVersion(c.req.raw.headers);
    const upload = await loadOwnUpload(ctx, await identify(c, ctx), c.req.param('id'));
    return c.body(null, 200, {
      ...tusHeaders({
        'Upload-Offset': upload.offset,
        'Upload-Length': upload.length,
        'Upload-Expires': upload.completedAt === null ? upload.expiresAt : undefined,
      }),
      'Cache-Control': 'no-store',
    });
  });

  const patch = async (c: Context) => {
    assertTusVersion(c.req.raw.headers);
    if (!isPartRequest(c)) throw new StorageError('InvalidUploadBody');
    const identity = await identify(c, ctx);
    const upload = await loadOwnUpload(ctx, identity, c.req.param('id') ?? '');
    const declared = c.req.header('content-length');
    const offset = await receivePart(ctx, identity, upload, {
      offset: parseByteCount(c.req.header('upload-offset') ?? null, 'Upload-Offset'),
      body: c.req.raw.body,
      declaredLength: declared === undefined ? undefined : parseByteCount(declared, 'Content-Length'),
    });
    const done = offset === upload.length;
    return c.body(
      null,
      204,
      tusHeaders({ 'Upload-Offset': offset, 'Upload-Expires': done ? undefined : upload.expiresAt }),
    );
  };
  app.patch('/:id', patch);
  // For clients behind proxies that do not pass PATCH.
  app.post('/:id', (c) => {
    if (c.req.header('x-http-method-override')?.toUpperCase() !== 'PATCH') throw new StorageError('NotFound');
    return patch(c);
  });

  app.delete('/:id', async (c) => {
    assertTusVersion(c.req.raw.headers);
    const upload = await loadOwnUpload(ctx, await identify(c, ctx), c.req.param('id'));
    await terminateUpload(ctx, upload);
    return c.body(null, 204, tusHeaders());
  });

  app.all('*', () => {
    throw new StorageError('NotFound');
  });
  app.onError((error, c) =>
    renderStatusError(
      c,
      error,
      tusHeaders({ 'Upload-Offset': error instanceof OffsetMismatchError ? error.offset : undefined }),
    ),
  );
  return app;
}

function isPartRequest(c: Context): boolean {
  return c.req.header('content-type')?.split(';')[0].trim().toLowerCase() === PART_CONTENT_TYPE;
}
