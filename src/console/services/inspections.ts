// Reading and acting on inspections from the console, over the console's client.

import { CONSOLE_TEXTS } from '../texts';
import type { ListParams } from '../rules/listQuery';
import {
  ConsoleError,
  backendUrl,
  consoleBackend,
  dataError,
  invokeConsoleFunction,
  signedInHeaders,
} from './consoleBackend';

/**
 * One row as the console_inspections database function returns it, with client and vehicle columns
 * flat, unlike the nested InspectionDetail. The type is asserted, not checked at run time, so it
 * has to follow the function's columns.
 */
export interface ListedInspection {
  id: string;
  status: string;
  current_step: string | null;
  inspection_type: string;
  created_at: string;
  completed_at: string | null;
  deleted_at: string | null;
  sealed: boolean;
  client_name: string | null;
  client_email: string | null;
  vin: string | null;
  make: string | null;
  model: string | null;
  year: number | null;
  last_capture_at: string | null;
}

/**
 * The params object is sent as the database function's named arguments, so its keys must equal the
 * parameter names there.
 */
export async function listInspections(params: ListParams): Promise<ListedInspection[]> {
  const { data, error } = await consoleBackend().rpc('console_inspections', params);
  if (error) throw dataError('load the inspections', error);
  return data as ListedInspection[];
}

/**
 * The row that DETAIL_COLUMNS selects, with related tables nested under their own names.
 * loadInspection casts to it through unknown, so the compiler does not notice when the two drift
 * apart: a field added only here would be undefined at run time. Change both together.
 */
export interface InspectionDetail {
  id: string;
  status: string;
  current_step: string | null;
  inspection_type: string;
  created_at: string;
  completed_at: string | null;
  deleted_at: string | null;
  document_hash: string | null;
  selfie_required: boolean;
  selfie_path: string | null;
  geolocation_required: boolean;
  expert_mode_allowed: boolean;
  inspection_mode: string | null;
  terms_accepted: string | null;
  timezone: string | null;
  selected_vectors: number[] | null;
  repaired_vectors: number[] | null;
  damage_category: string | null;
  comments: string | null;
  paint_thickness: Record<string, number> | null;
  latitude: number | null;
  longitude: number | null;
  manual_address: string | null;
  location_timestamp: number | null;
  client: { name: string | null; email: string | null; phone: string | null; zip: string | null } | null;
  inspection_vehicle: {
    vin: string | null;
    make: string | null;
    model: string | null;
    year: number | null;
    odometer: number | null;
    file_path: string | null;
    thumbnail_path: string | null;
  } | null;
  inspection_access: { token: string } | null;
  inspection_images: {
    id: string;
    image_type: string;
    file_path: string | null;
    created_at: string;
    capture_quality: unknown;
    note: string | null;
  }[];
  inspection_attachment: {
    id: string;
    file_path: string;
    file_name: string;
    byte_size: number;
    content_type: string | null;
    created_at: string;
  }[];
  presence_check: { outcome: string | null; reason: string | null; created_at: string }[] | null;
}

/**
 * A name with parentheses pulls in columns of a related table. Joining yields a plain string type,
 * from which the client cannot infer a row type; hence the cast in loadInspection.
 */
const DETAIL_COLUMNS = [
  'id, status, current_step, inspection_type, created_at, completed_at, deleted_at, document_hash',
  'selfie_required, selfie_path, geolocation_required, expert_mode_allowed, inspection_mode, terms_accepted, timezone',
  'selected_vectors, repaired_vectors, damage_category, comments, paint_thickness',
  'latitude, longitude, manual_address, location_timestamp',
  'client(name, email, phone, zip)',
  'inspection_vehicle(vin, make, model, year, odometer, file_path, thumbnail_path)',
  'inspection_access(token)',
  'inspection_images(id, image_type, file_path, created_at, capture_quality, note)',
  'inspection_attachment(id, file_path, file_name, byte_size, content_type, created_at)',
  'presence_check(outcome, reason, created_at)',
].join(', ');

