// The attachment records and their stored files: list, add (checked on the phone, then kept in
// the capture outbox, which stores the file and then its record) and remove (record first,
// then its file; one still on the phone is simply dropped from the outbox).

import type { SupabaseClient } from '@supabase/supabase-js';
import type { AttachmentSummary } from '../../app/state/appConfig';
import type { NewOutboxEntry, OutboxEntry } from '../../services/outbox';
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

export interface AddDependencies {
  enqueue(entry: Omit<NewOutboxEntry, 'shownAddress'>): Promise<string>;
  /** The open link's token, carried with the file. */
  token(): string;
  newId(): string;
  now(): number;
}

const addsInFlight = new Set<string>();

/** The record as it will be stored, from an attachment still on its way. */
export function pendingAttachmentRecord(entry: OutboxEntry): AttachmentRecord | null {
  if (entry.record.table !== ATTACHMENTS_TABLE) return null;
  const fields = entry.record.fields as Partial<AttachmentRecord>;
  return {
    id: entry.id,
    inspection_id: entry.inspectionId,
    file_path: entry.objectName,
    file_name: fields.file_name ?? entry.label,
    byte_size: fields.byte_size ?? entry.blob.size,
    content_hash: fields.content_hash ?? null,
    content_type: fields.content_type ?? null,
    source: fields.source ?? null,
    created_at: new Date(entry.createdAt).toISOString(),
  };
}

export async function addAttachment(
  inspectionId: string,
  file: File,
  deps: AddDependencies,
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
    const id = deps.newId();
    const fields = {
      file_name: attachmentDisplayName(file.name, kind),
      byte_size: bytes.length,
      content_hash: await sha256Hex(bytes),
      content_type: kind.contentType,
      source: 'inspector',
    };
    const filePath = `${inspectionId}/${id}.${kind.extension}`;
    await deps.enqueue({
      id,
      inspectionId,
      token: deps.token(),
      kind: 'attachment',
      bucket: ATTACHMENTS_BUCKET,
      objectName: filePath,
      contentType: kind.contentType,
      blob: new Blob([bytes], { type: kind.contentType }),
      record: { table: ATTACHMENTS_TABLE, fields },
      label: fields.file_name,
    });
    return {
      kind: 'added',
      record: {
        id,
        inspection_id: inspectionId,
        file_path: filePath,
        ...fields,
        created_at: new Date(deps.now()).toISOString(),
      },
    };
  } catch (error) {
    console.error('Keeping the attachment failed:', error);
    return { kind: 'failed', toast: ATTACH_FAILED_TOAST, error: ATTACH_FAILED_TOAST };
  } finally {
    addsInFlight.delete(key);
  }
}

/**
 * Deletes the record, then its file (a failure there is ignored); throws when the record stays.
 * The file path finds it: a record shown before it was stored carries the phone's own id.
 */
export async function removeAttachment(backend: SupabaseClient, record: AttachmentRecord): Promise<void> {
  const { data, error } = await backend
    .from(ATTACHMENTS_TABLE)
    .delete()
    .eq('inspection_id', record.inspection_id)
    .eq('file_path', record.file_path)
    .select('id');
  if (error) throw error;
  // A delete the row rules do not allow matches nothing; the file must then stay too.
  if (!data || data.length === 0) throw new Error('The attachment could not be removed');
  await backend.storage
    .from(ATTACHMENTS_BUCKET)
    .remove([record.file_path])
    .catch(() => undefined);
}
