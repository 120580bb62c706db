// orphaned-objects: stored files nobody can reach any more, older than a day: objects of the
// inspection buckets that no record names (the app stores a file before its record), and files
// on disk without an object row (a process stopped between the two). Lists them; --remove
// deletes them, objects through the storage API so row and file go together.

import type { SupabaseClient } from '@supabase/supabase-js';
import { readdir, rm, rmdir, stat } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { parseOptions } from '../args.ts';
import type { Command } from './command.ts';
import { CommandFailure, unwrap } from './command.ts';
import { STORAGE_FOLDER } from '../../storage/context.ts';
import { TEMP_FOLDER } from '../../storage/object-files.ts';
import { RESUMABLE_FOLDER } from '../../storage/resumable-parts.ts';

/** Younger ones may still be waiting for their record: the app writes it right after the file. */
export const ORPHAN_MIN_AGE_SECONDS = 24 * 3600;
const NAMES_PER_CALL = 500;

export interface OrphanedObject {
  bucket: string;
  name: string;
  size: number;
  reason: 'no_record' | 'no_object_row';
}

export const orphanedObjectsCommand: Command = {
  name: 'orphaned-objects',
  summary: 'List stored files older than a day that no record or object row names; --remove deletes them',
  usage: 'orphaned-objects [--remove] [--json]',
  prepare(argv) {
    const options = parseOptions({ remove: { type: 'boolean' } }, argv);
    return {
      json: options.json,
      async run({ client, dataDir }) {
        const storageRoot = join(dataDir, STORAGE_FOLDER);
        const orphans = [
          ...(await unrecordedObjects(client)),
          ...(await filesWithoutRows(client, storageRoot)),
        ];
        const bytes = orphans.reduce((sum, o) => sum + o.size, 0);
        const removed = options.remove ? await removeOrphans(client, storageRoot, orphans) : 0;
        const lines = [
          orphans.length === 0
            ? 'No orphaned objects older than a day.'
            : `Orphaned objects older than a day: ${orphans.length} (${formatBytes(bytes)})`,
          ...orphans.map(
            (o) =>
              `  ${o.bucket}/${o.name}  ${formatBytes(o.size)}  ${o.reason === 'no_record' ? 'no record names it' : 'file without an object row'}`,
          ),
        ];
        if (options.remove) lines.push(`Removed ${removed} of ${orphans.length}.`);
        else if (orphans.length > 0) lines.push('Run again with --remove to delete them.');
        return { json: { orphans, bytes, removed }, lines };
      },
    };
  },
};

async function unrecordedObjects(client: SupabaseClient): Promise<OrphanedObject[]> {
  const rows = unwrap(
    await client.rpc('find_orphaned_objects', { p_older_than_seconds: ORPHAN_MIN_AGE_SECONDS }),
    'Looking up objects without a record',
  ) as { bucket_id: string; name: string; size: number }[];
  return rows.map((row) => ({
    bucket: row.bucket_id,
    name: row.name,
    size: Number(row.size),
    reason: 'no_record',
  }));
}

async function filesWithoutRows(client: SupabaseClient, storageRoot: string): Promise<OrphanedObject[]> {
  const found: OrphanedObject[] = [];
  const cutoff = Date.now() - ORPHAN_MIN_AGE_SECONDS * 1000;
  const buckets = await readdir(storageRoot, { withFileTypes: true }).catch(() => []);
  for (const bucket of buckets) {
    if (!bucket.isDirectory() || bucket.name === TEMP_FOLDER || bucket.name === RESUMABLE_FOLDER) continue;
    const bucketRoot = join(storageRoot, bucket.name);
    const old: { name: string; size: number }[] = [];
    for (const file of await listFiles(bucketRoot)) {
      const info = await stat(file).catch(() => undefined);
      if (info && info.mtimeMs < cutoff) {
        old.push({ name: relative(bucketRoot, file).split(sep).join('/'), size: info.size });
      }
    }
    for (let i = 0; i < old.length; i += NAMES_PER_CALL) {
      const chunk = old.slice(i, i + NAMES_PER_CALL);
      const missing = unwrap(
        await client.rpc('find_unrecorded_files', {
          p_bucket: bucket.name,
          p_names: chunk.map((f) => f.name),
        }),
        'Looking up files without an object row',
      ) as string[];
      const unrecorded = new Set(missing);
      for (const file of chunk) {
        if (unrecorded.has(file.name)) found.push({ bucket: bucket.name, ...file, reason: 'no_object_row' });
      }
    }
  }
  return found;
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function removeOrphans(
  client: SupabaseClient,
  storageRoot: string,
  orphans: OrphanedObject[],
): Promise<number> {
  let removed = 0;
  const byBucket = new Map<string, string[]>();
  for (const o of orphans.filter((o) => o.reason === 'no_record')) {
    byBucket.set(o.bucket, [...(byBucket.get(o.bucket) ?? []), o.name]);
  }
  for (const [bucket, names] of byBucket) {
    for (let i = 0; i < names.length; i += NAMES_PER_CALL) {
      const { data, error } = await client.storage.from(bucket).remove(names.slice(i, i + NAMES_PER_CALL));
      if (error) throw new CommandFailure(`Removing objects from ${bucket} failed: ${error.message}`);
      removed += data.length;
    }
  }
  for (const o of orphans.filter((o) => o.reason === 'no_object_row')) {
    const file = join(storageRoot, o.bucket, ...o.name.split('/'));
    await rm(file, { force: true });
    await pruneEmptyFolders(dirname(file), join(storageRoot, o.bucket));
    removed++;
  }
  return removed;
}

/** Removes the folders the file left empty, up to (not including) its bucket's folder. */
async function pruneEmptyFolders(folder: string, bucketRoot: string): Promise<void> {
  for (let dir = folder; dir.startsWith(bucketRoot + sep); dir = dirname(dir)) {
    try {
      await rmdir(dir);
    } catch {
      return;
    }
  }
}

function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
