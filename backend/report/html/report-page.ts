// The whole inspection as a page for the holder of its link: the same content as the PDF,
// with photos and attachments fetched through routes that check the same token.

import { VERDICT_TEXT } from '../format.ts';
import type { Field, ReportView } from '../report-view.ts';
import { html } from './html.ts';
import type { SafeHtml } from './html.ts';
import { renderPage } from './layout.ts';

/**
 * The caller supplies finished addresses, and the page puts them into src and href as they come.
 * Whatever the routes need, such as the token, must already be part of each address.
 */
export interface ReportPageLinks {
  pdf: string;
  /**
   * Called while rendering, once for each photo that has a file path. A photo without one gets the
   * text "Photo not available" and no address is asked for.
   */
  photo(photoId: string): string;
  /**
   * Called for each listed attachment with its id, not its file name; the name serves as the link
   * text.
   */
  attachment(attachmentId: string): string;
  /** Null when the inspection has none stored. */
  selfie: string | null;
  /**
   * Read together with the video record of the evidence. A record with a null link shows "not
   * stored", while no record at all shows "No walk-around video was recorded".
   */
  video: string | null;
  /**
   * May be null even when the video link is set; the player then gets an empty poster and the
   * video can still be opened.
   */
  videoThumbnail: string | null;
}

/**
 * Builds the client card and the body, then hands both to renderPage inside one layout call.
 * view.documentScan decides the shape: a scan leaves out the vehicle card and everything from
 * vehicleSections, and changes the headings to "Scan" and "Documents". A new section that makes
 * sense just for vehicles needs the same test.
 */
