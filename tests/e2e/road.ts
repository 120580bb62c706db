// Steps of the owner's road shared by the browser tests that walk all of it.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export function hashPath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.slice(1));
}

export async function arriveAt(page: Page, route: string, timeout: number): Promise<void> {
  await expect.poll(() => hashPath(page), { timeout }).toBe(route);
}

/** What the road's progress line says on the screen on show ("Step 5 of 11: Vehicle photos, 1 of 14, …"). */
export async function expectProgress(page: Page, text: RegExp, timeout: number): Promise<void> {
  const line = page.getByTestId('road-progress');
  await expect
    .poll(async () => ((await line.count()) ? await line.getAttribute('aria-valuetext') : ''), { timeout })
    .toMatch(text);
}

/** Puts a picture in front of the fake camera. */
export function showInCamera(page: Page, src: string): Promise<void> {
  return page.evaluate(
    (s) =>
      (window as unknown as { __fakeCamera: { setImage(src: string): Promise<void> } }).__fakeCamera.setImage(
        s,
      ),
    src,
  );
}

export async function cameraLive(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0, null, { timeout });
}

/** The VIN and the mileage typed in their dialogs, the VIN confirmed as the vehicle found for it. */
export async function typeVinAndMileage(
  page: Page,
  vin: string,
  mileage: string,
  model: string,
  timeout: number,
): Promise<void> {
  await page
    .getByRole('dialog', { name: 'Find and scan the VIN' })
    .getByRole('button', { name: 'Enter manually' })
    .click();
  const vinDialog = page.getByRole('dialog', { name: 'Enter the VIN' });
  await vinDialog.getByLabel('VIN', { exact: true }).fill(vin);
  await vinDialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  const identified = page.getByRole('dialog', { name: 'Vehicle Identified' });
  await identified.getByText(model, { exact: true }).waitFor({ timeout });
  await identified.getByRole('button', { name: 'Confirm & Continue' }).click();
  await arriveAt(page, '/inspection/tabs/odometer', timeout);
  await page
    .getByRole('dialog', { name: 'Read the odometer' })
    .getByRole('button', { name: 'Enter manually' })
    .click();
  const odometer = page.getByRole('dialog', { name: 'Enter the mileage' });
  await odometer.getByLabel('Mileage', { exact: true }).fill(mileage);
  await odometer.getByRole('button', { name: 'Confirm', exact: true }).click();
}
