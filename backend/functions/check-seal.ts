// check-seal: the seal of an inspection the caller reaches, checked now: the record's digest
// recomputed by the database, and every sealed file against its evidence manifest.

import { z } from 'zod';
import { withRequestContext } from '../gateway/request-context.ts';
import type { FunctionHandler } from '../gateway/functions/types.ts';
import { verifyInspection } from '../report/verify.ts';
import { findCallerAccount } from './console/caller.ts';
import { NOT_SIGNED_IN, readConsoleBody, refuse } from './console/replies.ts';
import { sealKeyOf } from './console/seal-key.ts';

const CheckBody = z.object({ inspectionId: z.uuid() });

/**
 * Refuses in a fixed order: an unreadable body, then a caller without an account (401), then an id
 * that is no UUID (400), and last an inspection the caller cannot see (404).
 */
export const checkSeal: FunctionHandler = async (req, ctx) => {
  const body = await readConsoleBody(req);
  if (!body.ok) return body.response;
  if ((await findCallerAccount(ctx.db, ctx.identity)) === null) return NOT_SIGNED_IN();
  const parsed = CheckBody.safeParse(body.value);
  if (!parsed.success) return refuse(400, 'invalid_request', 'No such inspection.');
  const id = parsed.data.inspectionId;
  // This lookup runs under the caller's identity, so the row rules decide whether the row shows.
  // verifyInspection below gets the database without that identity, so this step must stay ahead
  // of it.
  const seen = await withRequestContext(
    ctx.db,
    ctx.identity,
    (tx) => tx.query('select 1 from public.inspection where id = $1', [id]),
    { readOnly: true },
  );
  if (seen.rowCount === 0) return refuse(404, 'not_found', 'No such inspection.');
  const result = await verifyInspection({ db: ctx.db, dataDir: ctx.dataDir, key: sealKeyOf(ctx) }, id);
  // Same answer as for a row the caller cannot see, so the two cases look alike from outside.
  if (result === null) return refuse(404, 'not_found', 'No such inspection.');
  // Fields are copied one by one, so a field added to the result of verifyInspection does not
  // reach callers until it is named here.
  return Response.json({
    status: result.status,
    storedHash: result.storedHash,
    computedHash: result.computedHash,
    completedAt: result.completedAt,
    evidence:
      result.evidence === null
        ? null
        : {
            status: result.evidence.status,
            fileCount: result.evidence.fileCount,
            changes: result.evidence.changes,
            signatureValid: result.evidence.signatureValid,
          },
  });
};
