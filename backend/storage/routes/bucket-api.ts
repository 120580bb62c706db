// /bucket: the bucket API, for the service key only (others get 403). Bucket ids are checked as
// everywhere, and the words that name operations on the object routes can never be ids.
// Emptying or deleting a bucket never takes a completed or sealed inspection's files with it.

import type { Context } from 'hono';
import { Hono } from 'hono';
import { z } from 'zod';
import type { StorageContext } from '../context.ts';
import { identify, objectStore } from '../context.ts';
import { StorageError } from '../errors.ts';
import { assertBucketId } from '../object-path.ts';
import { parseInput, readJsonInput } from './input.ts';

/** Fixed words of the object routes: a bucket of one of these names could not be addressed. */
export const RESERVED_BUCKET_IDS = [
  'sign',
  'public',
  'authenticated',
  'list',
  'list-v2',
  'info',
  'move',
  'copy',
  'upload',
  'render',
];

/**
 * The timestamps leave the database as ISO 8601 text through to_json, and #>> '{}' takes off the
 * JSON quotes. owner is a constant null that only fills out the answer's shape. Rows read with
 * these columns go through numbers() before they are sent to the client.
 */
const BUCKET_COLUMNS = `id, name, null::text as owner, public, file_size_limit::bigint as file_size_limit,
  allowed_mime_types, to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at`;

/**
 * Create and update share this shape, so each field is optional. On update, null and absent differ
 * for file_size_limit and allowed_mime_types: null clears the setting, absence keeps it.
 */
const BucketSettings = z.object({
  id: z.string().max(63).optional(),
  name: z.string().max(63).optional(),
  public: z.boolean().optional(),
  file_size_limit: z.union([z.number().int().positive(), z.string().regex(/^\d+$/), z.null()]).optional(),
  allowed_mime_types: z.array(z.string().max(255)).max(100).nullable().optional(),
  type: z.literal('STANDARD').optional(),
});

export function bucketRoutes(ctx: StorageContext): Hono {
  const app = new Hono();
  // Hono runs matching handlers in the order they are registered, so this must stay above the
  // routes; a route placed before it would answer without the role check.
  app.use('*', async (c, next) => {
    const identity = await identify(c, ctx);
    if (identity.role !== 'service_role') {
      throw new StorageError('AccessDenied', 'Only the service key may manage buckets');
    }
    await next();
  });

  app.get('/', async (c) => {
    const limit = numberParam(c, 'limit', 1000);
    const offset = numberParam(c, 'offset', 0);
    const column = c.req.query('sortColumn') ?? 'name';
    // A column name cannot be a bind parameter and is spliced into the query text below, so this
    // list limits what can reach it. The sort order is likewise reduced to one of two fixed words.
    if (!['id', 'name', 'created_at', 'updated_at'].includes(column)) {
      throw new StorageError('InvalidRequest', 'sortColumn must be id, name, created_at or updated_at');
    }
    const order = c.req.query('sortOrder') === 'desc' ? 'desc' : 'asc';
    const search = c.req.query('search') ?? '';
    // strpos matches the search as a plain substring, so % and _ have no special meaning, and
    // lower() on both sides ignores case. The trailing id breaks ties: buckets with equal
    // created_at keep one order from page to page.
    const { rows } = await ctx.db.query(
      `select ${BUCKET_COLUMNS} from storage.buckets
       where $1 = '' or strpos(lower(name), lower($1)) > 0
       order by ${column} ${order}, id limit $2 offset $3`,
      [search, limit, offset],
    );
    return c.json(rows.map(numbers));
  });

  app.get('/:id', async (c) => c.json(numbers(await findBucket(ctx, c.req.param('id')))));

  app.post('/', async (c) => {
    const body = parseInput(BucketSettings, await readJsonInput(c.req.raw));
    const id = body.id ?? body.name ?? '';
    assertNewBucketId(id);
    // The insert fills both id and name from $1, so a different name would be lost silently.
    // {name: 'photos'} creates the bucket photos, while {id: 'photos', name: 'Photos'} is refused.
    if (body.name !== undefined && body.name !== id) {
      throw new StorageError('InvalidRequest', 'A bucket is named by its id');
    }
    const { rows } = await ctx.db.query(
      `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
       values ($1, $1, $2, $3, $4) on conflict (id) do nothing returning id`,
      [id, body.public ?? false, sizeLimit(body.file_size_limit), body.allowed_mime_types ?? null],
    );
    // For a taken id, "on conflict do nothing" returns no row instead of raising, so an empty
    // result means the bucket was already there, even when two requests create it at once.
    if (rows.length === 0) throw new StorageError('ResourceAlreadyExists');
    return c.json({ name: id });
  });

  app.put('/:id', async (c) => {
    const id = c.req.param('id');
    // An update that matches no row succeeds in SQL, so the lookup comes first to turn an unknown
    // id into NoSuchBucket.
    await findBucket(ctx, id);
    const body = parseInput(BucketSettings, await readJsonInput(c.req.raw));
    // coalesce is enough for public, which has no null setting. The other two can be set to null,
    // so a flag says whether the field was sent: {"file_size_limit": null} gives $3 true and $4
    // null and lifts the limit, while {} gives $3 false and keeps it.
    await ctx.db.query(
      `update storage.buckets set
         public = coalesce($2, public),
         file_size_limit = case when $3 then $4::bigint else file_size_limit end,
         allowed_mime_types = case when $5 then $6::text[] else allowed_mime_types end,
         updated_at = now()
       where id = $1`,
      [
        id,
        body.public ?? null,
        body.file_size_limit !== undefined,
        sizeLimit(body.file_size_limit),
        body.allowed_mime_types !== undefined,
        body.allowed_mime_types ?? null,
      ],
    );
    return c.json({ message: 'Successfully updated' });
  });

  app.post('/:id/empty', async (c) => {
    const id = c.req.param('id');
    await findBucket(ctx, id);
    await emptyBucket(ctx, id);
    return c.json({ message: 'Successfully emptied' });
  });

  app.delete('/:id', async (c) => {
    const id = c.req.param('id');
    await findBucket(ctx, id);
    const { rows } = await ctx.db.query('select 1 from storage.objects where bucket_id = $1 limit 1', [id]);
    if (rows.length > 0)
      throw new StorageError('InvalidRequest', 'The bucket you tried to delete is not empty');
    // The row goes before the stored bucket, so a delete the database refuses leaves the store
    // untouched.
    await ctx.db.query('delete from storage.buckets where id = $1', [id]);
    await objectStore(ctx).removeBucket(id);
    return c.json({ message: 'Successfully deleted' });
  });
  return app;
}

