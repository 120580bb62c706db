// The shell of every report-site page: one self-contained document with inline styles, made
// for phones first, with no outside resources.

import { html, SafeHtml } from './html.ts';

/**
 * Goes into the page unescaped, so keep it a constant without stored text: escaping would turn the
 * quotes around font names into entities, which a style element does not decode. Order matters
 * where selectors weigh the same: `.status h2` must follow `.card h2` to override it inside a
 * card. The code field's upper case is only visual; the typed case is what gets submitted, and
 * checkTokenGrant raises it. Photos keep their proportions in a 4:3 frame: a 2:1 photo in a 240 ×
 * 180 frame shows at 240 × 120, with 30 px bands above and below.
 */
const STYLES = `
:root { --ink:#1b2333; --muted:#5d6778; --faint:#5f6878; --rule:#d9dee7; --panel:#f3f5f9; --brand:#1f2d52;
  --good:#1d7a46; --good-bg:#e3f4ea; --warn:#9a5b00; --warn-bg:#fdf1dc; --bad:#b42318; --bad-bg:#fde7e5;
  --neutral:#4b5567; --neutral-bg:#eceff4; }
* { box-sizing: border-box; }
body { margin:0; background:#e9edf3; color:var(--ink); font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans",sans-serif; }
.masthead { background:var(--brand); color:#fff; padding:20px 16px 22px; }
.masthead .inner, main { max-width:920px; margin:0 auto; }
.masthead .issuer { font-size:22px; font-weight:700; margin:0; }
.masthead .subtitle { color:#c9d3ea; margin:2px 0 0; }
.masthead .meta { display:flex; flex-wrap:wrap; gap:4px 16px; margin-top:12px; color:#c9d3ea; font-size:13px; }
.masthead .meta strong { color:#fff; }
main { padding:16px 12px 40px; }
.card { background:#fff; border-radius:12px; padding:16px; margin-bottom:14px; box-shadow:0 1px 2px rgba(20,30,60,.08); }
.card h2 { font-size:12px; letter-spacing:.06em; text-transform:uppercase; color:var(--brand); margin:0 0 10px;
  padding-bottom:6px; border-bottom:1px solid var(--rule); }
.grid { display:grid; gap:14px; grid-template-columns:1fr; }
@media (min-width:720px) { .grid { grid-template-columns:1fr 1fr; } .grid .card { margin-bottom:0; } .grid { margin-bottom:14px; } }
dl.fields { display:grid; grid-template-columns:minmax(96px,34%) 1fr; gap:6px 12px; margin:0; }
dl.fields dt { color:var(--muted); font-size:13px; }
dl.fields dd { margin:0; overflow-wrap:anywhere; }
.empty { color:var(--faint); }
.mono { font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace; font-size:13px; overflow-wrap:anywhere; }
.chip { display:inline-block; border-radius:999px; padding:2px 10px; font-size:12px; font-weight:600; }
.chip.good { color:var(--good); background:var(--good-bg); } .chip.warn { color:var(--warn); background:var(--warn-bg); }
.chip.bad { color:var(--bad); background:var(--bad-bg); } .chip.neutral { color:var(--neutral); background:var(--neutral-bg); }
.muted { color:var(--muted); font-size:13px; }
.actions { display:flex; flex-wrap:wrap; gap:10px; margin-top:14px; }
.button { display:inline-block; background:var(--brand); color:#fff; text-decoration:none; border:0; border-radius:8px;
  padding:10px 16px; font:inherit; font-weight:600; cursor:pointer; }
.button.secondary { background:var(--panel); color:var(--brand); }
.photos { display:grid; gap:14px; grid-template-columns:repeat(auto-fill,minmax(240px,1fr)); }
figure { margin:0; }
figure .frame { aspect-ratio:4/3; background:var(--panel); border-radius:8px; overflow:hidden; display:flex; align-items:center; justify-content:center; }
figure img { width:100%; height:100%; object-fit:contain; display:block; }
figcaption { padding-top:6px; font-size:13px; }
figcaption .caption { font-weight:600; font-size:14px; display:block; margin-bottom:3px; }
figcaption p { margin:3px 0 0; }
.section-title { font-size:13px; font-weight:700; color:var(--ink); margin:18px 0 8px; }
.section-title:first-of-type { margin-top:4px; }
.comments { white-space:pre-wrap; overflow-wrap:anywhere; margin:0; }
ul.files { list-style:none; padding:0; margin:0; }
ul.files li { padding:8px 0; border-bottom:1px solid var(--rule); }
ul.files li:last-child { border-bottom:0; }
ul.changes { margin:0 0 12px; padding-left:20px; color:var(--bad); }
ul.changes li { margin:2px 0; overflow-wrap:anywhere; }
.selfie { width:96px; border-radius:8px; display:block; margin-top:10px; }
video { width:100%; max-width:640px; border-radius:8px; background:#000; display:block; }
.status { display:flex; gap:14px; align-items:flex-start; }
.status .mark { flex:none; width:44px; height:44px; border-radius:50%; display:flex; align-items:center; justify-content:center;
  font-size:24px; font-weight:700; }
.status.good .mark { background:var(--good-bg); color:var(--good); } .status.bad .mark { background:var(--bad-bg); color:var(--bad); }
.status.neutral .mark { background:var(--neutral-bg); color:var(--neutral); }
.status h2 { border:0; padding:0; margin:2px 0 4px; font-size:19px; letter-spacing:0; text-transform:none; color:var(--ink); }
.status p { margin:0; color:var(--muted); }
form.code { display:flex; flex-wrap:wrap; align-items:center; gap:10px; margin-top:12px; }
form.code label { flex:1 0 100%; font-weight:600; }
form.code input { flex:1 1 220px; font:inherit; padding:10px 12px; border:1px solid var(--rule); border-radius:8px; text-transform:uppercase; }
.error { color:var(--bad); margin:10px 0 0; }
footer { max-width:920px; margin:0 auto; padding:0 12px 30px; color:var(--faint); font-size:12px; }
`;

