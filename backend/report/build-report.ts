// One sealed inspection's report, loaded and rendered: used by the download route and by
// the report e-mail alike.

import type { Queryable } from '../db/database.ts';
import { loadReportData } from './load-report.ts';
import { renderReportPdf } from './pdf/render-report-pdf.ts';
import type { ReportPdfOptions } from './pdf/render-report-pdf.ts';
import { preparePhoto } from './photo-files.ts';
import type { PreparedPhoto } from './photo-files.ts';
import type { ReportData } from './report-data.ts';
import { resolveReportOrigin, verificationAddress } from './report-origin.ts';
import type { ReportOriginConfig } from './report-origin.ts';
import { buildReportView } from './report-view.ts';
import type { ReportView } from './report-view.ts';

/** Longest side of a photo in the PDF: sharp at half a letter page, and keeps 30 photos small. */
export const PDF_PHOTO_MAX_SIDE = 1000;
/**
 * Number of workers preparePhotos starts, so at most four preparePhoto calls are pending at once
 * for one report. Two reports built in parallel have four each.
 */
const PHOTO_CONCURRENCY = 4;

export interface ReportSource {
  db: Queryable;
  dataDir: string;
  origins: ReportOriginConfig;
}

export interface LoadedReport {
  data: ReportData;
  view: ReportView;
}

/**
 * Yields null when loadReportData finds nothing to report, before any origin is resolved. The
 * verification address is built from the loaded id, not from the argument.
 */
export async function loadReport(source: ReportSource, inspectionId: string): Promise<LoadedReport | null> {
  const data = await loadReportData(source.db, inspectionId);
  if (data === null) return null;
  const origin = resolveReportOrigin(data.brand?.reportOrigin ?? null, source.origins);
  return { data, view: buildReportView(data, verificationAddress(origin, data.id)) };
}

export async function buildReportPdf(
  source: ReportSource,
  report: LoadedReport,
  options: ReportPdfOptions = {},
): Promise<Buffer> {
  const photos = await preparePhotos(source.dataDir, report.data, PDF_PHOTO_MAX_SIDE);
  return renderReportPdf({ view: report.view, photos }, options);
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
