// Fetches a completed inspection's PDF from the report site and puts it on the device.

import { toast } from '../app/shell/toast';
import { BRAND_CONFIG } from '../app/brand/brandConfig';
import { isNativeShell } from '../platform/nativeShell';
import { blobToBase64, downloadBlob, writeCacheFile } from '../platform/files';
import { shareNatively } from '../platform/share';
import { INSPECTION_TOKEN_HEADER } from './backend';
import { openExternalLink } from './reportLinks';
import { reportFileName } from './reportFileName';
import { SERVICE_TEXTS } from './texts';

export interface ReportRequest {
  inspectionId: string;
  token: string;
  completedAt: string | null;
}

/** The PDF endpoint: one report site for every brand. */
export function reportPdfAddress(inspectionId: string, origin = BRAND_CONFIG.ownReportOrigin): string {
  const query = new URLSearchParams({ inspectionId, type: 'inspection' });
  return `${origin.replace(/\/+$/, '')}/api/generate-pdf?${query.toString()}`;
}

/** True when the native share sheet took the file, false for a browser download. */
export async function saveReportFile(data: Blob, name: string): Promise<boolean> {
  if (isNativeShell()) {
    const uri = await writeCacheFile(name, await blobToBase64(data));
    await shareNatively({ title: name, files: [uri] });
    return true;
  }
  downloadBlob(data, name);
  return false;
}

function reportAddressOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { success, data } = answer as { success?: unknown; data?: { url?: unknown } | null };
  const url = data?.url;
  // Only web addresses are opened; anything else in the answer is not a report.
  return success === true && typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null;
}

// The owner sees what happened to the report; what the report site answered goes to the log.
export const REPORT_MESSAGES = SERVICE_TEXTS.report;

/** Never throws: every outcome ends in a toast, so the caller only waits to re-enable its button. */
export async function downloadReport(request: ReportRequest): Promise<void> {
  if (!request.inspectionId) {
    toast.error(REPORT_MESSAGES.noInspection);
    return;
  }
  try {
    // The inspection id is public (the verification page prints it), so the link token goes
    // along to show that the caller may read the report.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (request.token) headers[INSPECTION_TOKEN_HEADER] = request.token;
    const response = await fetch(reportPdfAddress(request.inspectionId), { headers });
    if (!response.ok) {
      console.error('API Error Response:', await response.text());
      throw new Error(`Failed to generate report: ${response.status} ${response.statusText}`);
    }
    if ((response.headers.get('content-type') ?? '').includes('application/pdf')) {
      const usedShareSheet = await saveReportFile(
        await response.blob(),
        reportFileName(request.inspectionId, request.completedAt),
      );
      toast.success(usedShareSheet ? REPORT_MESSAGES.shared : REPORT_MESSAGES.downloaded);
      return;
    }
    const text = await response.text();
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      console.error('Response is not JSON:', text.slice(0, 100));
      toast.error(REPORT_MESSAGES.notPrepared);
      return;
    }
    const url = reportAddressOf(answer);
    if (url) {
      await openExternalLink(url);
      toast.success(REPORT_MESSAGES.opened);
    } else {
      console.error('Unexpected API response:', answer);
      toast.error(REPORT_MESSAGES.notPrepared);
    }
  } catch (error) {
    console.error('Error downloading report:', error);
    toast.failure(error, REPORT_MESSAGES.failed);
  }
}
