// The home screen on a phone against a real server: links and tokens typed or pasted, the
// device history, sign-in for an account holder and the guest start.
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  newPhone,
  shootScreen,
  startTestServer,
  type TestServer,
} from './harness';
import { makeInspection, readInspection, updateInspection, updateVehicle } from './inspections';
import { createAccountHolder } from './pwa';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  [server, browser] = await Promise.all([startTestServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function home(page: Page): Promise<void> {
  await page.goto(`${server.url}/#/`);
  await page.getByLabel('Inspection link or token').waitFor();
}

/** The entry opened the inspection: the setup wizard greets the owner. */
async function inspectionOpened(page: Page, token: string): Promise<void> {
  await page.getByRole('heading', { name: /^Welcome to / }).waitFor({ timeout: 20_000 });
  expect(new URL(page.url()).hash).toMatch(new RegExp(`token=${token}$`));
}

async function settle(page: Page): Promise<void> {
  // The sheet slides up and dialogs pop in; pictures are taken once they stand still.
  await page.waitForTimeout(500);
}

describe('opening an inspection from the home screen', () => {
  it('opens a pasted link and a typed token, refuses text without a token, and lists what this device opened', async () => {
    const first = await makeInspection(server.dataDir);
    const second = await makeInspection(server.dataDir);
    const context = await newPhone(browser);
    const page = await context.newPage();

    await home(page);
    await page.getByRole('heading', { name: 'Open Your Inspection' }).waitFor();
    await settle(page);
    await shootScreen(page, 'home-empty');

    const field = page.getByLabel('Inspection link or token');
    await field.fill('https://example.com/welcome');
    await page.getByRole('button', { name: 'Start Inspection' }).click();
    await page
      .getByText('Could not find a valid token in this link. Please check the URL and try again.')
      .waitFor();
    expect(await field.inputValue()).toBe('https://example.com/welcome');

    await field.fill(`${server.url}/#/inspection?token=${first.token}`);
    await field.press('Enter');
    await inspectionOpened(page, first.token);

    await home(page);
    // Typed in lower case, as people do; a plain token is looked up for its flow.
    await page
      .getByLabel('Inspection link or token')
      .pressSequentially(second.token.toLowerCase().slice(0, 8));
    await page.getByLabel('Inspection link or token').fill(second.token.toLowerCase());
    await page.getByRole('button', { name: 'Start Inspection' }).click();
    await inspectionOpened(page, second.token);

    // Back home: the newest first, both not completed, so the latest leads and one row follows.
    await updateVehicle(server.dataDir, first.id, {
      make: 'Honda',
      model: 'Civic',
      year: 2019,
      vin: '2HGFC2F69KH512345',
    });
    await updateInspection(server.dataDir, first.id, { status: 'completed' });
    await home(page);
    const hero = page.getByRole('button', { name: `Continue Inspection ${second.token}` });
    await hero.waitFor();
    await page.getByText('Honda Civic 2019').waitFor();
    await page.getByText('COMPLETED', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Download the Honda Civic 2019 report' }).waitFor();
    await settle(page);
    await shootScreen(page, 'home-history');

    await page.getByRole('button', { name: 'Manage' }).click();
    const sheet = page.getByRole('dialog', { name: 'Your inspections' });
    await sheet.getByText('VIN 2HGFC2F69KH512345', { exact: false }).waitFor();
    const titles = await sheet
      .locator('li')
      .evaluateAll((cards) => cards.map((card) => card.querySelector('span')?.textContent));
    expect(titles).toEqual([`Inspection ${second.token}`, 'Honda Civic 2019']);
    await settle(page);
    await shootScreen(page, 'home-history-sheet');

    // Forgetting one keeps the inspection itself.
    await sheet.getByRole('button', { name: 'Remove from this device' }).first().click();
    await sheet.getByRole('button', { name: 'Remove', exact: true }).click();
    await sheet.getByText(`Inspection ${second.token}`).waitFor({ state: 'detached' });
    expect((await readInspection<{ status: string }>(server.dataDir, second.id, 'status')).status).toBe(
      'in_progress',
    );
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page
      .getByRole('button', { name: `Continue Inspection ${second.token}` })
      .waitFor({ state: 'detached' });

    // Deleted on the backend: gone on the next visit.
    await updateInspection(server.dataDir, first.id, { deleted_at: new Date().toISOString() });
    await page.reload();
    await page.getByRole('heading', { name: 'Open Your Inspection' }).waitFor();
    expect(await page.getByText('Honda Civic 2019').count()).toBe(0);
    await context.close();
  });
});

describe('accounts', () => {
  it('signs an account holder in and opens a new inspection of their own', async () => {
    const email = 'claims@rivera.example';
    await createAccountHolder(server.dataDir, email, 'correct-horse-battery');
    const context = await newPhone(browser);
    const page = await context.newPage();
    await home(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    const dialog = page.getByRole('dialog', { name: 'Torvane Account' });
    await dialog.getByRole('button', { name: 'Create Inspection' }).click();
    await dialog.getByText('Please enter your email and password.').waitFor();

    await dialog.getByPlaceholder('Email').fill(email);
    await dialog.getByPlaceholder('Password').fill('wrong-password');
    await dialog.getByPlaceholder('Password').press('Enter');
    await dialog.getByText('Invalid email or password. Please try again.').waitFor();
    await settle(page);
    await shootScreen(page, 'home-sign-in');

    await dialog.getByPlaceholder('Password').fill('correct-horse-battery');
    await dialog.getByRole('button', { name: 'Create Inspection' }).click();
    await page.getByRole('heading', { name: /^Welcome to / }).waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).hash).toMatch(/^#\/inspection\?token=[0-9A-Z]{26}$/);
    await context.close();
  });

  it('starts a guest inspection from an e-mail address, refusing a plus alias', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await home(page);
    await page.getByRole('button', { name: 'Guest Mode' }).click();
    const dialog = page.getByRole('dialog', { name: 'Guest Mode' });
    const email = dialog.getByPlaceholder('Email');
    await email.fill('dana+cars@example.com');
    await email.press('Enter');
    await dialog.getByText('Please use your main email address, without a "+" alias.').waitFor();
    await settle(page);
    await shootScreen(page, 'home-guest');

    await email.fill('dana.guest@example.com');
    await dialog.getByRole('button', { name: 'Start Inspection' }).click();
    await page.getByRole('heading', { name: /^Welcome to / }).waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).hash).toMatch(/^#\/inspection\?token=[0-9A-Z]{26}$/);
    await context.close();
  });
});
