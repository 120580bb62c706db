/*
 * Runs adding, listing and removing attachments against a services gateway started once for all
 * tests. Each test creates its own inspection, so counts are not disturbed by the others, and
 * selects that inspection's token with useAppClient before using the store. Most checks look at
 * both the records and the stored objects, since the two must stay in step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getBackend } from '../../services/backend';
import { startServicesGateway } from '../../services/testing/servicesGateway';
import type { ServicesGateway } from '../../services/testing/servicesGateway';
import { addAttachment, listAttachments, removeAttachment, type AttachmentRecord } from './attachmentStore';

let gw: ServicesGateway;

beforeAll(async () => {
  gw = await startServicesGateway();
});
afterAll(() => gw.close());

/**
 * Begins with the "%PDF-" signature, so its content is recognised as a PDF.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const pdfFile = (name = 'estimate.pdf') => new File([PDF], name, { type: 'application/pdf' });

/**
 * Asks the database directly instead of going through the store, so a file without a record still
 * shows up. Object names start with the inspection id and a slash.
 */
async function objectNames(inspectionId: string): Promise<string[]> {
  const { rows } = await gw.db.query<{ name: string }>(
    "select name from storage.objects where bucket_id = 'inspection-attachments' and name like $1 order by name",
    [`${inspectionId}/%`],
  );
  return rows.map((r) => r.name);
}

/**
 * Throws with the whole outcome in the message, so a failed setup explains itself, and gives
 * callers a plain record.
 */
async function added(inspectionId: string, file: File): Promise<AttachmentRecord> {
  const outcome = await addAttachment(getBackend(), inspectionId, file);
  if (outcome.kind !== 'added') throw new Error(`not added: ${JSON.stringify(outcome)}`);
  return outcome.record;
}

describe('attachment records and files', () => {
  it('adds the file and its record, lists them in order and removes both', async () => {
    const { id, token } = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(token);
    const first = await added(id, pdfFile('a.pdf'));
    const second = await added(id, pdfFile('b.pdf'));
    expect(first).toMatchObject({
      inspection_id: id,
      file_name: 'a.pdf',
      byte_size: PDF.length,
      source: 'inspector',
    });
    expect((await listAttachments(getBackend(), id)).map((r) => r.file_name)).toEqual(['a.pdf', 'b.pdf']);
    // The query orders by name, so the expected paths are sorted as well.
    expect(await objectNames(id)).toEqual([first.file_path, second.file_path].sort());

    // The second record and its file must survive, which shows that removal is limited to the
    // record passed in.
    await removeAttachment(getBackend(), first);
    expect((await listAttachments(getBackend(), id)).map((r) => r.id)).toEqual([second.id]);
    expect(await objectNames(id)).toEqual([second.file_path]);
  });

  it('lets only one of two identical adds run at a time', async () => {
    const { id, token } = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(token);
    const file = pdfFile();
    // Both calls start before either has finished, so they overlap. Either may win, hence the
    // sorted comparison.
    const outcomes = await Promise.all([
      addAttachment(getBackend(), id, file),
      addAttachment(getBackend(), id, file),
    ]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['added', 'duplicate']);
    expect(await listAttachments(getBackend(), id)).toHaveLength(1);
  });

  it('keeps the file when its record could not be removed', async () => {
    const owner = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(owner.token);
    const record = await added(owner.id, pdfFile());
    // Another link sees no such record: the delete matches nothing and must not count as done.
    const other = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(other.token);
    await expect(removeAttachment(getBackend(), record)).rejects.toThrow();
    // Back to the owner's link, because the other one would see no record whether or not it still
    // exists.
    gw.useAppClient(owner.token);
    expect(await listAttachments(getBackend(), owner.id)).toHaveLength(1);
    expect(await objectNames(owner.id)).toEqual([record.file_path]);
  });

  it('leaves no file behind when a completed inspection refuses the add', async () => {
    const { id, token } = await gw.createInspection({ status: 'completed' });
    gw.useAppClient(token);
    const outcome = await addAttachment(getBackend(), id, pdfFile());
    expect(outcome.kind).toBe('failed');
    // Holds whether the file was never uploaded or was removed again after the refusal; the test
    // asks only that none remains.
    expect(await objectNames(id)).toEqual([]);
    expect(await listAttachments(getBackend(), id)).toEqual([]);
  });
});
