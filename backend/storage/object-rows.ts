// SQL over storage.objects. Every statement runs inside the request's transaction, under
// its role, so the row rules decide which objects a caller may create, see or remove.

import type { Queryable } from '../db/database.ts';
import { StorageError } from './errors.ts';

export interface ObjectMetadata {
  size: number;
  mimetype: string;
  cacheControl: string;
  eTag: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: 200;
}

export interface ObjectRow {
  id: string;
  name: string;
  metadata: ObjectMetadata;
}

export interface ObjectWrite {
  bucket: string;
  name: string;
  metadata: ObjectMetadata;
  userMetadata: Record<string, unknown> | null;
  upsert: boolean;
}

/** Inserts (or with upsert replaces) the row; a refused row raises the database's error. */
export async function writeObjectRow(tx: Queryable, write: ObjectWrite): Promise<{ id: string }> {
  const conflict = write.upsert
    ? `on conflict (bucket_id, name) do update
         set metadata = excluded.metadata, user_metadata = excluded.user_metadata,
             owner = excluded.owner, updated_at = now()`
    : '';
  const { rows } = await tx.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, owner, metadata, user_metadata)
     values ($1, $2, app.request_user_id(), $3::jsonb, $4::jsonb)
     ${conflict}
     returning id`,
    [
      write.bucket,
      write.name,
      JSON.stringify(write.metadata),
      write.userMetadata && JSON.stringify(write.userMetadata),
    ],
  );
  // The row rules raise on a refused row; an empty answer would mean the same, so never treat it as written.
  if (!rows[0]) throw new StorageError('AccessDenied');
  return rows[0];
}

/** The row if the caller may see it. */
export async function findObjectRow(
  tx: Queryable,
  bucket: string,
  name: string,
): Promise<ObjectRow | undefined> {
  const { rows } = await tx.query<ObjectRow>(
    'select id, name, metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  return rows[0];
}

/**
 * The row behind a signed address, read at the time of the request: an address signed
 * earlier stops working once its object is gone or its inspection was deleted.
 */
export async function findSignedObjectRow(
  tx: Queryable,
  bucket: string,
  name: string,
): Promise<ObjectRow | undefined> {
  const { rows } = await tx.query<ObjectRow>(
    `select o.id, o.name, o.metadata from storage.objects o
     where o.bucket_id = $1 and o.name = $2
       and (not storage.is_inspection_bucket(o.bucket_id)
            or exists (select 1 from public.inspection i
                       where i.id = storage.name_inspection_id(o.name) and i.deleted_at is null))`,
    [bucket, name],
  );
  return rows[0];
}

/** Of the given names, those the caller may see. */
export async function visibleObjectNames(
  tx: Queryable,
  bucket: string,
  names: string[],
): Promise<Set<string>> {
  const { rows } = await tx.query<{ name: string }>(
    'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
    [bucket, names],
  );
  return new Set(rows.map((row) => row.name));
}

/** Deletes the rows the caller may delete; answers the removed rows as JSON text and their names. */
export async function deleteObjectRows(
  tx: Queryable,
  bucket: string,
  names: string[],
): Promise<{ json: string; names: string[] }> {
  const { rows } = await tx.query<{ json: string; names: string[] | null }>(
    `with removed as (
       delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, bucket_id, name, owner, metadata, user_metadata, created_at, updated_at, last_accessed_at
     )
     select coalesce(json_agg(removed order by removed.name), '[]')::text as json,
            array_agg(removed.name order by removed.name) as names
     from removed`,
    [bucket, names],
  );
  return { json: rows[0].json, names: rows[0].names ?? [] };
}

export interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  search: string;
  sortColumn: 'name' | 'created_at' | 'updated_at';
  sortOrder: 'asc' | 'desc';
}

/**
 * One folder level below prefix: files directly in it, and folders as entries with a null id.
 * Built in SQL so the JSON (timestamps included) is the database's own.
 */
export async function listObjectLevel(tx: Queryable, bucket: string, options: ListOptions): Promise<string> {
  const prefix =
    options.prefix === '' || options.prefix.endsWith('/') ? options.prefix : `${options.prefix}/`;
  const order = `${options.sortColumn} ${options.sortOrder === 'desc' ? 'desc' : 'asc'} nulls last, name asc`;
  const { rows } = await tx.query<{ json: string }>(
    `with below as (
       select o.*, substr(o.name, length($2) + 1) as rest
       from storage.objects o
       where o.bucket_id = $1 and left(o.name, length($2)) = $2
     ),
     entries as (
       select split_part(rest, '/', 1) as name, null::uuid as id, null::timestamptz as updated_at,
              null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
       from below where position('/' in rest) > 0
       group by split_part(rest, '/', 1)
       union all
       select rest, id, updated_at, created_at, last_accessed_at, metadata
       from below where position('/' in rest) = 0
     )
     select coalesce(json_agg(e), '[]')::text as json from (
       select * from entries
       where $3 = '' or strpos(lower(name), lower($3)) > 0
       order by ${order}
       limit $4 offset $5
     ) e`,
    [bucket, prefix, options.search, options.limit, options.offset],
  );
  return rows[0].json;
}
