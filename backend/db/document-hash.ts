// The document hash that seals a completed inspection, computed in Node exactly as the
// database computes it (app.document_hash_text / app.compute_document_hash), so tests and
// tools can check one against the other.

import { createHash } from 'node:crypto';

export interface DocumentHashInput {
  inspectionId: string;
  /** ISO 8601 UTC with milliseconds, as Date.prototype.toISOString writes it. */
  completedAt: string;
  accountId: string | null;
  vin: string | null;
  odometer: number | null;
  clientEmail: string | null;
}

/** The exact text that is hashed: members in this order, no spaces, empty texts for missing values. */
export function documentHashText(input: DocumentHashInput): string {
  return JSON.stringify({
    inspectionId: input.inspectionId,
    completedAt: input.completedAt,
    accountId: input.accountId ? input.accountId : null,
    vin: input.vin ?? '',
    odometer: input.odometer === null ? '' : String(input.odometer),
    clientEmail: input.clientEmail ?? '',
  });
}

/** SHA-256 of the UTF-8 text, as 64 lowercase hexadecimal digits. */
export function computeDocumentHash(input: DocumentHashInput): string {
  return createHash('sha256').update(documentHashText(input), 'utf8').digest('hex');
}
