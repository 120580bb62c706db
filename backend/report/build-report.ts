// One sealed inspection's report, loaded and rendered: used by the download route and by
// the report e-mail alike.

import type { Database } from '../db/database.ts';
import { ensureEvidenceSeal } from '../seal/evidence-seal.ts';
import type { SealSigningKey } from '../seal/signing-key.ts';
import { loadReportData } from './load-report.ts';
import { renderReportPdf } from './pdf/render-report-pdf.ts';
import type { ReportPdfOptions } from './pdf/render-report-pdf.ts';
import { preparePhoto, prepareStoredImage, SELFIE_BUCKET, VIDEO_BUCKET } from './photo-files.ts';
import type { PreparedPhoto } from './photo-files.ts';
import type { ReportData } from './report-data.ts';
import { resolveReportOrigin, verificationAddress } from './report-origin.ts';
import type { ReportOriginConfig } from './report-origin.ts';
import { buildReportView } from './report-view.ts';
import type { ReportView } from './report-view.ts';

/** Longest side of a photo in the PDF: sharp at half a letter page, and keeps 30 photos small. */
export const PDF_PHOTO_MAX_SIDE = 1000;
const PHOTO_CONCURRENCY = 4;
/** The selfie is shown small, beside the client's details. */
const PORTRAIT_MAX_SIDE = 400;

export interface ReportSource {
  db: Database;
  dataDir: string;
  origins: ReportOriginConfig;
  /** Signs the evidence seal of an inspection sealed before it had one. */
  sealKey: SealSigningKey;
}

export interface LoadedReport {
  data: ReportData;
  view: ReportView;
}

export async function loadReport(source: ReportSource, inspectionId: string): Promise<LoadedReport | null> {
  const data = await loadReportData(source.db, inspectionId, (id) =>
    ensureEvidenceSeal({ db: source.db, dataDir: source.dataDir, key: source.sealKey }, id),
  );
  if (data === null) return null;
  const origin = resolveReportOrigin(data.brand?.reportOrigin ?? null, source.origins);
  return { data, view: buildReportView(data, verificationAddress(origin, data.id)) };
}

export async function buildReportPdf(
  source: ReportSource,
  report: LoadedReport,
  options: ReportPdfOptions = {},
): Promise<Buffer> {
  const { data } = report;
  const [photos, selfie, videoThumbnail] = await Promise.all([
    preparePhotos(source.dataDir, data, PDF_PHOTO_MAX_SIDE),
    prepareStoredImage(source.dataDir, SELFIE_BUCKET, data.id, data.selfiePath, PORTRAIT_MAX_SIDE),
    prepareStoredImage(source.dataDir, VIDEO_BUCKET, data.id, data.vehicle.thumbnailPath, PDF_PHOTO_MAX_SIDE),
  ]);
  return renderReportPdf({ view: report.view, photos, selfie, videoThumbnail }, options);
}

/**
 * Keyed by photo id; a null value is a possible result of preparePhoto and is passed on to the
 * renderer as it is.
 */
async function preparePhotos(
  dataDir: string,
  data: ReportData,
  maxSide: number,
): Promise<Map<string, PreparedPhoto | null>> {
  const prepared = new Map<string, PreparedPhoto | null>();
  // A copy, because the workers empty the queue with shift and report.data.photos must stay
  // intact.
  const queue = [...data.photos];
  const work = async () => {
    // No await lies between taking a photo and testing it, so two workers can't take the same one.
    for (let photo = queue.shift(); photo !== undefined; photo = queue.shift()) {
      prepared.set(photo.id, await preparePhoto(dataDir, data.id, photo.filePath, maxSide));
    }
  };
  // With two photos, two of the four workers end at once. One rejected photo rejects the whole
  // report.
  await Promise.all(Array.from({ length: PHOTO_CONCURRENCY }, work));
  return prepared;
}
