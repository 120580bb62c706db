// Storing a received file as an object: the one commit that a plain upload and the last part of
// a resumable upload share. The object checks run first; the row is written under the caller's
// role (so the row rules decide); only then is the file stored in its place, and both are undone
// together on any failure. The received file stays where it was when the commit fails before
// the move: the caller decides whether to drop it or keep it for another try.

import type { Queryable } from '../db/database.ts';
import { withRequestContext } from '../gateway/request-context.ts';
import type { RequestIdentity } from '../gateway/request-context.ts';
import { assertAcceptableObject } from './attachment-check.ts';
import type { StorageContext } from './context.ts';
import { objectStore } from './context.ts';
import { writeObjectRow } from './object-rows.ts';
import type { ObjectMetadata } from './object-rows.ts';
import type { ReceivedUpload } from './upload-body.ts';

export interface ObjectCommit {
  bucketId: string;
  name: string;
  upsert: boolean;
  received: ReceivedUpload;
  /** The request as the row rules see it (`request.method`, `request.path`). */
  method: string;
  /** Runs in the row's transaction once the row is written; throwing rolls both back. */
  alongside?: (tx: Queryable, objectId: string) => Promise<void>;
}

export async function storeReceivedObject(
  ctx: StorageContext,
  identity: RequestIdentity,
  commit: ObjectCommit,
): Promise<{ id: string }> {
  const { bucketId, name, received } = commit;
  const store = objectStore(ctx);
  const file = store.locate(bucketId, name);
  const files = store.changes();
  try {
    await assertAcceptableObject(bucketId, received);
    const row = await withRequestContext(
      ctx.db,
      identity,
      async (tx) => {
        const written = await writeObjectRow(tx, {
          bucket: bucketId,
          name,
          upsert: commit.upsert,
          userMetadata: received.userMetadata,
          metadata: objectMetadata(received),
        });
        await commit.alongside?.(tx, written.id);
        // Still inside the transaction: the row lock keeps concurrent writers of this name in line.
        await files.place(received.tempPath, file);
        return written;
      },
      { method: commit.method, path: `/object/${bucketId}/${name}` },
    );
    await files.finish();
    return row;
  } catch (error) {
    await files.undo();
    throw error;
  }
}

/**
 * Refuses early what the commit would refuse at the end: the row rules (another inspection's
 * folder, a sealed inspection), an existing object without upsert, the per-inspection cap. The
 * row is written and rolled back, so the rules are exactly the commit's own.
 */
export async function assertObjectWritable(
  ctx: StorageContext,
  identity: RequestIdentity,
  target: { bucketId: string; name: string; upsert: boolean; method: string },
): Promise<void> {
  objectStore(ctx).locate(target.bucketId, target.name);
  const probe = new RolledBack();
  try {
    await withRequestContext(
      ctx.db,
      identity,
      async (tx) => {
        await writeObjectRow(tx, {
          bucket: target.bucketId,
          name: target.name,
          upsert: target.upsert,
          userMetadata: null,
          metadata: objectMetadata({
            size: 0,
            contentType: 'application/octet-stream',
            cacheControl: '',
            md5: '',
          }),
        });
        throw probe;
      },
      { method: target.method, path: `/object/${target.bucketId}/${target.name}` },
    );
  } catch (error) {
    if (error !== probe) throw error;
  }
}

class RolledBack extends Error {}

function objectMetadata(
  received: Pick<ReceivedUpload, 'size' | 'contentType' | 'cacheControl' | 'md5'>,
): ObjectMetadata {
  return {
    size: received.size,
    mimetype: received.contentType,
    cacheControl: received.cacheControl,
    eTag: `"${received.md5}"`,
    lastModified: new Date().toISOString(),
    contentLength: received.size,
    httpStatusCode: 200,
  };
}