/** The inspection as the caller's row rules show it; null when they show none. */
export async function loadInspection(id: string): Promise<InspectionDetail | null> {
  // With maybeSingle, no matching row gives null data and no error, so a missing or hidden
  // inspection reaches the caller as null and only real failures throw.
  const { data, error } = await consoleBackend()
    .from('inspection')
    .select(DETAIL_COLUMNS)
    .eq('id', id)
    .maybeSingle();
  if (error) {
    // An address that is not an inspection id is simply not found.
    if (error.code === '22P02') return null;
    throw dataError('load the inspection', error);
  }
  return data as unknown as InspectionDetail | null;
}

export interface NewInspectionOrder {
  type: 'car' | 'document';
  selfieRequired: boolean;
  geolocationRequired: boolean;
  expertModeAllowed: boolean;
  /** `country`: two letters such as GB; empty leaves it to the company's brand, else US. */
  client: { name: string; email: string; phone: string; zip: string; country: string };
}

export interface CreatedInspection {
  id: string;
  token: string;
  link: string;
}

export function createInspection(order: NewInspectionOrder): Promise<CreatedInspection> {
  // The spread makes a plain object type that fits the Record parameter, which an interface does
  // not. It is a shallow copy, and the field names go out as they are declared here.
  return invokeConsoleFunction('create-inspection', { ...order });
}

export function sendInspectionLink(inspectionId: string): Promise<{ sent: boolean; to: string }> {
  return invokeConsoleFunction('send-inspection-link', { inspectionId });
}

/**
 * Holds two separate results: the stored hash against the computed one, and the sealed files
 * against their manifest. A match in status says nothing about evidence, so callers need to look
 * at both.
 */
export interface SealCheck {
  status: 'match' | 'mismatch' | 'unsealed';
  storedHash: string | null;
  computedHash: string | null;
  /** The sealed files checked against their signed manifest; null before that manifest exists. */
  evidence: {
    status: 'match' | 'mismatch';
    fileCount: number;
    changes: string[];
    signatureValid: boolean;
  } | null;
}

export function checkSeal(inspectionId: string): Promise<SealCheck> {
  return invokeConsoleFunction('check-seal', { inspectionId });
}

/** Marks a pending inspection cancelled; its link stops working at once. */
export async function cancelInspection(inspectionId: string): Promise<void> {
  // The pending condition is part of the update itself, so an inspection that leaves that status
  // just before the call is not touched; reading the status first would leave a gap. Selecting the
  // id makes the call return the rows it changed.
  const { data, error } = await consoleBackend()
    .from('inspection')
    .update({ deleted_at: new Date().toISOString() })
    .eq('id', inspectionId)
    .eq('status', 'pending')
    .select('id');
  if (error) throw dataError('cancel the inspection', error);
  // An update that matches nothing is no error to the database, so the empty list is the only
  // sign. It means the inspection is not pending, does not exist or is not open to this caller.
  if (!data || data.length === 0) throw new ConsoleError(CONSOLE_TEXTS.errors.notPending);
}

export type Transform = {
  width: number;
  height?: number;
  resize?: 'cover' | 'contain' | 'fill';
  quality?: number;
};

/** Signed addresses for stored objects, resized by the server when a transform is given. */
export async function signedAddresses(
  bucket: string,
  paths: readonly string[],
  transform?: Transform,
): Promise<Map<string, string>> {
  // One request per path, all started together. A path that fails is logged and left out while the
  // rest still come back, so callers must expect the map to lack some paths. A path given twice is
  // signed twice but ends up as one entry.
  const storage = consoleBackend().storage.from(bucket);
  const answers = await Promise.all(
    paths.map(async (path) => {
      // The address is valid for 3600 seconds, one hour; a screen left open longer needs a new
      // one.
      const { data, error } = await storage.createSignedUrl(
        path,
        3600,
        transform ? { transform } : undefined,
      );
      if (error) console.warn('[console] no signed address for', bucket, error.message);
      return [path, data?.signedUrl ?? null] as const;
    }),
  );
  // Drops the null entries, so looking up a failed path gives undefined, never null.
  return new Map(answers.filter((entry): entry is readonly [string, string] => entry[1] !== null));
}

