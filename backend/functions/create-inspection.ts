// create-inspection: a signed-in account orders an inspection for a client and gets its link.
// The rows are written under the caller's own row rules, with the checks the CLI applies.

import type { Queryable } from '../db/database.ts';
import { withRequestContext } from '../gateway/request-context.ts';
import type { FunctionHandler } from '../gateway/functions/types.ts';
import { inspectionLink } from '../cli/links.ts';
import {
  NewInspectionError,
  checkNewInspection,
  insertNewInspection,
} from '../inspections/new-inspection.ts';
import { findCallerAccount } from './console/caller.ts';
import { NOT_SIGNED_IN, readConsoleBody, refuse } from './console/replies.ts';

const FIELD_MESSAGES: Record<string, string> = {
  'client.email': 'Enter a valid e-mail address for the client.',
  'client.name': 'The client name is too long.',
  'client.phone':
    'Enter the client’s phone number as dialled in their country, or with + and its country code, or leave it empty.',
  'client.zip': 'Enter a postcode of the client’s country, or leave it empty.',
  'client.country': 'Choose the client’s country by its two-letter code.',
  type: 'Choose a vehicle inspection or a document scan.',
};

/** The country the company's brand names for its owners, or null. */
async function brandCountry(db: Queryable, companyId: string): Promise<string | null> {
  const { rows } = await db.query<{ country: string | null }>(
    'select country from public.brand where company_id = $1',
    [companyId],
  );
  return rows[0]?.country ?? null;
}

/** Where the owner's links point; never the Host header of the request. */
export function linkOrigin(publicUrl: string | undefined): string {
  return publicUrl ?? 'http://localhost';
}

export const createInspectionFunction: FunctionHandler = async (req, ctx) => {
  const body = await readConsoleBody(req);
  if (!body.ok) return body.response;
  const caller = await findCallerAccount(ctx.db, ctx.identity);
  if (caller === null) return NOT_SIGNED_IN();
  let order;
  try {
    order = checkNewInspection(body.value, await brandCountry(ctx.db, caller.companyId));
  } catch (error) {
    if (!(error instanceof NewInspectionError)) throw error;
    return refuse(400, 'invalid_request', FIELD_MESSAGES[error.field] ?? 'Please check the form.', {
      field: error.field,
    });
  }
  const created = await withRequestContext(ctx.db, ctx.identity, (tx) =>
    insertNewInspection(tx, order, caller.accountId),
  );
  return Response.json({
    id: created.id,
    token: created.token,
    link: inspectionLink(linkOrigin(ctx.publicUrl), created.token, order.type),
  });
};