export function renderReportPage(view: ReportView, links: ReportPageLinks): string {
  // Built ahead of the body to keep the grid readable. The selfie needs a link here, and without
  // one the card holds the fields alone.
  const client = html`<section class="card">
    <h2>Client</h2>
    ${fieldList(view.client)}
    ${links.selfie ? html`<img class="selfie" src="${links.selfie}" alt="Selfie of the client" />` : ''}
  </section>`;
  // A null comment hides the Comments card, while an empty string still draws it. A photo's tone
  // is null when it has no quality reading, which drops the chip; "pass" gives good, "warn" gives
  // warn and any other verdict gives bad. The last caption line joins just the parts that exist: a
  // tilt of 3.6 with no stored time reads "tilt 4°", and a tilt of 0 still prints because the test
  // is against null.
  const body = html` <section class="card">
      <h2>Document authentication</h2>
      ${fieldList([...view.authentication, { label: 'Holds', value: view.completeness }])}
      <p class="muted" style="margin:12px 0 2px">SHA-256 integrity digest</p>
      <p class="mono" style="margin:0">${view.hash}</p>
      <p class="muted" style="margin:12px 0 2px">
        SHA-256 of the evidence manifest (every stored file and record)
      </p>
      <p class="mono" style="margin:0">${view.evidence.manifestSha256}</p>
      <p class="muted" style="margin:12px 0 2px">Signed with the server key (Ed25519), fingerprint</p>
      <p class="mono" style="margin:0">${view.evidence.keyFingerprint}</p>
      ${view.evidence.recordedLate ? html`<p class="muted" style="margin:10px 0 0">${view.evidence.recordedLate}</p>` : ''}
      <p class="muted" style="margin:12px 0 2px">Verify online</p>
      <p style="margin:0;overflow-wrap:anywhere">
        <a href="${view.verifyUrl}" rel="noreferrer noopener">${view.verifyUrl}</a>
      </p>
      <div class="actions"><a class="button" href="${links.pdf}">Download PDF</a></div>
    </section>
    <div class="grid">
      ${client}
      ${
        view.documentScan
          ? ''
          : html`<section class="card">
              <h2>Vehicle</h2>
              ${fieldList(view.vehicle)}
            </section>`
      }
      <section class="card">
        <h2>${view.documentScan ? 'Scan' : 'Inspection'}</h2>
        ${fieldList(view.inspection)}
      </section>
      <section class="card">
        <h2>Place and time</h2>
        ${fieldList(view.place)}
      </section>
    </div>
    ${view.documentScan ? '' : vehicleSections(view, links)}
    ${
      view.comments === null
        ? ''
        : html`<section class="card">
            <h2>Comments</h2>
            <p class="comments">${view.comments}</p>
          </section>`
    }
    ${attachmentsSection(view, links)} ${sealedFilesSection(view)}
    <section class="card">
      <h2>${view.documentScan ? 'Documents' : 'Photos'}</h2>

      ${view.photoSections.length === 0 ? html`<p class="empty" style="margin:0">No photos were stored with this inspection.</p>` : ''}
      ${view.photoSections.map(
        (section) =>
          html`<h3 class="section-title">${section.title} (${section.items.length})</h3>
            <div class="photos">
              ${section.items.map(({ caption, photo }) => {
                const tone =
                  photo.quality === null
                    ? null
                    : photo.quality.verdict === 'pass'
                      ? 'good'
                      : photo.quality.verdict === 'warn'
                        ? 'warn'
                        : 'bad';
                return html`<figure>
                  <div class="frame">
                    ${
                      photo.filePath === null
                        ? html`<span class="empty">Photo not available</span>`
                        : html`<img src="${links.photo(photo.id)}" alt="${caption}" loading="lazy" />`
                    }
                  </div>
                  <figcaption>
                    <span class="caption">${caption}</span>
                    ${photo.quality && tone ? html`<span class="chip ${tone}">${VERDICT_TEXT[photo.quality.verdict]}</span>` : ''}
                    ${photo.quality && photo.quality.issues.length > 0 ? html`<p class="muted">${photo.quality.issues.join(' · ')}</p>` : ''}
                    ${photo.documentEdges ? html`<p class="muted">Document: ${photo.documentEdges}</p>` : ''}
                    ${photo.note ? html`<p>Note: ${photo.note}</p>` : ''}
                    <p class="muted">
                      ${[
                        photo.createdAt ? `Stored ${view.formatTime(photo.createdAt)}` : '',
                        photo.tiltDegrees === null ? '' : `tilt ${Math.round(photo.tiltDegrees)}°`,
                      ]
                        .filter((part) => part !== '')
                        .join(' · ')}
                    </p>
                  </figcaption>
                </figure>`;
              })}
            </div>`,
      )}
    </section>`;
  // The view carries two issuer values: issuerName goes to the layout and issuer goes into the
  // footer sentence, so both must be filled. The report number is in the title and again in the
  // meta line, next to the sealing time.
  return renderPage({
    title: `${view.title} ${view.number}`,
    issuerName: view.issuerName,
    subtitle: view.title,
    meta: html`<span>Report <strong>${view.number}</strong></span
      ><span>Sealed <strong>${view.completed}</strong></span>`,
    body,
    footer: `Issued by ${view.issuer}. This page shows the client's personal details; share the verification address instead of this page.`,
  });
}

/**
 * Shared with the verification page, so a change here shows on both. Fields are drawn in the order
 * given, and duplicate labels are kept.
 */
export function fieldList(fields: Field[]): SafeHtml {
  // An empty string is the agreed sign for "no value" and is drawn as a dash. Callers rely on
  // this: joining an empty list of damage areas gives '' and so a dash. The test is exact, so a
  // value of one space would be printed as it is.
  return html`<dl class="fields">
    ${fields.map(
      (field) =>
        html`<dt>${field.label}</dt>
          <dd>${field.value === '' ? html`<span class="empty">—</span>` : field.value}</dd>`,
    )}
  </dl>`;
}

