// The public verification page: whether the stored values still match the seal, whether every
// stored file and record still matches the signed evidence manifest (and which ones do not),
// what the inspection holds, when it was sealed and who issued it. No personal details of the
// client.

import { formatDateTime, issuerText, reportNumber } from '../format.ts';
import { readTimeZone } from '../stored-metadata.ts';
import { LATE_NOTE, recordedLate } from '../../seal/evidence-seal.ts';
import { formatFingerprint } from '../../seal/signing-key.ts';
import type { VerifyResult } from '../verify.ts';
import { html } from './html.ts';
import { fieldList } from './report-page.ts';
import { renderPage } from './layout.ts';

/**
 * The keys double as the return type of overallStatus, which `as const` makes possible by keeping
 * them and the tones as literal types. A new status in VerifyResult needs an entry here, or
 * overallStatus no longer compiles. The tone becomes a CSS class on the status card.
 */
const STATUS_TEXT = {
  match: {
    tone: 'good',
    mark: '✓',
    title: 'Document verified',
    body: 'The values and files held for this inspection still match the seal it was given at completion.',
  },
  mismatch: {
    tone: 'bad',
    mark: '✕',
    title: 'Verification failed',
    body: 'What is held for this inspection no longer matches its seal. Do not rely on copies of this report.',
  },
  unsealed: {
    tone: 'neutral',
    mark: '…',
    title: 'Not sealed yet',
    body: 'This inspection has not been completed, so there is no sealed report to verify.',
  },
} as const;

/**
 * Joins two checks into one headline: the digest of the stored values, and the evidence manifest
 * with its files.
 */
export function overallStatus(result: VerifyResult): keyof typeof STATUS_TEXT {
  // A failed or unsealed value check decides at once, so an unsealed inspection is never reported
  // as a mismatch because of its evidence.
  if (result.status !== 'match') return result.status;
  // With no evidence the value check stands alone. With values that match and evidence whose
  // status is anything but 'match', the result is 'mismatch'.
  return result.evidence === null || result.evidence.status === 'match' ? 'match' : 'mismatch';
}

/**
 * Changes take precedence over the count. That wording ends in a colon because the page prints the
 * list of changes right below it.
 */
export function filesVerdict(fileCount: number, changes: string[]): string {
  if (changes.length > 0) return 'Changed after sealing:';
  // A count of 1 gets its own sentence; 3 gives "All 3 files match the seal."
  return fileCount === 1 ? 'The 1 file matches the seal.' : `All ${fileCount} files match the seal.`;
}

/**
 * Adds the late note when recordedLate finds that the manifest was built late relative to
 * completion. The comparison uses the raw dates, so the display time zone can't affect it.
 */
function recordedText(builtAt: Date, completedAt: Date | null, timeZone: string | null): string {
  const when = formatDateTime(builtAt, timeZone);
  return recordedLate(builtAt, completedAt) ? `${when}, ${LATE_NOTE}` : when;
}

export function renderVerifyPage(result: VerifyResult): string {
  // The headline uses the combined status, but the "Digest of the values held now" block further
  // down tests result.status itself. When just a file has changed, the headline fails and that
  // block stays away, because the value digests still agree.
  const status = STATUS_TEXT[overallStatus(result)];
  const issuer = issuerText(result.brandName);
  // Missing parts are dropped before joining, so no double spaces appear: year 2019, no make and
  // model "Van" give "2019 Van". With all three missing the result is '', which fieldList draws as
  // a dash.
  const vehicle = [
    result.vehicle.year === null ? '' : String(result.vehicle.year),
    result.vehicle.make ?? '',
    result.vehicle.model ?? '',
  ]
    .filter((part) => part !== '')
    .join(' ');
  const timeZone = readTimeZone(result.timezone);
  // An empty string here becomes a dash in the field list. The UTC row beside it gives the same
  // instant without depending on the stored time zone.
  const completed = result.completedAt === null ? '' : formatDateTime(result.completedAt, timeZone);
  const evidence = result.evidence;
  // Without evidence the list is empty, and the whole files card is skipped below.
  const changes = evidence?.changes ?? [];
  // The signature is judged before the key: signedByCurrentKey matters just for a valid signature,
  // and picks between the current and an earlier key.
  const body = html` <section class="card">
      <div class="status ${status.tone}">
        <div class="mark" aria-hidden="true">${status.mark}</div>
        <div>
          <h2>${status.title}</h2>
          <p>${status.body}</p>
        </div>
      </div>
    </section>
    ${
      evidence === null
        ? ''
        : html`<section class="card">
            <h2>Files and records</h2>
            <p style="margin:0 0 8px"><strong>${filesVerdict(evidence.fileCount, changes)}</strong></p>
            ${
              changes.length === 0
                ? ''
                : html`<ul class="changes">
                    ${changes.map((change) => html`<li>${change}</li>`)}
                  </ul>`
            }
            ${fieldList([
              { label: 'Holds', value: evidence.completeness },
              {
                label: 'Signature',
                value: !evidence.signatureValid
                  ? 'Does not match the manifest'
                  : evidence.signedByCurrentKey
                    ? "Valid, made with this server's key"
                    : 'Valid, made with an earlier key of this server',
              },
              { label: 'Key fingerprint', value: formatFingerprint(evidence.keyFingerprint) },
              {
                label: 'Files recorded',
                value: recordedText(evidence.builtAt, result.completedAt, timeZone),
              },
            ])}
            <p class="muted" style="margin:12px 0 2px">SHA-256 of the evidence manifest</p>
            <p class="mono" style="margin:0">${evidence.manifestSha256}</p>
          </section>`
    }
    <section class="card">
      <h2>Report</h2>
      ${fieldList([
        { label: 'Report', value: reportNumber(result.id) },
        { label: 'Completed', value: completed },
        { label: 'Completed (UTC)', value: result.completedAt?.toISOString() ?? '' },
        { label: 'Issued by', value: issuer },
        ...(result.documentScan ? [] : [{ label: 'Vehicle', value: vehicle }]),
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
  // The footer spells out what the digest and the manifest cover, so a change to the sealed fields
  // has to be made in this text as well.
  return renderPage({
    title: `Verify report ${reportNumber(result.id)}`,
    issuerName: result.brandName ?? 'Torvane',
    subtitle: 'Report verification',
    body,
    footer:
      "The digest covers the inspection id, the completion time, the requesting account, the VIN, the odometer reading and the client e-mail address. The evidence manifest lists every stored file with the SHA-256 of its bytes, their records and the inspection's own fields; it is signed with this server's key, published at /.well-known/torvane-seal-key.",
  });
}
