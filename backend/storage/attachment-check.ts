// Attachments are checked again when they are stored: the app detects a file's kind from its
// bytes, but any client can send whatever it likes. An object in the attachment bucket must be
// an accepted kind by content, of that declared type, and within the attachment cap.

import { readFile } from 'node:fs/promises';
import { checkAttachmentBytes } from '../../src/steps/estimate/attachmentKinds.ts';
import { baseMimeType } from './buckets.ts';
import { StorageError } from './errors.ts';

export const ATTACHMENTS_BUCKET = 'inspection-attachments';

export interface ReceivedFile {
  tempPath: string;
  size: number;
  contentType: string;
}

/** Throws a coded storage error when the received file may not be stored in the bucket. */
export async function assertAcceptableObject(bucketId: string, received: ReceivedFile): Promise<void> {
  if (bucketId !== ATTACHMENTS_BUCKET) return;
  // The bucket's own cap has already bounded the size, so reading the whole file is safe;
  // Word and Excel files are told apart by names anywhere inside the archive.
  const check = checkAttachmentBytes(await readFile(received.tempPath));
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
