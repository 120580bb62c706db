// The public verification page: whether the stored values still match the seal, when the
// report was sealed and who issued it. It carries no personal details of the client.

import { formatDateTime, issuerText, reportNumber } from '../format.ts';
import { readTimeZone } from '../stored-metadata.ts';
import type { VerifyResult } from '../verify.ts';
import { html } from './html.ts';
import { fieldList } from './report-page.ts';
import { renderPage } from './layout.ts';

/**
 * Looked up by the result's status, so a new status needs an entry here. Each tone is also a CSS
 * class and must be one that the stylesheet defines for status marks: good, bad or neutral.
 */
const STATUS_TEXT = {
  match: {
    tone: 'good',
    mark: '✓',
    title: 'Document verified',
    body: 'The values held for this inspection still produce the digest it was sealed with.',
  },
  mismatch: {
    tone: 'bad',
    mark: '✕',
    title: 'Verification failed',
    body: 'The values held for this inspection no longer produce the digest it was sealed with. Do not rely on copies of this report.',
  },
  unsealed: {
    tone: 'neutral',
    mark: '…',
    title: 'Not sealed yet',
    body: 'This inspection has not been completed, so there is no sealed report to verify.',
  },
} as const;

/**
 * Shows a result that was worked out beforehand; no digest is computed here.
 */
export function renderVerifyPage(result: VerifyResult): string {
  const status = STATUS_TEXT[result.status];
  const issuer = issuerText(result.brandName);
  // Missing parts are dropped before joining, so the year 2019, no make and the model "Van" give
  // "2019 Van" without a double space. With nothing known the text is empty and fieldList prints a
  // dash.
  const vehicle = [
    result.vehicle.year === null ? '' : String(result.vehicle.year),
    result.vehicle.make ?? '',
    result.vehicle.model ?? '',
  ]
    .filter((part) => part !== '')
    .join(' ');
  // Local time in the inspection's own zone; the UTC row below it gives the same moment in a form
  // that doesn't depend on that zone.
  const completed =
    result.completedAt === null ? '' : formatDateTime(result.completedAt, readTimeZone(result.timezone));
  // The sealed digest appears whenever one is stored, whatever the status, so a reader can compare
  // it with a printed copy. The computed digest is added on a mismatch alone, to show the two side
  // by side.
  const body = html` <section class="card">
      <div class="status ${status.tone}">
        <div class="mark" aria-hidden="true">${status.mark}</div>
        <div>
          <h2>${status.title}</h2>
          <p>${status.body}</p>
        </div>
      </div>
    </section>
    <section class="card">
      <h2>Report</h2>
      ${fieldList([
        { label: 'Report', value: reportNumber(result.id) },
        { label: 'Completed', value: completed },
        { label: 'Completed (UTC)', value: result.completedAt?.toISOString() ?? '' },
        { label: 'Issued by', value: issuer },
        { label: 'Vehicle', value: vehicle },
      ])}
      ${
        result.storedHash === null
          ? ''
          : html`<p class="muted" style="margin:12px 0 2px">SHA-256 digest sealed at completion</p>
              <p class="mono" style="margin:0">${result.storedHash}</p>
              <p class="muted" style="margin:10px 0 0">
                Compare it with the digest printed on the report you hold.
              </p>`
      }
      ${
        result.status === 'mismatch' && result.computedHash !== null
          ? html`<p class="muted" style="margin:12px 0 2px">Digest of the values held now</p>
              <p class="mono" style="margin:0">${result.computedHash}</p>`
          : ''
      }
    </section>`;
  // Without a brand the masthead falls back to the product's own name. The footer is fixed text,
  // not derived from the digest code, so it has to be changed together with the digest's inputs.
  return renderPage({
    title: `Verify report ${reportNumber(result.id)}`,
    issuerName: result.brandName ?? 'Torvane',
    subtitle: 'Report verification',
    body,
    footer:
      'The digest covers the inspection id, the completion time, the requesting account, the VIN, the odometer reading and the client e-mail address.',
  });
}
