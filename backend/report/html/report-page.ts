// The whole inspection as a page for the holder of its link: the same content as the PDF,
// with photos and attachments fetched through routes that check the same token.

import { VERDICT_TEXT } from '../format.ts';
import type { Field, ReportView } from '../report-view.ts';
import { html } from './html.ts';
import type { SafeHtml } from './html.ts';
import { renderPage } from './layout.ts';

/**
 * Addresses supplied by the caller. The page escapes them for the attribute but adds nothing, so
 * each must already carry what its route needs to admit the reader, such as the token.
 */
export interface ReportPageLinks {
  pdf: string;
  /**
   * Called just for photos that have a stored file; the others get a "Photo not available" frame
   * in place of an image.
   */
  photo(photoId: string): string;
  /**
   * Called once for each listed attachment, with its id rather than its file name.
   */
  attachment(attachmentId: string): string;
}

/**
 * Works on a view that is already loaded and worded, so it needs no database and can't wait on
 * anything. The sections are built into one body first and then handed to renderPage with the
 * masthead and footer texts.
 */
export function renderReportPage(view: ReportView, links: ReportPageLinks): string {
  // Nested templates are SafeHtml and pass through unescaped, while stored texts are escaped where
  // they are inserted. A photo without a quality record gets no chip; a verdict of pass is good,
  // warn is warn, and anything else is bad. The line under a photo drops its empty parts before
  // joining, so a missing time leaves no stray dot. Tilt is tested against null, not for truth, so
  // a level photo still reads "tilt 0°" and 2.6 reads "tilt 3°". Comments sit tight between their
  // tags because that paragraph preserves white space.
  const body = html` <section class="card">
      <h2>Document authentication</h2>
      ${fieldList(view.authentication)}
      <p class="muted" style="margin:12px 0 2px">SHA-256 integrity digest</p>
      <p class="mono" style="margin:0">${view.hash}</p>
      <p class="muted" style="margin:12px 0 2px">Verify online</p>
      <p style="margin:0;overflow-wrap:anywhere">
        <a href="${view.verifyUrl}" rel="noreferrer noopener">${view.verifyUrl}</a>
      </p>
      <div class="actions"><a class="button" href="${links.pdf}">Download PDF</a></div>
    </section>
    <div class="grid">
      <section class="card">
        <h2>Client</h2>
        ${fieldList(view.client)}
      </section>
      <section class="card">
        <h2>Vehicle</h2>
        ${fieldList(view.vehicle)}
      </section>
      <section class="card">
        <h2>Inspection</h2>
        ${fieldList(view.inspection)}
      </section>
      <section class="card">
        <h2>Place and time</h2>
        ${fieldList(view.place)}
      </section>
    </div>
    <section class="card">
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
    ${
      view.comments === null
        ? ''
        : html`<section class="card">
            <h2>Comments</h2>
            <p class="comments">${view.comments}</p>
          </section>`
    }
    <section class="card">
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
    </section>
    <section class="card">
      <h2>Photos</h2>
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
  // The masthead takes the short issuer name and the footer the full issuer text. The footer warns
  // the holder because this page, unlike the verification page, shows the client's details.
  return renderPage({
    title: `Vehicle Inspection Report ${view.number}`,
    issuerName: view.issuerName,
    subtitle: 'Vehicle Inspection Report',
    meta: html`<span>Report <strong>${view.number}</strong></span
      ><span>Sealed <strong>${view.completed}</strong></span>`,
    body,
    footer: `Issued by ${view.issuer}. This page shows the client's personal details; share the verification address instead of this page.`,
  });
}

/**
 * Shared with the verification page, so a change here alters both. Labels and values are plain
 * text and get escaped; markup in a value would be shown as characters.
 */
export function fieldList(fields: Field[]): SafeHtml {
  // An empty string is shown as a dash, so callers pass '' for a missing value and the row keeps
  // its place. The test is exact: a value of one space is printed as it stands. An empty list
  // gives an empty dl element.
  return html`<dl class="fields">
    ${fields.map(
      (field) =>
        html`<dt>${field.label}</dt>
          <dd>${field.value === '' ? html`<span class="empty">—</span>` : field.value}</dd>`,
    )}
  </dl>`;
}
