// What the review dialog's status row says for the document's state.

import type { ScanRecord } from './quad';

export interface ReviewStatus {
  text: string;
  icon: 'warning' | 'check' | null;
  /** Detection found nothing and the default edges stand. */
  notFound: boolean;
}

export function reviewStatus(scan: ScanRecord | null, processing: boolean): ReviewStatus {
  if (!scan) return { text: 'Detecting edges...', icon: null, notFound: false };
  if (processing) return { text: 'Cropping...', icon: null, notFound: false };
  if (scan.source === 'default') return { text: 'Edges not found', icon: 'warning', notFound: true };
  if (scan.source === 'adjusted') return { text: 'Edges adjusted', icon: 'check', notFound: false };
  return { text: 'Edges detected', icon: 'check', notFound: false };
}
