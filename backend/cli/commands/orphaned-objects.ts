// orphaned-objects: stored files nobody can reach any more, older than a day: objects of the
// inspection buckets that no record names (the app stores a file before its record), and files
// on disk without an object row (a process stopped between the two). Lists them; --remove
// deletes them, objects through the storage API so row and file go together.

import type { SupabaseClient } from '@supabase/supabase-js';
import { parseOptions } from '../args.ts';
import type { Command } from './command.ts';
import { CommandFailure, unwrap } from './command.ts';
import { objectStoreFor } from '../../storage/object-store.ts';
import type { ObjectStore } from '../../storage/object-store.ts';

/** Younger ones may still be waiting for their record: the app writes it right after the file. */
export const ORPHAN_MIN_AGE_SECONDS = 24 * 3600;
/**
 * Upper limit of names in one lookup or one removal call: 1,200 names go out as 500, 500 and 200.
 */
const NAMES_PER_CALL = 500;

/**
 * One leftover file. The reason also decides how removal reaches it: 'no_record' goes through the
 * storage API, 'no_object_row' has no row there and is deleted from the object store directly.
 */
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
        const store = objectStoreFor(dataDir);
        // The results of both lookups form one list, so the total size, the printed lines and the
        // removal all work on the same set.
        const orphans = [...(await unrecordedObjects(client)), ...(await filesWithoutRows(client, store))];
        const bytes = orphans.reduce((sum, o) => sum + o.size, 0);
        // Without --remove nothing is deleted and the JSON answer still carries removed: 0.
        const removed = options.remove ? await removeOrphans(client, store, orphans) : 0;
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
  // Number() keeps the sizes numeric even if one arrives as a string; otherwise the sum in run
  // would join digits instead of adding.
  return rows.map((row) => ({
    bucket: row.bucket_id,
    name: row.name,
    size: Number(row.size),
    reason: 'no_record',
  }));
}

/**
 * Walks the files on disk first, keeps the old ones grouped by bucket, then asks the database
 * which of those names it has no row for. Grouping comes first because each lookup takes a single
 * bucket.
 */
async function filesWithoutRows(client: SupabaseClient, store: ObjectStore): Promise<OrphanedObject[]> {
  const found: OrphanedObject[] = [];
  const cutoff = Date.now() - ORPHAN_MIN_AGE_SECONDS * 1000;
  const oldByBucket = new Map<string, { name: string; size: number }[]>();
  for await (const file of store.listFiles()) {
    // A file exactly 24 hours old is still skipped; it has to be older than the cutoff.
    if (file.modified.getTime() >= cutoff) continue;
    const old = oldByBucket.get(file.bucket) ?? [];
    old.push({ name: file.name, size: file.size });
    oldByBucket.set(file.bucket, old);
  }
  for (const [bucket, old] of oldByBucket) {
    for (let i = 0; i < old.length; i += NAMES_PER_CALL) {
      const chunk = old.slice(i, i + NAMES_PER_CALL);
      const missing = unwrap(
        await client.rpc('find_unrecorded_files', {
          p_bucket: bucket,
          p_names: chunk.map((f) => f.name),
        }),
        'Looking up files without an object row',
      ) as string[];
      // The database answers with names only, so the set leads back to the chunk's entries, which
      // hold the sizes.
      const unrecorded = new Set(missing);
      for (const file of chunk) {
        if (unrecorded.has(file.name)) found.push({ bucket, ...file, reason: 'no_object_row' });
      }
    }
  }
  return found;
}

/**
 * Returns how many were removed. Storage objects go first, in batches per bucket; a failing batch
 * throws, so earlier batches stay deleted while later ones and the files without rows are left
 * alone. Running the command again looks the remaining ones up afresh.
 */
async function removeOrphans(
  client: SupabaseClient,
  store: ObjectStore,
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
      // Counts what the storage API reports as removed, not what was asked for, so the printed
      // "Removed x of y" can show a shortfall.
      removed += data.length;
    }
  }
  for (const o of orphans.filter((o) => o.reason === 'no_object_row')) {
    await store.removeFile(o.bucket, o.name);
    removed++;
  }
  return removed;
}

/**
 * Steps of 1024 with one decimal above bytes: 1023 gives "1023 B", 1536 gives "1.5 KB". MB is the
 * largest unit, so 2 GB reads "2048.0 MB".
 */
function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
