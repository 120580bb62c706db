/*
 * Runs the attachment store against a test services gateway and a test outbox, checking the
 * database rows and the stored files together. A typical case creates an inspection, points the
 * app client at its token, adds a file, waits for the outbox to settle and then compares
 * listAttachments with the object names in storage. The gateway is shared by the whole suite, so
 * the cases stay apart by creating their own inspections.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getBackend, getBackendToken } from '../../services/backend';
import { createTestOutbox } from '../../services/outbox/testing';
import type { OutboxUploader } from '../../services/outbox/outboxUploader';
import { startServicesGateway } from '../../services/testing/servicesGateway';
import type { ServicesGateway } from '../../services/testing/servicesGateway';
import {
  addAttachment,
  listAttachments,
  pendingAttachmentRecord,
  removeAttachment,
  type AddDependencies,
  type AttachmentRecord,
} from './attachmentStore';

let gw: ServicesGateway;

beforeAll(async () => {
  gw = await startServicesGateway();
});
afterAll(() => gw.close());

/**
 * The leading %PDF- matters: the store recognises a kind from the bytes, so without it the file
 * would be refused as unsupported whatever type it declares.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const pdfFile = (name = 'estimate.pdf') => new File([PDF], name, { type: 'application/pdf' });

function deps(outbox: OutboxUploader): AddDependencies {
  return {
    // The comma expression waits for the entry to be queued, then yields a made-up address to
    // satisfy the interface; addAttachment does not use the returned value.
    enqueue: async (entry) => (await outbox.enqueue(entry), `local:${entry.id}`),
    token: getBackendToken,
    newId: () => crypto.randomUUID(),
    now: () => Date.now(),
  };
}

/**
 * Queries the storage table directly, so a file left without a record still shows up. The prefix
 * works because addAttachment stores files under the inspection's id.
 */
async function objectNames(inspectionId: string): Promise<string[]> {
  const { rows } = await gw.db.query<{ name: string }>(
    "select name from storage.objects where bucket_id = 'inspection-attachments' and name like $1 order by name",
    [`${inspectionId}/%`],
  );
  return rows.map((r) => r.name);
}

/**
 * Adds a file and waits until the outbox has finished with it. The returned record is the phone's
 * version, and getting it does not prove delivery: a refused upload also ends here without an
 * error.
 */
async function added(outbox: OutboxUploader, inspectionId: string, file: File): Promise<AttachmentRecord> {
  const outcome = await addAttachment(inspectionId, file, deps(outbox));
  if (outcome.kind !== 'added') throw new Error(`not added: ${JSON.stringify(outcome)}`);
  await outbox.settled();
  return outcome.record;
}