export interface DownloadProgress {
  /**
   * Running total since the start, not the size of the latest chunk.
   */
  received: number;
  /** Expected bytes, when the server said. */
  expected: number | null;
}

/**
 * Reads the body chunk by chunk so that progress can be reported, then joins the chunks into one
 * Blob. The whole file is held in memory, and the response body is used up afterwards.
 */
async function readWithProgress(
  response: Response,
  onProgress: (progress: DownloadProgress) => void,
): Promise<Blob> {
  // The export's own header wins over content-length, which a streamed answer often lacks. With
  // neither, expected is null. A header of "0" is a non-empty string and gives 0, so callers that
  // divide by it need a guard.
  const expectedHeader = response.headers.get('x-evidence-bytes') ?? response.headers.get('content-length');
  const expected = expectedHeader ? Number(expectedHeader) : null;
  const reader = response.body?.getReader();
  // Without a readable stream the body is taken in one piece and onProgress is not called at all.
  if (!reader) return response.blob();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    // Chunks of 65536 and 1000 bytes are reported as 65536 and then 66536.
    received += value.length;
    onProgress({ received, expected });
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? 'application/octet-stream' });
}

/**
 * Tries the encoded form of the header first, because it can carry any character:
 * filename*=UTF-8''caf%C3%A9.zip gives café.zip. Next comes the plain quoted form, then the
 * fallback, which also serves when the header is absent or the browser does not expose it.
 */
function fileNameOf(response: Response, fallback: string): string {
  const header = response.headers.get('content-disposition') ?? '';
  const exact = /filename\*=UTF-8''([^;]+)/i.exec(header);
  if (exact) return decodeURIComponent(exact[1]);
  return /filename="([^"]+)"/i.exec(header)?.[1] ?? fallback;
}

/**
 * Takes a function instead of a promise so that the request starts inside the try. Fetch rejects
 * when no answer arrives, which becomes the network sentence; an HTTP refusal resolves with ok
 * false and is handled separately. On success the body is still unread, and the caller may read it
 * once.
 */
async function download(request: () => Promise<Response>, what: string): Promise<Response> {
  let response: Response;
  try {
    response = await request();
  } catch {
    throw new ConsoleError(CONSOLE_TEXTS.errors.network);
  }
  if (!response.ok) {
    // A refusal may have a body that is not JSON; the catch turns that into null, and the general
    // sentence for this download is used.
    const answer = (await response.json().catch(() => null)) as { message?: string } | null;
    console.warn(`[console] ${what} refused:`, response.status);
    throw new ConsoleError(answer?.message ?? CONSOLE_TEXTS.errors.couldNotDownload(what));
  }
  return response;
}

/** The evidence ZIP, read as it streams in. */
export async function downloadEvidence(
  inspectionId: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<{ blob: Blob; name: string }> {
  // Fetched outside download, so a missing session keeps its own "sign in again" error instead of
  // being reported as a network failure.
  const headers = await signedInHeaders();
  const response = await download(
    () =>
      fetch(`${backendUrl()}/functions/v1/export-evidence`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ inspectionId }),
      }),
    'evidence export',
  );
  return { blob: await readWithProgress(response, onProgress), name: fileNameOf(response, 'evidence.zip') };
}

/** The report PDF, opened with the inspection's own link token as the report site asks. */
export async function downloadReportPdf(
  inspectionId: string,
  token: string,
): Promise<{ blob: Blob; name: string }> {
  // Builds the query with proper escaping. The token travels in a header, not in the address.
  const query = new URLSearchParams({ inspectionId, type: 'inspection' });
  const response = await download(
    () => fetch(`${backendUrl()}/api/generate-pdf?${query}`, { headers: { 'x-inspection-token': token } }),
    'report',
  );
  return { blob: await response.blob(), name: fileNameOf(response, 'report.pdf') };
}
