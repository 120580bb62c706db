// Streams an evidence archive: each stored original as it is on disk, the report PDF, then the
// manifest with the SHA-256 of every file, taken from the bytes as they went into the archive.
// Files are read one at a time and written through; nothing holds the whole archive.

import { ZipArchive } from 'archiver';
import type { Archiver } from 'archiver';
import { createHash } from 'node:crypto';
import type { StoredObject } from '../storage/object-store.ts';
import { PassThrough, Readable } from 'node:stream';
import type { EvidenceManifest, ManifestFile } from './manifest.ts';
import { MANIFEST_NAME, SUMS_NAME, manifestJson, sha256Sums } from './manifest.ts';

export interface StoredEvidenceFile {
  path: string;
  bucket: string;
  name: string;
  /** Its bytes in the object store. */
  file: StoredObject;
}

export interface EvidenceArchiveInput {
  header: Omit<EvidenceManifest, 'files'>;
  stored: readonly StoredEvidenceFile[];
  /** Made on demand once the stored files are in, so its memory is held only while it is written. */
  pdf: { path: string; build: () => Promise<Buffer> } | null;
  /** Small files the server made (the signed evidence seal), listed in the manifest like the rest. */
  extras?: () => Promise<{ path: string; content: string }[]>;
}

/** A tap that hashes what flows through it and reports the digest and size at its end. */
function hashingTap(onEnd: (sha256: string, size: number) => void): PassThrough {
  const hash = createHash('sha256');
  let size = 0;
  const tap = new PassThrough();
  tap.on('data', (chunk: Buffer) => {
    hash.update(chunk);
    size += chunk.length;
  });
  tap.on('end', () => onEnd(hash.digest('hex'), size));
  return tap;
}

/** Waits until archiver has taken in one more entry. */
function nextEntry(archive: Archiver): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      archive.off('error', failed);
      resolve();
    };
    const failed = (error: Error) => {
      archive.off('entry', done);
      reject(error);
    };
    archive.once('entry', done);
    archive.once('error', failed);
  });
}

export function streamEvidenceArchive(input: EvidenceArchiveInput): ReadableStream<Uint8Array> {
  // Photos and video are compressed already; storing them keeps the export fast and exact.
  const archive = new ZipArchive({ store: true });
  const files: ManifestFile[] = [];

  const fill = async () => {
    for (const item of input.stored) {
      const info = await item.file.info();
      if (info === undefined) {
        // A row whose file is gone is evidence of its own: named in the manifest, never packed.
        files.push({
          path: item.path,
          source: { bucket: item.bucket, name: item.name },
          size: 0,
          sha256: null,
          missing: true,
        });
        continue;
      }
      const entered = nextEntry(archive);
      const tap = hashingTap((sha256, size) =>
        files.push({ path: item.path, source: { bucket: item.bucket, name: item.name }, size, sha256 }),
      );
      (await item.file.open()).on('error', (error) => tap.destroy(error)).pipe(tap);
      archive.append(tap, { name: item.path });
      await entered;
    }
    if (input.pdf !== null) {
      const pdf = await input.pdf.build();
      files.push({
        path: input.pdf.path,
        source: null,
        size: pdf.length,
        sha256: createHash('sha256').update(pdf).digest('hex'),
      });
      const entered = nextEntry(archive);
      archive.append(pdf, { name: input.pdf.path });
      await entered;
    }
    for (const extra of (await input.extras?.()) ?? []) {
      const bytes = Buffer.from(extra.content, 'utf8');
      files.push({
        path: extra.path,
        source: null,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      });
      const entered = nextEntry(archive);
      archive.append(bytes, { name: extra.path });
      await entered;
    }
    const manifest: EvidenceManifest = { ...input.header, files };
    archive.append(manifestJson(manifest), { name: MANIFEST_NAME });
    archive.append(sha256Sums(files), { name: SUMS_NAME });
    await archive.finalize();
  };
  fill().catch((error: unknown) => {
    console.error('[evidence] the export failed part way:', (error as Error).message);
    // The reader sees a broken download rather than a short archive that looks whole.
    archive.destroy(error as Error);
  });
  return Readable.toWeb(archive) as unknown as ReadableStream<Uint8Array>;
}
