import { useState } from 'react';
import { useBrand } from '../../app/brand';
import { openExternalLink, reportPageAddress } from '../../services/reportLinks';
import type { HistoryEntry } from '../history';

// The download loads when a report is first asked for; opening stays in the tap (Safari
// refuses new tabs opened later).
const loadReport = () => import('../../services/report');

/** Download and open for the completed entries; one download at a time per entry. */
export function useReportActions() {
  const { hostBrand } = useBrand();
  const [preparing, setPreparing] = useState<ReadonlySet<string>>(new Set());

  const download = async (entry: HistoryEntry) => {
    setPreparing((prev) => new Set(prev).add(entry.inspectionId));
    try {
      const { downloadReport } = await loadReport();
      await downloadReport({
        inspectionId: entry.inspectionId,
        token: entry.token,
        completedAt: entry.completedAt,
      });
    } finally {
      setPreparing((prev) => {
        const next = new Set(prev);
        next.delete(entry.inspectionId);
        return next;
      });
    }
  };

  // The report site shows the client's details only to the link's holder, so the token goes along.
  const open = (entry: HistoryEntry) =>
    void openExternalLink(reportPageAddress(hostBrand.reportOrigin, entry.inspectionId, entry.token));

  return { download, open, isPreparing: (entry: HistoryEntry) => preparing.has(entry.inspectionId) };
}
