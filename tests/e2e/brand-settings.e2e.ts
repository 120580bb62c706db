// The capture screens' menu and help sheet, and a brand served under its own host name,
// against a real server and database on a phone.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { runCli } from '../../backend/cli/main';
import {
  SCREENSHOT_DIR,
  shootScreen,
  launchBrowser,
  newPhone,
  openBlankSameOrigin,
  startTestServer,
  writeDeviceRecord,
  type TestServer,
} from './harness';
import { makeInspection, readClient } from './inspections';

/**
 * Must match the host the brand is created with, since the page asks for its brand by host name.
 */
const BRAND_HOST = 'acme.test';

/**
 * One server and data folder serve all the tests here, so brands and accounts made by one test
 * still exist in the next. That is why their names, emails and origins differ.
 */
let server: TestServer;
let browser: Browser;
let logoDir: string;
let brandedUrl: string;

/** Runs an operator command on the test server's data folder and answers its JSON. */
async function cli(args: string[]): Promise<Record<string, unknown>> {
  let out = '';
  let err = '';
  const sink = (write: (text: string) => void) =>
    new Writable({
      // done has to be called for every chunk, or the stream would hold back the writes after the
      // first.
      write(chunk, _encoding, done) {
        write(String(chunk));
        done();
      },
    });
  // The command runs inside the test process and gets just the data folder as its environment.
  // With --json added, stdout has to hold a single JSON value for the parse below.
  const code = await runCli([...args, '--json'], {
    stdout: sink((t) => (out += t)),
    stderr: sink((t) => (err += t)),
    env: { DATA_DIR: server.dataDir },
  });
  if (code !== 0) throw new Error(`${args[0]} failed (${code}): ${err}`);
  return JSON.parse(out) as Record<string, unknown>;
}

/** A small wordmark logo, as a brand's designer would hand it over. */
async function writeLogo(name: string, colour: string): Promise<string> {
  // The name goes into the markup as it is, so it can't hold characters such as & or <. Text
  // starts at 92 of 360 pixels; a long name would be cut off at the right.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="96">
    <rect x="4" y="12" width="72" height="72" rx="18" fill="${colour}"/>
    <path d="M22 66 L40 28 L58 66 Z" fill="#fff"/>
    <text x="92" y="64" font-family="DejaVu Sans, sans-serif" font-size="44" font-weight="700" fill="#1b2433">${name}</text>
  </svg>`;
  // The file is named after the lowercased name, so a second logo for the same name overwrites the
  // first.
  const file = join(logoDir, `${name.toLowerCase()}.png`);
  await writeFile(file, await sharp(Buffer.from(svg)).png().toBuffer());
  return file;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await shootScreen(page, name);
}

beforeAll(async () => {
  // The resolver rule sends the brand's host to this machine inside the browser, so no DNS entry
  // is needed.
  [server, browser] = await Promise.all([
    startTestServer(),
    launchBrowser({ args: [`--host-resolver-rules=MAP ${BRAND_HOST} 127.0.0.1`] }),
  ]);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  logoDir = await mkdtemp(join(tmpdir(), 'torvane-logos-'));
  // Swapping the host alone keeps the scheme and the port the server listens on.
  brandedUrl = server.url.replace('127.0.0.1', BRAND_HOST);
  // replace returns the text unchanged when it finds nothing, and the branded tests would then run
  // on the plain host.
  expect(brandedUrl).toContain(BRAND_HOST);
});

afterAll(async () => {
  // afterAll runs even when beforeAll failed, so any of these may still be unset.
  await browser?.close();
  await server?.close();
  if (logoDir) await rm(logoDir, { recursive: true, force: true });
});

describe('the settings menu of capture screens', () => {
  // The flow word also builds the leave question, its text and the screenshot names, so it has to
  // match the wording on screen.
  it.each([
    {
      route: '/inspection/tabs/frontVehicle',
      flow: 'inspection',
      heading:
        "Torvane™ uses your phone's camera, GPS, and motion sensors to document your vehicle inspection.",
    },
    {
      route: '/scan/document',
      flow: 'scan',
      heading: "Torvane™ uses your phone's camera, GPS, and motion sensors to document your scan.",
    },
  ])('on $route: help, and back home after the leave question', async ({ route, flow, heading }) => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/#${route}`);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Help' }).waitFor();
    // This picture's name carries no flow, so one row takes it and the other doesn't overwrite it.
    if (flow === 'inspection') await shot(page, 'settings-menu');

    await menu.getByRole('button', { name: 'Help' }).click();
    const help = page.getByRole('dialog', { name: heading });
    await help.waitFor();
    // count() answers at once without waiting, so it is polled until the menu has left and the
    // help sheet stands alone.
    await expect.poll(() => page.getByRole('dialog', { name: 'Menu' }).count()).toBe(0);
    await shot(page, `help-sheet-${flow}`);
    await help.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Open menu' }).click();
    // The menu and the leave question both have a "Back to Home" button, so each click is scoped
    // to its own dialog.
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Back to Home' }).click();
    const confirm = page.getByRole('dialog', { name: `Leave ${flow}?` });
    await confirm
      .getByText(`Your progress is saved. You can continue this ${flow} from the home screen.`)
      .waitFor();
    await shot(page, `settings-leave-${flow}`);
    await confirm.getByRole('button', { name: 'Back to Home' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Our own host: the own brand's title, and no brand was asked for.
    await expect.poll(() => page.title()).toBe('Torvane');
    await context.close();
  });
});

