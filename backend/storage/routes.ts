// /storage/v1: the object routes the storage client uses, with their one error renderer.
// The fixed words (sign, public, authenticated, list) are matched before the generic
// `/object/:bucket/*` routes, so they can never be taken for bucket names.

import { Hono } from 'hono';
import type { Context } from 'hono';
import type { StorageContext } from './context.ts';
import { renderStorageError, StorageError } from './errors.ts';
import { downloadObject } from './routes/download-object.ts';
import { listObjects } from './routes/list-objects.ts';
import { publicDownload } from './routes/public-download.ts';
import { removeObjects } from './routes/remove-objects.ts';
import { resumableRoutes } from './routes/resumable.ts';
import { signObject } from './routes/sign-object.ts';
import { signObjects } from './routes/sign-objects.ts';
import { signedDownload } from './routes/signed-download.ts';
import { uploadObject } from './routes/upload-object.ts';

/** Where the resumable-upload protocol is served, from the gateway's root. */
export const RESUMABLE_UPLOAD_PATH = '/storage/v1/upload/resumable';

export function storageRoutes(ctx: StorageContext): Hono {
  const app = new Hono();
  app.post('/object/sign/:bucket', signObjects(ctx));
  app.post('/object/sign/:bucket/*', signObject(ctx));
  app.get('/object/sign/:bucket/*', signedDownload(ctx));
  app.get('/object/public/:bucket/*', publicDownload(ctx));
  app.get('/object/authenticated/:bucket/*', downloadObject(ctx, 'authenticated/'));
  app.post('/object/list/:bucket', listObjects(ctx));
  app.post('/object/:bucket/*', uploadObject(ctx, 'create'));
  app.put('/object/:bucket/*', uploadObject(ctx, 'update'));
  app.get('/object/:bucket/*', downloadObject(ctx, ''));
  app.delete('/object/:bucket', removeObjects(ctx));
  app.route('/upload/resumable', resumableRoutes(ctx));
  app.all('*', () => {
    throw new StorageError('NotFound');
  });
  app.onError((error, c: Context) => renderStorageError(c, error));
  return app;
}
