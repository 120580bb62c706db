// The selfie through the capture outbox against the in-process gateway with the real client.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { jpegDataUrl, gradient } from '../../capture/upload/testPhotos';
import { getBackendToken } from '../../services/backend';
import { createTestOutbox } from '../../services/outbox/testing';
import type { OutboxUploader } from '../../services/outbox/outboxUploader';
import { startServicesGateway } from '../../services/testing/servicesGateway';
import type { ServicesGateway } from '../../services/testing/servicesGateway';
import { SELFIE_BUCKET } from './selfieRules';
import { uploadSelfie } from './selfieUpload';
import type { SelfieUploadDependencies } from './selfieUpload';

/**
 * One gateway serves all the tests here, so each test creates its own inspections and queries by
 * their ids to stay independent of the others.
 */
let gw: ServicesGateway;
const PHOTO = jpegDataUrl(gradient);

beforeAll(async () => {
  gw = await startServicesGateway();
});
afterAll(() => gw.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Joins uploadSelfie to a test outbox instead of the app's own. The comma expression waits for the
 * entry to be queued and then yields a local address, which uploadSelfie ignores because it
 * returns the object name. Toasts are collected in the array for the assertions.
 */
function deps(outbox: OutboxUploader, toasts: string[]): SelfieUploadDependencies {
  return {
    enqueue: async (entry) => (await outbox.enqueue(entry), `local:${entry.id}`),
    token: getBackendToken,
    toastError: (message) => toasts.push(message),
    now: () => Date.now(),
    newId: () => crypto.randomUUID(),
  };
}

/**
 * Reads the bucket's rows directly from the database, matching the `<inspection id>/` prefix that
 * selfieObjectName puts before each file name.
 */
async function storedSelfies(inspectionId: string): Promise<{ name: string; type: string }[]> {
  const { rows } = await gw.db.query<{ name: string; type: string }>(
    `select name, metadata->>'mimetype' as type from storage.objects where bucket_id = $1 and name like $2`,
    [SELFIE_BUCKET, `${inspectionId}/%`],
  );
  return rows;
}

async function selfiePath(inspectionId: string): Promise<unknown> {
  const { rows } = await gw.db.query<{ selfie_path: string | null }>(
    'select selfie_path from public.inspection where id = $1',
    [inspectionId],
  );
  return rows[0].selfie_path;
}

describe('keeping the selfie', () => {
  it('stores one JPEG and its path when "Use This Photo" is tapped twice at once', async () => {
    const inspection = await gw.createInspection({ status: 'in_progress' });
    gw.useAppClient(inspection.token);
    const outbox = createTestOutbox();
    const toasts: string[] = [];
    // The first call runs synchronously as far as its first await, so it has already marked the
    // inspection as running when the second call starts. That makes the second one's null certain
    // and not a matter of timing.
    const [first, second] = await Promise.all([
      uploadSelfie(PHOTO, inspection.id, deps(outbox, toasts)),
      uploadSelfie(PHOTO, inspection.id, deps(outbox, toasts)),
    ]);
    expect(first).toMatch(new RegExp(`^${inspection.id}/selfie-\\d+\\.jpg$`));
    expect(second).toBeNull();
    // uploadSelfie resolves once the entry is queued, so storage and the inspection row can be
    // checked only after the outbox has settled.
    await outbox.settled();
    expect(toasts).toEqual([]);
    expect(await storedSelfies(inspection.id)).toEqual([{ name: first, type: 'image/jpeg' }]);
    expect(await selfiePath(inspection.id)).toBe(first);
    // The guard is per capture, not for ever: a retake can be kept afterwards.
    expect(await uploadSelfie(PHOTO, inspection.id, deps(outbox, toasts))).not.toBeNull();
  });

  it('holds a selfie another link may not write for the owner, and keeps nothing without an inspection', async () => {
    // Silences the errors expected from the refused upload. The afterEach hook restores the
    // console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const inspection = await gw.createInspection({ status: 'in_progress' });
    const other = await gw.createInspection({ status: 'in_progress' });
    // The app client now carries the other inspection's token, so the capture is queued for one
    // inspection with a token that belongs to another.
    gw.useAppClient(other.token);
    const outbox = createTestOutbox();
    const toasts: string[] = [];
    // Keeping the photo on the phone succeeds whatever the token allows. The refusal appears
    // later, when the outbox tries to send it.
    expect(await uploadSelfie(PHOTO, inspection.id, deps(outbox, toasts))).not.toBeNull();
    await outbox.settled();
    // The refused entry stays in the outbox as failed and is not dropped, so the capture is not
    // lost.
    expect(outbox.entries()).toMatchObject([{ kind: 'selfie', state: 'failed' }]);
    // The failure text is what the review's waiting list shows to the owner, so it must not carry
    // the backend's own wording.
    expect(outbox.entries()[0].failure).not.toMatch(/error|denied|policy/i);
    expect(await storedSelfies(inspection.id)).toEqual([]);
    expect(await selfiePath(inspection.id)).toBeNull();

    expect(await uploadSelfie(PHOTO, '', deps(outbox, toasts))).toBeNull();
    // The empty id is turned away before anything is queued. This being the only toast also shows
    // that the refused upload above raised none through uploadSelfie.
    expect(toasts).toEqual(['Inspection not ready — please wait a moment and try again']);
  });
});
