// The attachment records and their stored files: list, add (file first, then its record) and
// remove (record first, then its file). A file never stays without a record: a refused
// record takes its just-stored file with it.

import type { SupabaseClient } from '@supabase/supabase-js';
import type { AttachmentSummary } from '../../app/state/appConfig';
import { attachmentDisplayName, checkAttachmentBytes, MAX_ATTACHMENT_BYTES } from './attachmentKinds';

export const ATTACHMENTS_BUCKET = 'inspection-attachments';
export const ATTACHMENTS_TABLE = 'inspection_attachment';

export interface AttachmentRecord extends AttachmentSummary {
  inspection_id: string;
  file_path: string;
  content_hash: string | null;
  content_type: string | null;
  source: string | null;
}

export const REFUSAL_TEXT = {
  empty: 'That file is empty.',
  'too-large': 'The file must be 25 MB or smaller.',
  unsupported: "That file type isn't supported. Use a PDF, an image, or a Word or Excel file.",
} as const;

export const ATTACH_FAILED_TOAST = 'Could not attach the document.';

export type AddOutcome =
  | { kind: 'added'; record: AttachmentRecord }
  /** The same file is already being added; nothing to show. */
  | { kind: 'duplicate' }
  | { kind: 'failed'; toast: string; error: string };

/** The summary kept in the shared state: what the review and a resumed inspection show. */
export function toSummaries(records: readonly AttachmentRecord[]): AttachmentSummary[] {
  return records.map(({ id, file_name, byte_size, created_at }) => ({
    id,
    file_name,
    byte_size,
    created_at,
  }));
}

export async function listAttachments(
  backend: SupabaseClient,
  inspectionId: string,
): Promise<AttachmentRecord[]> {
  const { data, error } = await backend
    .from(ATTACHMENTS_TABLE)
    .select('*')
    .eq('inspection_id', inspectionId)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  if (error) throw error;
  return (data ?? []) as AttachmentRecord[];
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'unknown';
}

const addsInFlight = new Set<string>();

export async function addAttachment(
  backend: SupabaseClient,
  inspectionId: string,
  file: File,
): Promise<AddOutcome> {
  const key = JSON.stringify([inspectionId, file.name, file.size]);
  if (addsInFlight.has(key)) return { kind: 'duplicate' };
  addsInFlight.add(key);
  try {
    // An oversized file is refused before its bytes are read into memory.
    const bytes =
      file.size > MAX_ATTACHMENT_BYTES ? new Uint8Array(0) : new Uint8Array(await file.arrayBuffer());
    const check =
      file.size > MAX_ATTACHMENT_BYTES
        ? ({ ok: false, reason: 'too-large' } as const)
        : checkAttachmentBytes(bytes);
    if (!check.ok) {
      const text = REFUSAL_TEXT[check.reason];
      return { kind: 'failed', toast: text, error: text };
    }
    const { kind } = check;
    const contentHash = await sha256Hex(bytes);
    const filePath = `${inspectionId}/${crypto.randomUUID()}.${kind.extension}`;
    const bucket = backend.storage.from(ATTACHMENTS_BUCKET);

    const upload = await bucket.upload(filePath, bytes, { contentType: kind.contentType, upsert: false });
    if (upload.error) {
      console.error('Attachment upload error:', upload.error);
      const message = messageOf(upload.error);
      return { kind: 'failed', toast: `Upload error: ${message}`, error: message };
    }

    const insert = await backend
      .from(ATTACHMENTS_TABLE)
      .insert({
        inspection_id: inspectionId,
        file_path: filePath,
        file_name: attachmentDisplayName(file.name, kind),
        byte_size: bytes.length,
        content_hash: contentHash,
        content_type: kind.contentType,
        source: 'inspector',
      })
      .select('*')
      .single();
    if (insert.error) {
      console.error('Attachment insert error:', insert.error);
      await bucket.remove([filePath]).catch(() => undefined);
      return { kind: 'failed', toast: ATTACH_FAILED_TOAST, error: messageOf(insert.error) };
    }
    return { kind: 'added', record: insert.data as AttachmentRecord };
  } catch (error) {
    console.error('Attachment save error:', error);
    return { kind: 'failed', toast: ATTACH_FAILED_TOAST, error: messageOf(error) };
  } finally {
    addsInFlight.delete(key);
  }
}

/** Deletes the record, then its file (a failure there is ignored); throws when the record stays. */
export async function removeAttachment(backend: SupabaseClient, record: AttachmentRecord): Promise<void> {
  const { data, error } = await backend.from(ATTACHMENTS_TABLE).delete().eq('id', record.id).select('id');
  if (error) throw error;
  // A delete the row rules do not allow matches nothing; the file must then stay too.
  if (!data || data.length === 0) throw new Error('The attachment could not be removed');
  await backend.storage
    .from(ATTACHMENTS_BUCKET)
    .remove([record.file_path])
    .catch(() => undefined);
}
