// POST /object/move and /object/copy {bucketId, sourceKey, destinationKey, destinationBucket?}:
// within a bucket or into another the caller may write. The destination meets the same object
// checks as an upload (its bucket's types and cap, photo and attachment content); a sealed or
// deleted inspection's files are neither moved away nor overwritten.

import type { Context } from 'hono';
import { z } from 'zod';
import type { Queryable } from '../../db/database.ts';
import { withRequestContext } from '../../gateway/request-context.ts';
import { assertAcceptableObject } from '../attachment-check.ts';
import { assertMimeTypeAllowed, loadBucket } from '../buckets.ts';
import type { StorageContext } from '../context.ts';
import { identify, objectStore } from '../context.ts';
import { StorageError } from '../errors.ts';
import { findObjectRow, writeObjectRow } from '../object-rows.ts';
import { DEFAULT_UPLOAD_LIMIT } from '../upload-body.ts';
import { assertNoneLocked } from './remove-objects.ts';
import { parseInput, readJsonInput } from './input.ts';

/**
 * Moves or copies one object, keeping its row and its file in step. Both addresses are resolved
 * and the destination bucket loaded first; then, under the caller's identity, the source row is
 * read, locks and the destination's rules are checked, the row is written and the file follows.
 * The file changes are gathered in one object that is finished after the database work succeeds
 * and undone on any error. A move renames the existing row, while a copy writes a new one.
 */
const TransferBody = z.object({
  bucketId: z.string().max(63),
  sourceKey: z.string().min(1).max(1024),
  destinationKey: z.string().min(1).max(1024),
  destinationBucket: z.string().max(63).optional(),
});

type Transfer = 'move' | 'copy';

export function transferObject(ctx: StorageContext, kind: Transfer) {
  return async (c: Context): Promise<Response> => {
    const identity = await identify(c, ctx);
    const body = parseInput(TransferBody, await readJsonInput(c.req.raw));
    const from = { bucket: body.bucketId, name: body.sourceKey };
    // With || an empty destinationBucket also means the source bucket.
    const to = { bucket: body.destinationBucket || body.bucketId, name: body.destinationKey };
    const store = objectStore(ctx);
    const source = store.locate(from.bucket, from.name);
    const target = store.locate(to.bucket, to.name);
    // This has to be refused before any change: a move with upsert would delete the destination
    // row, which here is the source itself, and then find nothing to rename.
    if (from.bucket === to.bucket && from.name === to.name) {
      throw new StorageError('InvalidRequest', 'The source and the destination are the same object');
    }
    const upsert = c.req.header('x-upsert') === 'true';
    const destination = await loadBucket(ctx.db, to.bucket);
    const files = store.changes();
    try {
      const answer = await withRequestContext(
        ctx.db,
        identity,
        async (tx) => {
          const row = await findObjectRow(tx, from.bucket, from.name);
          if (!row) throw new StorageError('NoSuchKey');
          // A move takes the file away from its old name, so both ends are checked; a copy leaves
          // the source as it was and needs only the destination checked.
          if (kind === 'move') await assertNoneLocked(tx, from.bucket, [from.name]);
          await assertNoneLocked(tx, to.bucket, [to.name]);
          // The destination bucket's own rules, as for an upload into it.
          assertMimeTypeAllowed(destination, row.metadata.mimetype);
          // The recorded size is compared, and a size equal to the cap passes. A bucket without
          // its own limit falls back to the default upload limit.
          if (row.metadata.size > (destination.fileSizeLimit ?? DEFAULT_UPLOAD_LIMIT)) {
            throw new StorageError('EntityTooLarge');
          }
          // The content check is given the source path, so it must run before the file is moved.
          await assertAcceptableObject(to.bucket, {
            tempPath: source,
            size: row.metadata.size,
            contentType: row.metadata.mimetype,
          });
          const written =
            kind === 'move'
              ? await moveRow(tx, from, to, upsert)
              : await writeObjectRow(tx, {
                  bucket: to.bucket,
                  name: to.name,
                  upsert,
                  metadata: { ...row.metadata, lastModified: new Date().toISOString() },
                  userMetadata: await userMetadataOf(tx, from.bucket, from.name),
                });
          // The file is touched only after the row was written, so a write the row rules refuse
          // leaves the files alone. A copy first goes to a temporary file, which is then placed at
          // the target.
          if (kind === 'move') {
            await files.move(source, target);
          } else {
            await files.place(await store.copyToTemp(source), target);
          }
          return written;
        },
        { method: 'POST', path: `/object/${kind}` },
      );
      await files.finish();
      return kind === 'move'
        ? c.json({ message: 'Successfully moved' })
        : c.json({ Id: answer.id, Key: `${to.bucket}/${to.name}` });
    } catch (error) {
      await files.undo();
      throw error;
    }
  };
}

/** The row renamed in place, under the row rules of both its old and its new name. */
async function moveRow(
  tx: Queryable,
  from: { bucket: string; name: string },
  to: { bucket: string; name: string },
  upsert: boolean,
): Promise<{ id: string }> {
  // Without upsert nothing clears the destination name. With it, the old row goes first so that
  // the renamed row can take its place.
  if (upsert)
    await tx.query('delete from storage.objects where bucket_id = $1 and name = $2', [to.bucket, to.name]);
  const { rows } = await tx.query<{ id: string }>(
    `update storage.objects set bucket_id = $3, name = $4, updated_at = now(), owner = app.request_user_id()
     where bucket_id = $1 and name = $2 returning id`,
    [from.bucket, from.name, to.bucket, to.name],
  );
  // The caller has already read the source row in this transaction, so an update that returns
  // nothing is taken as a refusal by the row rules.
  if (!rows[0]) throw new StorageError('AccessDenied');
  return rows[0];
}

/**
 * Only a copy needs this: a move keeps the custom metadata because its update leaves that column
 * alone.
 */
async function userMetadataOf(
  tx: Queryable,
  bucket: string,
  name: string,
): Promise<Record<string, unknown> | null> {
  const { rows } = await tx.query<{ user_metadata: Record<string, unknown> | null }>(
    'select user_metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  return rows[0]?.user_metadata ?? null;
}
