// The seal of a completed inspection: SHA-256 over a fixed JSON text of six values. The
// database recomputes the same text to check every seal, so members, order and formatting
// must not change.

export interface DocumentHashInput {
  inspectionId: string;
  /** ISO 8601 UTC with milliseconds, e.g. 2026-03-07T09:05:00.123Z. */
  completedAt: string;
  accountId: string | null | undefined;
  vin: string | null | undefined;
  odometer: number | null | undefined;
  clientEmail: string | null | undefined;
}

export function documentHashText(input: DocumentHashInput): string {
  return JSON.stringify({
    inspectionId: input.inspectionId,
    completedAt: input.completedAt,
    accountId: input.accountId ? input.accountId : null,
    vin: input.vin ?? '',
    odometer: input.odometer === null || input.odometer === undefined ? '' : String(input.odometer),
    clientEmail: input.clientEmail ?? '',
  });
}

export async function sha256Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  // Web Crypto exists only on secure pages (https or localhost).
  if (!subtle) throw new Error('Secure hashing is not available on this page.');
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function computeDocumentHash(input: DocumentHashInput): Promise<string> {
  return sha256Hex(documentHashText(input));
}

/** A stored time in the one text form the seal uses. */
export function toSealTime(value: string | Date): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) throw new Error(`Not a time: ${String(value)}`);
  return date.toISOString();
}