describe('attachment records and files', () => {
  it('adds the file and its record, lists them in order and removes both', async () => {
    const { id, token } = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(token);
    const outbox = createTestOutbox();
    const first = await added(outbox, id, pdfFile('a.pdf'));
    const second = await added(outbox, id, pdfFile('b.pdf'));
    expect(first).toMatchObject({
      inspection_id: id,
      file_name: 'a.pdf',
      byte_size: PDF.length,
      source: 'inspector',
    });
    const listed = await listAttachments(getBackend(), id);
    expect(listed.map((r) => r.file_name)).toEqual(['a.pdf', 'b.pdf']);
    expect(listed[0]).toMatchObject({ file_path: first.file_path, content_hash: first.content_hash });
    // Paths contain random ids, so b.pdf may sort before a.pdf; sorting the expected pair matches
    // the query's order by name.
    expect(await objectNames(id)).toEqual([first.file_path, second.file_path].sort());

    // Removed by what the phone knows of it, even though its stored id is the server's.
    await removeAttachment(getBackend(), first);
    // The second attachment must survive, which shows the delete is narrowed by path and not just
    // by inspection.
    expect((await listAttachments(getBackend(), id)).map((r) => r.file_path)).toEqual([second.file_path]);
    expect(await objectNames(id)).toEqual([second.file_path]);
  });

  it('writes one record when the same file is delivered twice', async () => {
    const { id, token } = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(token);
    const outbox = createTestOutbox();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kept = await addAttachment(id, pdfFile(), deps(outbox));
    if (kept.kind !== 'added') throw new Error('not kept');
    await outbox.settled();
    // An empty outbox confirms the first delivery went through, so what follows really is a
    // repeat.
    expect(outbox.entries()).toEqual([]);
    // The same capture delivered again (its answer lost, the page reloaded): nothing new is stored.
    const again = createTestOutbox();
    // Built by hand because addAttachment would draw a new id and path, making a separate
    // attachment. Reusing both from the first delivery is what makes this the same capture.
    await again.enqueue({
      id: kept.record.id,
      inspectionId: id,
      token,
      kind: 'attachment',
      bucket: 'inspection-attachments',
      objectName: kept.record.file_path,
      contentType: 'application/pdf',
      blob: new Blob([PDF], { type: 'application/pdf' }),
      record: {
        table: 'inspection_attachment',
        fields: { file_name: 'estimate.pdf', byte_size: PDF.length },
      },
      label: 'estimate.pdf',
    });
    await again.settled();
    expect(await listAttachments(getBackend(), id)).toHaveLength(1);
    expect(await objectNames(id)).toEqual([kept.record.file_path]);
  });

  it('lets only one of two identical adds run at a time, and shows one still on its way', async () => {
    const { id, token } = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(token);
    const outbox = createTestOutbox();
    const file = pdfFile();
    // Both calls start before either finishes. The first registers its key before its first await,
    // so the second finds the key taken and returns "duplicate".
    const outcomes = await Promise.all([
      addAttachment(id, file, deps(outbox)),
      addAttachment(id, file, deps(outbox)),
    ]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['added', 'duplicate']);
    const added = outcomes.find((o) => o.kind === 'added');
    // Checked before the outbox settles, while the entry is still queued. Its record must carry
    // the same path as the one addAttachment returned, since the step matches pending and stored
    // attachments by path.
    expect(outbox.entries().map(pendingAttachmentRecord)).toMatchObject([
      { file_path: added?.kind === 'added' ? added.record.file_path : '', file_name: 'estimate.pdf' },
    ]);
    await outbox.settled();
    expect(await listAttachments(getBackend(), id)).toHaveLength(1);
  });

  it('keeps the file when its record could not be removed', async () => {
    const owner = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(owner.token);
    const record = await added(createTestOutbox(), owner.id, pdfFile());
    // Another link sees no such record: the delete matches nothing and must not count as done.
    const other = await gw.createInspection({ status: 'in_progress' });
    // The client now acts for another inspection, while the record passed in still names the
    // owner's.
    gw.useAppClient(other.token);
    // The delete reports no error, just zero rows; removeAttachment must turn that into a throw
    // before it reaches the file.
    await expect(removeAttachment(getBackend(), record)).rejects.toThrow();
    // Back to the owner's token, as the other link could not see the record whether or not it
    // survived.
    gw.useAppClient(owner.token);
    expect(await listAttachments(getBackend(), owner.id)).toHaveLength(1);
    expect(await objectNames(owner.id)).toEqual([record.file_path]);
  });

  // Adding succeeds here because addAttachment merely queues the file; the refusal comes during
  // delivery. The entry must then remain in the outbox as failed, so the owner's file is not lost,
  // and neither a file nor a record may be left on the server.
  it('holds an attachment a completed inspection refuses on the phone, with no file stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { id, token } = await gw.createInspection({ status: 'completed' });
    gw.useAppClient(token);
    const outbox = createTestOutbox();
    await added(outbox, id, pdfFile());
    expect(outbox.entries()).toMatchObject([{ kind: 'attachment', state: 'failed' }]);
    expect(await objectNames(id)).toEqual([]);
    expect(await listAttachments(getBackend(), id)).toEqual([]);
  });
});