/** Presence, damage and the walk-around clip: the parts of a vehicle inspection only. */
function vehicleSections(view: ReportView, links: ReportPageLinks): SafeHtml {
  // This is the evidence's record of the clip, while links.video is the address to play it from.
  // The two can differ, so the section below tests them separately.
  const video = view.evidence.video;
  // No damage categories reads "No damage declared", whereas empty area lists fall through to
  // fieldList's dash. Paint readings are added as further fields, each label prefixed with "Paint
  // ·". The video is tested first for a record and then for a link, and preload="none" asks the
  // browser not to fetch the clip before it is played. The digest line depends on the record
  // alone, so it still appears when the clip has no link.
  return html`<section class="card">
      <h2>Presence check</h2>
      <span class="chip ${view.presence.tone}">${view.presence.title}</span>
      <p class="muted" style="margin:8px 0 0">
        ${view.presence.body}${view.presence.decided ? ` Recorded ${view.presence.decided}.` : ''}
      </p>
    </section>
    <section class="card">
      <h2>Damage</h2>
      ${fieldList([
        {
          label: 'Damage types',
          value:
            view.damage.categories.length === 0 ? 'No damage declared' : view.damage.categories.join(', '),
        },
        { label: 'Existing damage areas', value: view.damage.existing.join(', ') },
        { label: 'Repaired areas', value: view.damage.repaired.join(', ') },
        ...view.damage.paint.map((field) => ({ label: `Paint · ${field.label}`, value: field.value })),
      ])}
    </section>
    <section class="card">
      <h2>Walk-around video</h2>
      ${
        video === null
          ? html`<p class="empty" style="margin:0">No walk-around video was recorded.</p>`
          : links.video === null
            ? html`<p class="empty" style="margin:0">The walk-around video is not stored.</p>`
            : html`<video
                  controls
                  preload="none"
                  src="${links.video}"
                  poster="${links.videoThumbnail ?? ''}"
                ></video>
                <p style="margin:8px 0 0">
                  <a href="${links.video}">Open the walk-around video</a>
                  <span class="muted">· ${video.detail}</span>
                </p>`
      }
      ${video?.sha256 ? html`<div class="mono muted" style="margin-top:6px">sha256 ${video.sha256}</div>` : ''}
    </section>`;
}

/**
 * Drawn for scans and vehicle inspections alike, since the caller puts no condition on it.
 */
function attachmentsSection(view: ReportView, links: ReportPageLinks): SafeHtml {
  // The card stays in place when the list is empty and says so, which tells the reader that
  // nothing was attached. The digest line is left out for an attachment without a content hash.
  return html`<section class="card">
    <h2>Attachments</h2>
    ${
      view.attachments.length === 0
        ? html`<p class="empty" style="margin:0">No files attached.</p>`
        : html`<ul class="files">
            ${view.attachments.map(
              ({ attachment, detail }) =>
                html`<li>
                  <a href="${links.attachment(attachment.id)}">${attachment.fileName}</a>
                  <div class="muted">${detail}</div>
                  ${attachment.contentHash ? html`<div class="mono muted">sha256 ${attachment.contentHash}</div>` : ''}
                </li>`,
            )}
          </ul>`
    }
  </section>`;
}

/** Every file the evidence seal lists, with the digest of its bytes when sealed. */
function sealedFilesSection(view: ReportView): SafeHtml {
  // These entries are plain text without links, unlike the attachments above. An entry without a
  // digest is still listed, marked "no stored file", so the reader sees that it was recorded
  // without bytes behind it.
  return html`<section class="card">
    <h2>Sealed files</h2>
    ${
      view.evidence.files.length === 0
        ? html`<p class="empty" style="margin:0">No files were stored with this inspection.</p>`
        : html`<ul class="files">
            ${view.evidence.files.map(
              (file) =>
                html`<li>
                  <span>${file.label}</span> <span class="muted">· ${file.detail}</span>
                  <div class="mono muted">${file.sha256 ? `sha256 ${file.sha256}` : 'no stored file'}</div>
                </li>`,
            )}
          </ul>`
    }
  </section>`;
}