describe('a brand on its own host name', () => {
  it("shows the brand's logo and name as the page title, from the first visit on", async () => {
    const brand = await cli([
      'create-brand',
      '--name',
      'Acme Claims',
      '--logo',
      await writeLogo('Acme', '#e4572e'),
      '--capture-origin',
      `https://${BRAND_HOST}`,
      '--report-origin',
      `https://reports.${BRAND_HOST}`,
      '--host',
      BRAND_HOST,
    ]);
    expect(brand.hosts).toEqual([BRAND_HOST]);

    const context = await newPhone(browser);
    const page = await context.newPage();
    const lookups: string[] = [];
    // Listening starts before the first navigation so that its lookup is counted. The match is on
    // a prefix, so a brand lookup of another kind would show up in the list too.
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/rpc/get_brand')) lookups.push(new URL(request.url()).pathname);
    });
    await page.goto(`${brandedUrl}/#/scan`);
    const logo = page.getByRole('img', { name: 'Acme Claims' });
    await logo.waitFor();
    // A broken image still has its role and name. This gives false while the picture loads and 0
    // if it failed, so a positive width proves it was decoded.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect.poll(() => page.title()).toBe('Acme Claims');
    await page.getByText('Invalid or Expired Link').waitFor();
    await shot(page, 'branded-host');

    // A reload in the same tab shows the cached brand and still asks again.
    await page.reload();
    await page.getByRole('img', { name: 'Acme Claims' }).waitFor();
    // One lookup per page load makes two. The count is polled because the cached logo can appear
    // before the second request goes out.
    await expect.poll(() => lookups.length).toBe(2);
    expect(lookups).toEqual(['/rest/v1/rpc/get_brand_by_host', '/rest/v1/rpc/get_brand_by_host']);
    await context.close();
  });

  it("sends a link of another brand's inspection to that brand's capture site, keeping path, query and hash", async () => {
    // The account comes first because the brand is tied to it by email, and the inspection below
    // finds its brand through the same account.
    const account = await cli(['create-account', '--email', 'ops@globex.test', '--name', 'Globex Legal']);
    expect(account).toBeTruthy();
    await cli([
      'create-brand',
      '--name',
      'Globex Legal',
      '--logo',
      await writeLogo('Globex', '#2e86de'),
      '--capture-origin',
      'https://inspect.globex.test',
      '--report-origin',
      'https://reports.globex.test',
      '--account',
      'ops@globex.test',
    ]);
    const inspection = await makeInspection(server.dataDir, { accountEmail: 'ops@globex.test' });

    const context = await newPhone(browser);
    // Answers for the other capture site inside the browser, so the redirect can finish without
    // that host existing.
    await context.route('https://inspect.globex.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Globex capture</title>' }),
    );
    const page = await context.newPage();
    // Browser storage belongs to an origin, so the page has to be on the branded host before the
    // record is written. This blank page is also the history entry that Back should reach.
    await openBlankSameOrigin(page, brandedUrl);
    await writeDeviceRecord(page, 'app-config-storage', { currentTokenID: inspection.token });
    // The address holds no token; the inspection is known from the stored record alone. It has a
    // query before the hash and another inside it, and both must survive the redirect.
    await page.goto(`${brandedUrl}/?from=sms#/scan/document?step=1`);
    await page.waitForURL('https://inspect.globex.test/**');
    expect(page.url()).toBe('https://inspect.globex.test/?from=sms#/scan/document?step=1');
    // The branded page was replaced: Back skips it.
    await page.goBack();
    // Had the redirect added a history entry, Back would have led to the branded page instead of
    // the blank one.
    expect(new URL(page.url()).pathname).toBe('/__blank');
    await context.close();
  });
});

describe('a brand’s country', () => {
  it('sets the owner’s country on a phone set to the United States: a UK postcode reaches the client row', async () => {
    await cli(['create-account', '--email', 'ops@initech.test', '--name', 'Initech UK']);
    await cli([
      'create-brand',
      '--name',
      'Initech UK',
      '--logo',
      await writeLogo('Initech', '#3d9970'),
      '--capture-origin',
      'https://inspect.initech.test',
      '--report-origin',
      'https://reports.initech.test',
      '--country',
      'GB',
      '--account',
      'ops@initech.test',
    ]);
    // The client starts without phone or postcode, so the values read back at the end can only
    // come from the form.
    const inspection = await makeInspection(server.dataDir, {
      accountEmail: 'ops@initech.test',
      client: { name: 'Ann Lee', email: null, phone: null, zip: null },
    });
    // The US locale makes the phone's own region the wrong answer, so GB has to come from the
    // brand. The page opens on the plain host, which leaves the inspection's account as the link
    // to that brand.
    const context = await newPhone(browser, { locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(`${server.url}/#/inspection/${inspection.token}`);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('heading', { name: 'Check your details' }).waitFor();
    await page.getByLabel('Postcode').fill('EC1A 1BB');
    await page.getByLabel('Phone').fill('020 7946 0958');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('heading', { name: /^Authorize/ }).waitFor();
    // The phone number is stored in international form: spaces go and the leading 0 becomes +44,
    // which happens only if the country was taken as GB. The postcode keeps its space.
    expect(await readClient(server.dataDir, inspection.id, 'phone, zip, country')).toEqual({
      phone: '+442079460958',
      zip: 'EC1A 1BB',
      country: 'GB',
    });
    await context.close();
  });
});
