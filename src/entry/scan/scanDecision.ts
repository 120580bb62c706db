// What opening a scan link leads to. The same look-up, history record and status move as the
// inspection's entry; only what resumes and what the device keeps differ.

import type { OpenedPair } from '../../home/history/historyList';
import { isNetworkFailure } from '../../services/backendErrors';
import { lookUpAndRecord, type EntryOutcome, type EntryServices } from '../entry/entryDecision';
import {
  completedScanConfig,
  flagsOf,
  NO_SCAN_CAPTURE,
  openedScanConfig,
  scanCaptureOf,
  scanResumeRoute,
  type ScanCapture,
} from './scanEntryState';

export async function decideScanEntry(
  token: string,
  previous: OpenedPair,
  services: EntryServices,
): Promise<EntryOutcome> {
  if (!token) return { kind: 'invalid' };
  try {
    const status = await lookUpAndRecord(token, previous, services);
    if (!status) return { kind: 'invalid' };
    const inspectionId = status.inspectionId;

    if (status.status === 'completed') {
      const flags = flagsOf(status);
      return { kind: 'completed', update: (prev) => completedScanConfig(prev, token, inspectionId, flags) };
    }

    let reportId = inspectionId;
    let capture: ScanCapture = NO_SCAN_CAPTURE;
    let flags = flagsOf(status);
    let resume: string | null = null;
    if (status.status === 'in_progress') {
      // Whatever step was saved: a scan resumes by what it holds, not where it was.
      try {
        const hydrated = await services.hydrateInspectionState(inspectionId);
        capture = scanCaptureOf(hydrated);
        flags = flagsOf(hydrated);
        resume = scanResumeRoute(capture, flags, hydrated.hasDeviceLocation);
      } catch (error) {
        console.error('Scan hydration failed, proceeding normally:', error);
      }
    } else {
      reportId = await services.startInspection(token);
      if (!reportId) return { kind: 'invalid' };
    }

    const update = (prev: Parameters<typeof openedScanConfig>[0]) =>
      openedScanConfig(prev, token, reportId, capture, flags);
    return resume ? { kind: 'resume', route: resume, update } : { kind: 'setup', update };
  } catch (error) {
    console.error('Error loading scan:', error);
    return isNetworkFailure(error) ? { kind: 'unreachable' } : { kind: 'invalid' };
  }
}
