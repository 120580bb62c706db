/*
 * Runs decideScanEntry with the real entry services against a gateway that has a database and
 * image storage. Each test puts an inspection into a given state, opens its token and checks the
 * kind of outcome. It then applies the outcome's update to a device that still holds another
 * inspection's capture, which shows what is replaced and what is kept. The gateway is shared by
 * all tests, so each creates its own inspection, and the device history is emptied before every
 * one.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_APP_CONFIG, type AppConfig } from '../../app/state/appConfig';
import { DeviceStore } from '../../app/state/deviceStore';
import { HISTORY_KEY, type HistoryEntry } from '../../home/history';
import { startServicesGateway, type ServicesGateway } from '../../services/testing/servicesGateway';
import { entryServices } from '../entry/entryServices';
import type { EntryOutcome } from '../entry/entryDecision';
import { decideScanEntry } from './scanDecision';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

let gateway: ServicesGateway;
/**
 * The ids of what the device has open when the link is followed; empty ones mean there is no
 * earlier inspection to record in the history.
 */
const NOTHING_OPEN = { currentTokenID: '', currentReportID: '' };
// The device still holds another inspection's capture: the scan must not carry it over.
const DEVICE: AppConfig = {
  ...DEFAULT_APP_CONFIG,
  hydrated: true,
  photos: { ...DEFAULT_APP_CONFIG.photos, front: 'old/front.jpg', documents: ['old/doc.jpg'] },
  locations: { ...DEFAULT_APP_CONFIG.locations, manualAddress: '1 Old Road' },
  selectedVectors: [4],
  comments: 'old comment',
};

beforeAll(async () => {
  gateway = await startServicesGateway();
});

afterAll(async () => {
  // The optional call covers a failed start: gateway is then undefined, and a second error here
  // would hide the first.
  await gateway?.close();
});

