// The selfie's upload against the in-process gateway with the real client.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { jpegDataUrl, gradient } from '../../capture/upload/testPhotos';
import { getBackend } from '../../services/backend';
import { inspectionService } from '../../services/inspectionService';
import { startServicesGateway } from '../../services/testing/servicesGateway';
import type { ServicesGateway } from '../../services/testing/servicesGateway';
import { SELFIE_BUCKET } from './selfieRules';
import { uploadSelfie } from './selfieUpload';
import type { SelfieUploadDependencies } from './selfieUpload';

/**
 * One gateway serves both tests, started once and closed at the end, so each test creates its own
 * inspections and looks up stored files by their ids.
 */
let gw: ServicesGateway;
const PHOTO = jpegDataUrl(gradient);

beforeAll(async () => {
  gw = await startServicesGateway();
});
afterAll(() => gw.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Collects the toasts in the caller's array and otherwise uses the real services. The overrides
 * are spread last, so a test can swap one dependency and keep the rest.
 */
function deps(toasts: string[], overrides: Partial<SelfieUploadDependencies> = {}): SelfieUploadDependencies {
  return {
    backend: getBackend,
    saveSelfiePath: (id, path) => inspectionService.saveSelfiePath(id, path),
    toastError: (message) => toasts.push(message),
    now: () => Date.now(),
    ...overrides,
  };
}

/**
 * Reads the storage table directly, so the check does not rest on what the upload itself reported.
 */
async function storedSelfies(inspectionId: string): Promise<{ name: string; type: string }[]> {
  const { rows } = await gw.db.query<{ name: string; type: string }>(
    `select name, metadata->>'mimetype' as type from storage.objects where bucket_id = $1 and name like $2`,
    [SELFIE_BUCKET, `${inspectionId}/%`],
  );
  return rows;
}

describe('uploading the selfie', () => {
  it('stores one JPEG and its path when "Use This Photo" is tapped twice at once', async () => {
    const inspection = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(inspection.token);
    const toasts: string[] = [];
    // Both calls start in the same tick. The first runs up to its first await with the
    // inspection's id already in the running set, so the second finds the id there and returns
    // null without a toast.
    const [first, second] = await Promise.all([
      uploadSelfie(PHOTO, inspection.id, deps(toasts)),
      uploadSelfie(PHOTO, inspection.id, deps(toasts)),
    ]);
    expect(first).toMatch(new RegExp(`^${inspection.id}/selfie-\\d+\\.jpg$`));
    expect(second).toBeNull();
    expect(toasts).toEqual([]);
    expect(await storedSelfies(inspection.id)).toEqual([{ name: first, type: 'image/jpeg' }]);
    const { rows } = await gw.db.query('select selfie_path from public.inspection where id = $1', [
      inspection.id,
    ]);
    expect(rows[0]).toEqual({ selfie_path: first });
    // The guard is per upload, not for ever: a retake can be stored afterwards.
    expect(await uploadSelfie(PHOTO, inspection.id, deps(toasts))).not.toBeNull();
  });

  it('tells the owner when the storage refuses, or the path cannot be saved', async () => {
    // The refused upload and the failed save both log through console.error; the spy keeps that
    // out of the test output until afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const inspection = await gw.createInspection({ status: 'in_progress' });
    const other = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(other.token);
    // Shared by the three failures below, so the index follows their order: 0 for the refused
    // upload, 1 for the unsaved path, 2 for the empty inspection id.
    const toasts: string[] = [];
    // Another inspection's token may not write under this one.
    expect(await uploadSelfie(PHOTO, inspection.id, deps(toasts))).toBeNull();
    expect(toasts).toEqual([expect.stringMatching(/^Upload error: .+/)]);
    expect(await storedSelfies(inspection.id)).toEqual([]);

    // With the inspection's own token the storage step passes, so the next failure comes from
    // saving the path.
    gw.useAppClient(inspection.token);
    const failedSave = await uploadSelfie(
      PHOTO,
      inspection.id,
      deps(toasts, { saveSelfiePath: () => Promise.reject(new Error('refused')) }),
    );
    expect(failedSave).toBeNull();
    expect(toasts[1]).toBe('Could not save the selfie. Please try again.');
    expect(await uploadSelfie(PHOTO, '', deps(toasts))).toBeNull();
    expect(toasts[2]).toBe('Inspection not ready — please wait a moment and try again');
  });
});
