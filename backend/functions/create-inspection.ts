// create-inspection: a signed-in account orders an inspection for a client and gets its link.
// The rows are written under the caller's own row rules, with the checks the CLI applies.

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
  'client.phone': 'The phone number is too long.',
  'client.zip': 'The postcode is too long.',
  type: 'Choose a vehicle inspection or a document scan.',
};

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
    order = checkNewInspection(body.value);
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
