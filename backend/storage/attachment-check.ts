// Objects are checked by their bytes when they are stored: the app knows what it captured, but any
// client can send whatever it likes. An object in the attachment bucket must be an accepted kind
// by content, of that declared type, and within the attachment cap; an object declared as a
// photo (a JPEG, PNG, WebP or HEIC image) must be one.

import { open, readFile } from 'node:fs/promises';
import { checkAttachmentBytes } from '../../src/steps/estimate/attachmentKinds.ts';
import { baseMimeType } from './buckets.ts';
import { StorageError } from './errors.ts';
import type { StoredObject } from './object-store.ts';

export const ATTACHMENTS_BUCKET = 'inspection-attachments';

export interface ReceivedFile {
  /** The received bytes in a local file, or an object already stored (a move or copy). */
  tempPath: string | StoredObject;
  size: number;
  contentType: string;
}

async function readWhole(source: ReceivedFile['tempPath']): Promise<Buffer> {
  if (typeof source === 'string') return readFile(source);
  const bytes = await source.bytes();
  if (bytes === undefined) throw new StorageError('NoSuchKey');
  return bytes;
}

async function readHead(source: ReceivedFile['tempPath'], length: number): Promise<Buffer> {
  const head = Buffer.alloc(length);
  if (typeof source !== 'string') {
    const chunks: Buffer[] = [];
    for await (const chunk of await source.open({ start: 0, end: length - 1 })) chunks.push(chunk as Buffer);
    Buffer.concat(chunks).copy(head);
    return head;
  }
  const handle = await open(source, 'r');
  try {
    await handle.read(head, 0, head.length, 0);
  } finally {
    await handle.close();
  }
  return head;
}

/** Throws a coded storage error when the received file may not be stored in the bucket. */
export async function assertAcceptableObject(bucketId: string, received: ReceivedFile): Promise<void> {
  if (bucketId !== ATTACHMENTS_BUCKET) return assertPhotoContent(received);
  // The bucket's own cap has already bounded the size, so reading the whole file is safe;
  // Word and Excel files are told apart by names anywhere inside the archive.
  const check = checkAttachmentBytes(await readWhole(received.tempPath));
  if (!check.ok) {
    if (check.reason === 'too-large') throw new StorageError('EntityTooLarge');
    const what = check.reason === 'empty' ? 'The file is empty' : 'The file is no accepted attachment kind';
    throw new StorageError('InvalidMimeType', what);
  }
  const declared = baseMimeType(received.contentType);
  if (declared !== check.kind.contentType) {
    throw new StorageError(
      'InvalidMimeType',
      `The file's content is ${check.kind.contentType}, not the declared ${declared || '(none)'}`,
    );
  }
}

/** Photo types and how their files begin. */
const PHOTO_SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  'image/jpeg': (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  'image/png': (head) =>
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (head) =>
    head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP',
  'image/heic': isHeif,
  'image/heif': isHeif,
};

function isHeif(head: Buffer): boolean {
  return (
    head.toString('latin1', 4, 8) === 'ftyp' &&
    ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'].includes(head.toString('latin1', 8, 12))
  );
}

async function assertPhotoContent(received: ReceivedFile): Promise<void> {
  const declared = baseMimeType(received.contentType);
  const matches = PHOTO_SIGNATURES[declared === 'image/jpg' ? 'image/jpeg' : declared];
  if (matches === undefined) return;
  if (received.size === 0) throw new StorageError('InvalidMimeType', 'The file is empty');
  const head = await readHead(received.tempPath, 16);
  if (!matches(head)) {
    throw new StorageError('InvalidMimeType', `The file's content is not the declared ${declared}`);
  }
}
