// What the review dialog's status row says for the document's state.

import type { ScanRecord } from './quad';
import { DOCUMENT_TEXTS } from './texts';

export interface ReviewStatus {
  text: string;
  icon: 'warning' | 'check' | null;
  /** Detection found nothing and the default edges stand. */
  notFound: boolean;
}

export function reviewStatus(scan: ScanRecord | null, processing: boolean): ReviewStatus {
  if (!scan) return { text: DOCUMENT_TEXTS.status.detecting, icon: null, notFound: false };
  if (processing) return { text: DOCUMENT_TEXTS.status.cropping, icon: null, notFound: false };
  if (scan.source === 'default')
    return { text: DOCUMENT_TEXTS.status.notFound, icon: 'warning', notFound: true };
  if (scan.source === 'adjusted')
    return { text: DOCUMENT_TEXTS.status.adjusted, icon: 'check', notFound: false };
  return { text: DOCUMENT_TEXTS.status.detected, icon: 'check', notFound: false };
}