/**
 * Plain strings here are escaped when the page is rendered, so markup in them would show as
 * literal text. The SafeHtml fields go in unchanged and must be built with the `html` tag, which
 * escapes the stored values inside them.
 */
export interface PageShell {
  /**
   * Shown by the browser as the document's name, not on the page itself, where the heading is
   * issuerName.
   */
  title: string;
  issuerName: string;
  subtitle: string;
  /**
   * Leaving this out drops the whole strip from the masthead. A SafeHtml object is truthy even
   * when its markup is empty, so passing an empty one still prints the div with its top margin.
   */
  meta?: SafeHtml;
  body: SafeHtml;
  /**
   * An empty string counts as no footer, unlike an empty SafeHtml in meta.
   */
  footer?: string;
}

/**
 * Returns a plain string, so this is the last step: passing the result to the `html` tag again
 * would escape the whole document.
 */
export function renderPage(page: PageShell): string {
  // The doctype has to come first, or browsers fall back to quirks mode. The optional parts use a
  // nested `html` tag because its SafeHtml result passes through the outer one untouched, while an
  // ordinary template string would be escaped; the empty string in the other branch prints
  // nothing. The no-referrer tag keeps the page's address from being sent along when a reader
  // follows a link.
  return `<!doctype html>${
    html`<html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="no-referrer" />
        <meta name="robots" content="noindex, nofollow" />
        <title>${page.title}</title>
        <style>
          ${new SafeHtml(STYLES)}
        </style>
      </head>
      <body>
        <header class="masthead">
          <div class="inner">
            <h1 class="issuer">${page.issuerName}</h1>
            <p class="subtitle">${page.subtitle}</p>
            ${page.meta ? html`<div class="meta">${page.meta}</div>` : ''}
          </div>
        </header>
        <main>${page.body}</main>
        ${page.footer ? html`<footer>${page.footer}</footer>` : ''}
      </body>
    </html>`.value
  }`;
}
