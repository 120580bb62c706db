// export-evidence: one ZIP of a sealed inspection — every stored original, the report PDF and a
// manifest with each file's SHA-256 — streamed to an account that reaches the inspection.

import { z } from 'zod';
import { withRequestContext } from '../gateway/request-context.ts';
import type { FunctionHandler } from '../gateway/functions/types.ts';
import { streamEvidenceArchive } from '../evidence/export-zip.ts';
import type { StoredEvidenceFile } from '../evidence/export-zip.ts';
import { archivePath, uniquePaths } from '../evidence/manifest.ts';
import { buildReportPdf, loadReport } from '../report/build-report.ts';
import { reportNumber } from '../report/format.ts';
import { reportOriginFromEnv } from '../report/report-origin.ts';
import { contentDisposition } from '../storage/send-object.ts';
import { objectStoreFor } from '../storage/object-store.ts';
import { ensureEvidenceSeal } from '../seal/evidence-seal.ts';
import { findCallerAccount } from './console/caller.ts';
import { NOT_SIGNED_IN, readConsoleBody, refuse } from './console/replies.ts';
import { sealKeyOf } from './console/seal-key.ts';
import { linkOrigin } from './create-inspection.ts';

/**
 * The id must be a UUID before it reaches the queries below; other text is refused with a 400.
 */
const ExportBody = z.object({ inspectionId: z.uuid() });
export const SEALED_MANIFEST_NAME = 'evidence-seal/manifest.json';
export const SEAL_SIGNATURE_NAME = 'evidence-seal/signature.json';

/**
 * Checks run from cheap to costly: the body, the caller, the id, what the caller can reach, then
 * whether the inspection is sealed. Each refusal is returned before the stream is created, because
 * the status and headers are fixed once the response goes out.
 */
export const exportEvidence: FunctionHandler = async (req, ctx) => {
  const body = await readConsoleBody(req);
  if (!body.ok) return body.response;
  const caller = await findCallerAccount(ctx.db, ctx.identity);
  if (caller === null) return NOT_SIGNED_IN();
  const parsed = ExportBody.safeParse(body.value);
  if (!parsed.success) return refuse(400, 'invalid_request', 'No such inspection.');
  const inspectionId = parsed.data.inspectionId;

  // What the caller may see decides what goes in: the inspection, its token and its objects.
  const reached = await withRequestContext(
    ctx.db,
    ctx.identity,
    async (tx) => {
      // A deleted inspection is filtered out here and so ends as not found.
      const inspection = await tx.query<{ document_hash: string | null; completed_at: Date | null }>(
        'select i.document_hash, i.completed_at from public.inspection i where i.id = $1 and i.deleted_at is null',
        [inspectionId],
      );
      // The size comes out of the JSON metadata as text, or null when the key is absent, so it is
      // converted before it is summed. The order by gives the paths below a stable input order.
      const objects = await tx.query<{ bucket_id: string; name: string; size: string | null }>(
        `select bucket_id, name, metadata ->> 'size' as size from storage.objects
         where storage.is_inspection_bucket(bucket_id) and storage.name_inspection_id(name) = $1
         order by bucket_id, name`,
        [inspectionId],
      );
      return { inspection: inspection.rows[0], objects: objects.rows };
    },
    { readOnly: true },
  );
  // An inspection the row rules hide gives no row, just like one that does not exist, so the
  // answer does not tell the two apart.
  if (reached.inspection === undefined) return refuse(404, 'not_found', 'No such inspection.');
  const { inspection, objects } = reached;
  // Both values are needed: the completion time and the hash go into the archive header, and past
  // this check they are known not to be null.
  if (inspection.completed_at === null || inspection.document_hash === null) {
    return refuse(
      409,
      'not_sealed',
      'The evidence can be exported once the inspection is completed and sealed.',
    );
  }

  const store = objectStoreFor(ctx.dataDir);
  // Paths are matched to objects by position, so this list and the map below must go over the same
  // array in the same order.
  const paths = uniquePaths(objects.map((o) => archivePath(o.bucket_id, o.name, inspectionId)));
  // The stored file is located by its own bucket and name; path is just its name inside the
  // archive.
  const stored: StoredEvidenceFile[] = objects.map((o, index) => ({
    path: paths[index],
    bucket: o.bucket_id,
    name: o.name,
    file: store.locate(o.bucket_id, o.name),
  }));
  // Shared by the seal step and the PDF step below, so both work with the same key, resolved once
  // per request.
  const source = {
    db: ctx.db,
    dataDir: ctx.dataDir,
    sealKey: sealKeyOf(ctx),
    origins: { publicOrigin: linkOrigin(ctx.publicUrl), ownReportOrigin: reportOriginFromEnv() },
  };
  const completedAt = new Date(inspection.completed_at);
  // The first character is dropped with slice(1) wherever the number goes into a file name, for
  // the PDF and for the ZIP alike.
  const number = reportNumber(inspectionId);
  const stream = streamEvidenceArchive({
    header: {
      inspectionId,
      reportNumber: number,
      documentHash: inspection.document_hash,
      completedAt: completedAt.toISOString(),
      exportedAt: ctx.now().toISOString(),
    },
    stored,
    // The server's signed evidence manifest, exactly as signed, so the recipient can check the
    // originals against it without trusting this archive.
    async extras() {
      // The signature entry names the manifest by its path in the archive, so both must use
      // SEALED_MANIFEST_NAME. The manifest text is passed on as it is: parsing and printing it
      // again could change bytes and break the signature.
      const seal = await ensureEvidenceSeal(
        { db: ctx.db, dataDir: ctx.dataDir, key: source.sealKey },
        inspectionId,
      );
      // Without a seal, neither the manifest nor its signature is added.
      if (seal === null) return [];
      return [
        { path: SEALED_MANIFEST_NAME, content: seal.manifestText },
        {
          path: SEAL_SIGNATURE_NAME,
          content: `${JSON.stringify(
            {
              algorithm: 'Ed25519',
              signedFile: SEALED_MANIFEST_NAME,
              manifestSha256: seal.manifestSha256,
              signature: seal.signature,
              publicKey: seal.publicKey,
              keyFingerprint: seal.keyFingerprint,
              builtAt: seal.builtAt.toISOString(),
            },
            null,
            2,
          )}\n`,
        },
      ];
    },
    pdf: {
      // Named by its report number: the link token it is usually saved under is not for sharing.
      path: `report-${number.slice(1)}.pdf`,
      async build() {
        const report = await loadReport(source, inspectionId);
        // The inspection was found completed and sealed above, so a missing report is an
        // unexpected state and fails the build.
        if (report === null) throw new Error('the sealed inspection has no report');
        return buildReportPdf(source, report);
      },
    },
  });
  // A missing or unreadable size counts as 0: sizes '1200', null and 'abc' add up to 1200 rather
  // than NaN.
  const totalBytes = objects.reduce((sum, o) => sum + (Number(o.size) || 0), 0);
  // The two headers are exposed because a browser script on another origin cannot read them
  // otherwise.
  return new Response(stream, {
    headers: {
      'Content-Type': 'application/zip',
      'Content-Disposition': contentDisposition(`evidence-${number.slice(1)}.zip`),
      'Cache-Control': 'private, no-store',
      // The stored files' size: the archive is a little larger, which lets a client show progress.
      'X-Evidence-Bytes': String(totalBytes),
      'Access-Control-Expose-Headers': 'Content-Disposition, X-Evidence-Bytes',
    },
  });
};
