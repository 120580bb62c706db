// Pages for a report that cannot be shown: unknown, not sealed, or asking for the access code.

import { reportNumber } from '../format.ts';
import { html, SafeHtml } from './html.ts';
import { renderPage } from './layout.ts';

/**
 * The icon is wrapped in the type that the html templates themselves produce, so it goes into the
 * page as a nested fragment of markup. Keep the string a fixed literal and never build it from a
 * request or a record. Its stroke is currentColor, so it takes the text colour of the element
 * around it.
 */
const LOCK_ICON = new SafeHtml(
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"><rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/></svg>',
);

/**
 * Takes no argument, so the page can't say which report was asked for or why there is none.
 */
export function renderNotFoundPage(): string {
  return renderPage({
    title: 'Report not found',
    issuerName: 'Torvane',
    subtitle: 'Vehicle Inspection Report',
    body: html`<section class="card">
      <div class="status neutral">
        <div class="mark" aria-hidden="true">?</div>
        <div>
          <h2>Report not found</h2>
          <p>
            There is no completed inspection report at this address. Check that the address was copied whole,
            or open the report from the inspection's link.
          </p>
        </div>
      </div>
      <div class="actions">
        <a class="button" href="/">Go to the home screen</a>
      </div>
    </section>`,
  });
}

/** Asks for the inspection's access code (the token of its link); the form sends it back here. */
export function renderAccessCodePage(inspectionId: string, refused: boolean): string {
  // The id becomes a path segment in both the form action and the seal link, so characters with a
  // meaning in URLs must be encoded. An id of "a/b" becomes "a%2Fb" and stays one segment. The
  // title below uses the raw id instead, because reportNumber works on the id itself.
  const id = encodeURIComponent(inspectionId);
  // The form uses GET, so the browser appends the field as a query, giving /report/ID?token=CODE.
  // The input's name therefore has to stay the parameter name that the report route reads. A
  // refused code changes nothing but the error line, and the form is offered again.
  return renderPage({
    title: `Report ${reportNumber(inspectionId)}`,
    issuerName: 'Torvane',
    subtitle: 'Vehicle Inspection Report',
    body: html`<section class="card">
      <div class="status neutral">
        <div class="mark" aria-hidden="true">${LOCK_ICON}</div>
        <div>
          <h2>This report is private</h2>
          <p>
            It holds the vehicle owner's personal details. Open it from the inspection link, or enter the
            access code of that link.
          </p>
        </div>
      </div>
      <form class="code" method="get" action="/report/${id}">
        <label for="access-code">Access code</label>
        <input
          id="access-code"
          name="token"
          autocomplete="off"
          autocapitalize="characters"
          spellcheck="false"
          maxlength="64"
          required
        />
        <button class="button" type="submit">Open report</button>
      </form>
      ${refused ? html`<p class="error">That code does not open this report.</p>` : ''}
      <div class="actions">
        <a class="button secondary" href="/verify/${id}">Check this report's seal instead</a>
      </div>
    </section>`,
  });
}