// Starts every test without history and with an app client that holds no token. console.error is
// silenced but still recorded, since the failure tests check what was logged.
beforeEach(async () => {
  await DeviceStore.removeItem(HISTORY_KEY);
  gateway.useAppClient('');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Reads the row straight from the database, so a status check does not depend on the services
 * under test.
 */
async function statusOf(id: string): Promise<string> {
  const { rows } = await gateway.db.query<{ status: string }>(
    'select status from public.inspection where id = $1',
    [id],
  );
  return rows[0].status;
}

interface ScanSetupCase {
  documents: number;
  selfieRequired?: boolean;
  selfieStored?: boolean;
  locationRequired?: boolean;
  coordinates?: boolean;
}

/**
 * Builds a document scan left midway. The saved step is '/scan/comments' in every case, yet no
 * case expects to resume there: what is still owed decides the route. The selfie is only a path in
 * the row, while the documents are really uploaded.
 */
async function scanInProgress(setup: ScanSetupCase) {
  const { id, token } = await gateway.createInspection({ status: 'in_progress' });
  await gateway.db.query(
    `update public.inspection set inspection_type = 'document', current_step = '/scan/comments',
       comments = 'Both pages', selfie_required = $2, selfie_path = $3, geolocation_required = $4,
       latitude = $5, longitude = $5 where id = $1`,
    [
      id,
      setup.selfieRequired === true,
      setup.selfieStored ? `${id}/selfie.jpg` : null,
      setup.locationRequired === true,
      setup.coordinates ? 41.5 : null,
    ],
  );
  // Takes the first keys by count: 0 gives none, 1 gives 'document', 2 gives both. There are two
  // keys, so a larger number would still store two.
  const keys = ['document', 'document_1'].slice(0, setup.documents);
  // The upload goes through a client holding this inspection's token, while the image rows are
  // inserted directly in the database.
  const owner = gateway.useAppClient(token);
  for (const key of keys) {
    const { error } = await owner.storage
      .from('inspection-images')
      .upload(`${id}/${key}.jpg`, new Blob([JPEG], { type: 'image/jpeg' }));
    expect(error).toBeNull();
    await gateway.db.query(
      `insert into public.inspection_images (inspection_id, image_type, file_path) values ($1, $2, $3)`,
      [id, key, `${id}/${key}.jpg`],
    );
  }
  // The entry must not rely on the device already holding this token.
  gateway.useAppClient('');
  return { id, token };
}

/**
 * Invalid and unreachable outcomes carry no update, so they fail the test here with their kind;
 * the throw also narrows the type for the call below.
 */
function applied(outcome: EntryOutcome): AppConfig {
  if (outcome.kind === 'invalid' || outcome.kind === 'unreachable')
    throw new Error(`no update: ${outcome.kind}`);
  return outcome.update(DEVICE);
}

describe('opening a scan link', () => {
  it.each<[string, ScanSetupCase, string | null]>([
    ['two documents, optional location', { documents: 2 }, '/scan/document'],
    ['two documents, selfie still owed', { documents: 2, selfieRequired: true }, '/scan/selfie'],
    ['selfie already taken', { documents: 1, selfieRequired: true, selfieStored: true }, '/scan/document'],
    ['mandatory location never fixed', { documents: 2, locationRequired: true }, null],
    [
      'mandatory location fixed',
      { documents: 2, locationRequired: true, coordinates: true },
      '/scan/document',
    ],
    ['no document yet, whatever the saved step', { documents: 0 }, null],
  ])('in progress, %s: resumes at %s (null: the setup)', async (_, setup, route) => {
    // The route column covers the order of needs: an owed selfie comes before the documents, and a
    // mandatory location without coordinates, or a scan without documents, leads back to the
    // setup.
    const { id, token } = await scanInProgress(setup);

    const outcome = await decideScanEntry(token, NOTHING_OPEN, entryServices(token));

    // toEqual compares the whole outcome, so a setup outcome that also carried a route would fail.
    expect(outcome).toEqual(
      route === null
        ? { kind: 'setup', update: expect.any(Function) }
        : { kind: 'resume', route, update: expect.any(Function) },
    );
    const after = applied(outcome);
    const documents = after.photos.documents;
    // The restored documents are expected in the setup cases too: with a mandatory location never
    // fixed the user returns to the setup, but both pages are kept.
    expect(documents).toHaveLength(setup.documents);
    // Every URL must name this inspection, which rules out the device's 'old/doc.jpg'.
    expect(documents.every((url) => url.includes(id))).toBe(true);
    expect(after).toMatchObject({
      currentTokenID: token,
      currentReportID: id,
      inspectionCompleted: false,
      imageSelected: setup.documents,
      comments: 'Both pages',
      selfieRequired: setup.selfieRequired === true,
      geolocationRequired: setup.locationRequired === true,
      selectedVectors: [],
      locations: DEFAULT_APP_CONFIG.locations,
    });
    // The device had 'old/front.jpg' here; a scan that kept it would show another inspection's
    // photo.
    expect(after.photos.front).toBe('');
    expect(await statusOf(id)).toBe('in_progress');
  });

  it('moves a pending scan to in progress, records it and opens the setup with nothing captured', async () => {
    // Created without a status, so it starts in the gateway's default state; the update below only
    // makes it a document scan with a mandatory location.
    const { id, token } = await gateway.createInspection();
    await gateway.db.query(
      `update public.inspection set inspection_type = 'document', expert_mode_allowed = true,
         geolocation_required = true where id = $1`,
      [id],
    );

    const outcome = await decideScanEntry(
      token,
      { currentTokenID: 'OLD', currentReportID: 'old-id' },
      entryServices(token),
    );

    expect(outcome.kind).toBe('setup');
    expect(await statusOf(id)).toBe('in_progress');
    // Nothing has been captured, so the old comment must give way to an empty one and the image
    // count must be 0, while the setting from the row still comes through.
    const after = applied(outcome);
    expect(after).toMatchObject({
      currentReportID: id,
      comments: '',
      imageSelected: 0,
      geolocationRequired: true,
    });
    expect(after.photos.documents).toEqual([]);
    const history = (await DeviceStore.getItem(HISTORY_KEY)) as HistoryEntry[];
    // Both inspections are recorded, the one just opened first and the one the device had open
    // after it.
    expect(history.map((e) => e.inspectionId)).toEqual([id, 'old-id']);
  });

  it('opens a completed scan at its completed view with the three settings, the rest untouched', async () => {
    const { id, token } = await scanInProgress({ documents: 1, selfieRequired: true, selfieStored: true });
    // Completed directly in the database, after the documents and selfie path are in place, so no
    // completion service takes part.
    await gateway.db.query(`update public.inspection set status = 'completed' where id = $1`, [id]);

    const outcome = await decideScanEntry(token, NOTHING_OPEN, entryServices(token));

    expect(outcome.kind).toBe('completed');
    // Starts from DEVICE and compares everything: the old photos, comment and vectors stay,
    // because a completed scan is only shown and its capture is not restored. Just the ids, the
    // completed flag and the selfie and location settings change.
    expect(applied(outcome)).toEqual({
      ...DEVICE,
      currentTokenID: token,
      currentReportID: id,
      inspectionCompleted: true,
      selfieRequired: true,
      selfiePath: `${id}/selfie.jpg`,
      geolocationRequired: false,
    });
  });

  it('carries on from the setup with no documents when the restore fails', async () => {
    const { id, token } = await scanInProgress({ documents: 2 });
    const services = entryServices(token);
    const outcome = await decideScanEntry(token, NOTHING_OPEN, {
      ...services,
      // Replaces this one service and keeps the others real, so the token still resolves and only
      // the restore fails.
      hydrateInspectionState: () => Promise.reject(new Error('restore down')),
    });
    expect(outcome.kind).toBe('setup');
    // Two documents are stored, yet the count is 0 and the comment empty: a failed restore must
    // leave neither the old inspection's capture nor half of the new one.
    expect(applied(outcome)).toMatchObject({ currentReportID: id, imageSelected: 0, comments: '' });
    expect(console.error).toHaveBeenCalledWith(
      'Scan hydration failed, proceeding normally:',
      expect.any(Error),
    );
  });

  it('shows an unknown token as an invalid link', async () => {
    const token = 'NOSUCHTOKEN0000000000000000';
    // The promise resolves with an outcome rather than rejecting, so the caller can show the
    // invalid-link screen; the cause goes to the console.
    expect(await decideScanEntry(token, NOTHING_OPEN, entryServices(token))).toEqual({ kind: 'invalid' });
    expect(console.error).toHaveBeenCalledWith('Error loading scan:', expect.anything());
  });
});
