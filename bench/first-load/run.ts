// Gzip size of the JavaScript a phone downloads before the first screen shows.
import { gzipSync } from 'node:zlib';
import { findChromium } from '../../tests/e2e/chromium.mjs';
import { ensureBuilt } from '../../scripts/build-if-stale.mjs';
import { launchBrowser, newPhone, startTestServer } from '../../tests/e2e/harness';

/**
 * Printed beside the total for comparison; exceeding it does not fail the run.
 */
const BUDGET_KB = 200;

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  process.env.CHROMIUM_PATH = chromium;
  ensureBuilt();
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const rows: Array<{ url: string; raw: number; gzip: number }> = [];
    const context = await newPhone(browser);
    const page = await context.newPage();
    // Bodies arrive after their response event, and the listener cannot be awaited, so each read
    // is kept here to wait for before adding up.
    const pending: Promise<void>[] = [];
    // Attached before goto, or the scripts the page asks for first would go uncounted.
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      // A substring test, so a type with a charset after it still counts.
      if (!type.includes('javascript')) return;
      pending.push(
        response.body().then((body) => {
          // Compressed here from the body, so the figure does not depend on whether or how the
          // server compressed it.
          rows.push({ url: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body).length });
        }),
      );
    });
    // The invalid-link screen is the first screen of a fresh device on an unknown path;
    // the home route loads its own screen module on top.
    await page.goto(`${server.url}/#/`);
    await page.locator('main, [role="main"], h1').first().waitFor({ timeout: 30000 });
    // Covers the scripts whose responses came before the first screen showed; the total must not
    // be taken earlier.
    await Promise.all(pending);
    const total = rows.reduce((sum, r) => sum + r.gzip, 0);
    for (const r of rows.sort((a, b) => b.gzip - a.gzip)) {
      console.log(
        `${(r.gzip / 1024).toFixed(1).padStart(8)} KB gzip  ${(r.raw / 1024).toFixed(1).padStart(8)} KB raw  ${r.url}`,
      );
    }
    console.log(
      `first screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip in ${rows.length} files (budget ${BUDGET_KB} KB)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