/**
 * Reserved words are tested first because one like "sign" is well formed as an id and needs its
 * own explanation. Whatever assertBucketId throws is then replaced by a message that spells out
 * the rule.
 */
function assertNewBucketId(id: string): void {
  if (RESERVED_BUCKET_IDS.includes(id)) {
    throw new StorageError(
      'InvalidRequest',
      `"${id}" names an operation of the storage routes and cannot be a bucket id`,
    );
  }
  try {
    assertBucketId(id);
  } catch {
    throw new StorageError(
      'InvalidRequest',
      'A bucket id is 1 to 63 lower-case letters, digits, "-" and "_", starting with a letter or digit',
    );
  }
}

async function findBucket(ctx: StorageContext, id: string | undefined): Promise<Record<string, unknown>> {
  const { rows } = await ctx.db.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [
    id ?? '',
  ]);
  if (!rows[0]) throw new StorageError('NoSuchBucket');
  return rows[0] as Record<string, unknown>;
}

/** Removes the bucket's objects and files, refusing when any is evidence of a completed inspection. */
async function emptyBucket(ctx: StorageContext, id: string): Promise<void> {
  // The names returned by the delete are carried out of the transaction, since afterwards no row
  // is left to tell which files belonged to the bucket.
  const names = await ctx.db.transaction(async (tx) => {
    // One matching object refuses the whole request before anything is deleted. The join drops
    // objects whose name leads to no inspection, so those do not block emptying.
    const evidence = await tx.query(
      `select 1 from storage.objects o join public.inspection i on i.id = storage.name_inspection_id(o.name)
       where o.bucket_id = $1 and storage.is_inspection_bucket($1) and i.status = 'completed' limit 1`,
      [id],
    );
    if (evidence.rows.length > 0) {
      throw new StorageError(
        'AccessDenied',
        'The bucket holds files of completed inspections, which stay as they are',
      );
    }
    const removed = await tx.query<{ name: string }>(
      'delete from storage.objects where bucket_id = $1 returning name',
      [id],
    );
    return removed.rows.map((row) => row.name);
  });
  // Files go only after the transaction has succeeded: a rollback brings rows back but could not
  // bring back files.
  await objectStore(ctx).removeObjects(id, names);
}

function numberParam(c: Context, name: string, fallback: number): number {
  const value = c.req.query(name);
  if (value === undefined || value === '') return fallback;
  // One to nine digits caps the value at 999999999, which fits a PostgreSQL integer. "-1", "1.5"
  // and "1e3" are refused, while an empty parameter counts as absent and takes the fallback.
  if (!/^\d{1,9}$/.test(value)) throw new StorageError('InvalidRequest', `${name} must be a whole number`);
  return Number(value);
}

/**
 * Absent and null both become null here, so the update needs its separate flag to tell them apart.
 * A digit string is accepted as well: "1048576" becomes 1048576.
 */
function sizeLimit(value: number | string | null | undefined): number | null {
  return value === undefined || value === null ? null : Number(value);
}

/** PostgreSQL answers bigint as text; the client expects a number. */
function numbers(row: Record<string, unknown>): Record<string, unknown> {
  // Null is kept apart because Number(null) is 0, which would read as a limit of zero bytes
  // instead of no limit.
  const limit = row.file_size_limit;
  return { ...row, file_size_limit: limit === null || limit === undefined ? null : Number(limit) };
}
