// The evidence seal on the database: made when the seal is written through the real client,
// readable by the link but never writable by it, signed so that the published key checks it,
// and made later by the sweep or the first read for inspections sealed without one.

import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createReportInspection, SAMPLE_PHOTOS } from '../report/test-fixtures.ts';
import type { SealedInspection } from '../report/test-fixtures.ts';
import { inspectionObjectFile, PHOTO_BUCKET } from '../report/photo-files.ts';
import {
  ensureEvidenceSeal,
  inspectionsAwaitingEvidence,
  loadEvidenceSeal,
  sealAwaitingEvidence,
} from './evidence-seal.ts';
import { storedFiles } from './manifest.ts';
import { loadOrCreateSealKey, SEAL_KEY_PATH, verifySealSignature } from './signing-key.ts';
import { startSealingTestGateway } from './testing.ts';
import type { SealingTestGateway } from './testing.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Each inspection is written through a client that carries its own token, as a visitor with the
 * link would, not through the server's database handle.
 */
const make = (place: SealingTestGateway, options = {}) =>
  createReportInspection(
    place.gateway.db,
    place.dataDir,
    (token) => place.gateway.client({ token }),
    options,
  );

describe('evidence seal written with the seal', () => {
  let place: SealingTestGateway;
  let sealed: SealedInspection;
  let other: SealedInspection;
  // The tests of this block share one gateway and these two inspections, so none of them may alter
  // or delete either. The second one exists to show what a foreign link can and cannot reach.
  beforeAll(async () => {
    place = await startSealingTestGateway();
    sealed = await make(place, { selfie: true, video: true });
    other = await make(place, { photos: [{ type: 'front' }] });
  });
  // The optional call keeps a failed start from being hidden behind a second error here.
  afterAll(() => place?.close());

  it('lists every stored object with the digest of its bytes and the record beside it', async () => {
    // loadEvidenceSeal only reads and never builds, so a seal found here must have been made when
    // the inspection was sealed.
    const seal = await loadEvidenceSeal(place.gateway.db, sealed.id);
    expect(seal).not.toBeNull();
    const { manifest } = seal!;
    expect(manifest.inspection.document_hash).toBe(sealed.documentHash);
    expect(manifest.vehicle?.odometer).toBe(84213);
    // Both lists are sorted, so the test fixes which files are listed but not their order.
    const labels = manifest.files.map((file) => file.label).sort();
    expect(labels).toEqual(
      [
        ...SAMPLE_PHOTOS.map((photo) => `${photo.type}.jpg`),
        'selfie.jpg',
        'walk-around video.webm',
        'video thumbnail.jpg',
        'attachment 1.pdf',
      ].sort(),
    );
    // The fixture's attachment row names a file that was never stored.
    expect(manifest.files.find((file) => file.kind === 'attachment')?.sha256).toBeNull();
    expect(seal!.fileCount).toBe(storedFiles(manifest).length);
    const front = manifest.files.find((file) => file.label === 'front.jpg')!;
    // The digest is taken afresh from the bytes in storage, so the test does not depend on the
    // manifest's own figures.
    const bytes = (await inspectionObjectFile(place.dataDir, PHOTO_BUCKET, sealed.id, front.key!)!.bytes())!;
    expect(front.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(front.size).toBe(bytes.length);
    expect(front.record?.fields.capture_quality).toMatchObject({ verdict: 'pass' });
  });

  it('is readable by its link and no other, and written by nobody outside the server', async () => {
    const mine = place.gateway.client({ token: sealed.token });
    // The query has no filter on purpose: the other inspection has a seal too, so getting just one
    // row shows that the token limits what can be read.
    const read = await mine.from('evidence_seal').select('inspection_id, manifest_sha256');
    expect(read.error).toBeNull();
    expect(read.data?.map((row) => row.inspection_id)).toEqual([sealed.id]);
    const before = await loadEvidenceSeal(place.gateway.db, sealed.id);

    // The insert uses the other inspection's own token and id, so its refusal cannot be put down
    // to a link reaching for a foreign row.
    const attempts = [
      await mine.from('evidence_seal').update({ manifest: '{}' }).eq('inspection_id', sealed.id).select(),
      await mine.from('evidence_seal').delete().eq('inspection_id', sealed.id).select(),
      await place.gateway
        .client({ token: other.token })
        .from('evidence_seal')
        .insert({
          inspection_id: other.id,
          manifest: '{}',
          manifest_sha256: '0'.repeat(64),
          signature: 'x',
          public_key: 'x',
          key_fingerprint: '0'.repeat(64),
          file_count: 0,
        }),
    ];
    // 42501 is PostgreSQL's code for insufficient privilege. Checking it matters because an update
    // or delete that merely matched no rows would return no error at all.
    for (const attempt of attempts) expect(attempt.error?.code).toBe('42501');
    expect(await loadEvidenceSeal(place.gateway.db, sealed.id)).toEqual(before);
    // Not even the server's own role may rewrite or remove a seal once made: only its inspection takes it.
    for (const sql of [
      `update public.evidence_seal set manifest = '{}' where inspection_id = $1`,
      `delete from public.evidence_seal where inspection_id = $1`,
    ]) {
      // These statements go straight to the database handle, past the client's permissions, so the
      // refusal has to come from the database itself.
      await expect(place.gateway.db.query(sql, [sealed.id])).rejects.toThrow(/written once/);
    }
    // A throwaway inspection is deleted here, since the shared one is still needed by the next
    // test. Its seal must go with it, although deleting the seal directly is refused.
    const gone = await make(place, { photos: [{ type: 'front' }] });
    expect(await loadEvidenceSeal(place.gateway.db, gone.id)).not.toBeNull();
    await place.gateway.db.query('delete from public.inspection where id = $1', [gone.id]);
    expect(await loadEvidenceSeal(place.gateway.db, gone.id)).toBeNull();
  });

  it('is signed so that the published key checks it, and another key does not', async () => {
    // The key is fetched over HTTP, so the signature is checked with nothing but what the site
    // publishes.
    const res = await place.site.request(SEAL_KEY_PATH);
    expect(res.status).toBe(200);
    const published = (await res.json()) as { algorithm: string; publicKey: string; fingerprint: string };
    expect(published.algorithm).toBe('Ed25519');
    const seal = (await loadEvidenceSeal(place.gateway.db, sealed.id))!;
    expect(seal.keyFingerprint).toBe(published.fingerprint);
    expect(verifySealSignature(seal.manifestText, seal.signature, published.publicKey)).toBe(true);
    // A new, empty directory gives a second key pair that has nothing to do with the gateway's; it
    // is removed even when the expectation fails.
    const dir = mkdtempSync(join(tmpdir(), 'torvane-other-key-'));
    try {
      const another = loadOrCreateSealKey(dir, {});
      expect(verifySealSignature(seal.manifestText, seal.signature, another.publicKey.raw)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Raising the sealed odometer reading by one, from 84213 to 84214, must break the signature.
    // If the number were not in the text, the replacement would do nothing and the check would
    // return true, failing the test.
    expect(
      verifySealSignature(seal.manifestText.replace('84213', '84214'), seal.signature, published.publicKey),
    ).toBe(false);
  });
});

describe('evidence seal for inspections sealed without one', () => {
  let place: SealingTestGateway;
  beforeAll(async () => {
    // With sealing on write turned off, inspections complete without an evidence seal, which
    // leaves the work to the first read and the sweep.
    place = await startSealingTestGateway({ sealOnWrite: false });
  });
  afterAll(() => place?.close());

  it('is made on first read and by the sweep, once, however many ask at the same time', async () => {
    const read = await make(place, { photos: [{ type: 'front' }] });
    const swept = await make(place, { photos: [{ type: 'back' }] });
    // This one is never completed, so it must stay out of the waiting list and get no evidence
    // seal when asked for one.
    const unsealed = await make(place, { seal: false, photos: [{ type: 'front' }] });
    // The order is part of the check: the list runs from the oldest completion, and the inspection
    // to be read was made first.
    expect(await inspectionsAwaitingEvidence(place.gateway.db)).toEqual([read.id, swept.id]);

    // Opening the page seals the first inspection, leaving only the second for the calls below.
    const page = await (await place.site.request(`/verify/${read.id}`)).text();
    expect(page).toContain('Document verified');
    expect(page).toContain('The 1 file matches the seal.');

    // Two direct requests race the sweep for the same inspection. Whichever insert comes first is
    // kept, and the others read that row back, so the digests agree. The sweep counts 1 if it
    // still found the inspection waiting and 0 if it was already sealed.
    const [a, b, count] = await Promise.all([
      ensureEvidenceSeal(place.evidence, swept.id),
      ensureEvidenceSeal(place.evidence, swept.id),
      sealAwaitingEvidence(place.evidence),
    ]);
    expect(a?.manifestSha256).toBe(b?.manifestSha256);
    expect(count).toBeLessThanOrEqual(1);
    expect(await inspectionsAwaitingEvidence(place.gateway.db)).toEqual([]);
    expect(await ensureEvidenceSeal(place.evidence, unsealed.id)).toBeNull();
    // The count covers the whole table: one seal for the inspection read and one for the one
    // swept. It holds only while this test runs before the next, which adds another.
    const { rows } = await place.gateway.db.query('select count(*)::int as n from public.evidence_seal');
    expect(rows[0]).toEqual({ n: 2 });
  });

  it('says so when the files were recorded long after the completion', async () => {
    const late = await make(place, { seal: false, photos: [{ type: 'front' }] });
    const db = place.gateway.db;
    await db.query(`update public.inspection set status = 'in_progress' where id = $1`, [late.id]);
    await db.query(`update public.inspection set status = 'completed' where id = $1`, [late.id]);
    // The completion is moved back two hours, well past the ten minutes allowed before a seal
    // counts as late. The document hash is recomputed for that same moment, so that it still
    // matches; now() has one value throughout a statement, so both uses agree.
    await db.query(
      `update public.inspection i set completed_at = now() - interval '2 hours',
         document_hash = app.expected_document_hash(i.id, now() - interval '2 hours', i.account_id, i.client_id)
       where i.id = $1`,
      [late.id],
    );
    // This request is the first read, so the evidence seal is built now, about two hours after the
    // recorded completion. The document still verifies; lateness adds a note and does not turn the
    // result into a mismatch.
    const verify = await (await place.site.request(`/verify/${late.id}`)).text();
    expect(verify).toContain('Document verified');
    expect(verify).toContain('after the completion: changes made before then cannot be seen');
    // The report must carry the same warning as the verification page.
    const report = await (await place.site.request(`/report/${late.id}?token=${late.token}`)).text();
    expect(report).toContain('after the completion: changes made before then cannot be seen');
  });
});
