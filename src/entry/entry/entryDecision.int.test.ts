import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_APP_CONFIG, type AppConfig } from '../../app/state/appConfig';
import { DeviceStore } from '../../app/state/deviceStore';
import { HISTORY_KEY, type HistoryEntry } from '../../home/history';
import { inspectionService } from '../../services/inspectionService';
import { startServicesGateway, type ServicesGateway } from '../../services/testing/servicesGateway';
import { decideEntry, type EntryServices } from './entryDecision';
import { entryServices } from './entryServices';
import { getDeviceId } from '../../app/state/deviceId';
import { fetchBrandRowForToken } from '../../services/brandLookup';
import { forgetLinkOpeningsForTests, startLinkOpening } from '../../services/linkOpening';

let gateway: ServicesGateway;
const NOTHING_OPEN = { currentTokenID: '', currentReportID: '' };
/**
 * Doubles as the fallback when an outcome has an unexpected kind: it lacks the new inspection's
 * token and id, so the assertions that follow fail on them.
 */
const DEVICE: AppConfig = { ...DEFAULT_APP_CONFIG, hydrated: true };

beforeAll(async () => {
  gateway = await startServicesGateway();
});

afterAll(async () => {
  // `gateway` is still unset if the start-up failed; the optional call keeps a second error from
  // hiding the first.
  await gateway?.close();
});

beforeEach(async () => {
  // The history assertions expect an exact list, or no record at all, so entries left by an
  // earlier test would break them.
  await DeviceStore.removeItem(HISTORY_KEY);
  // The device still holds another inspection's token, or none: the entry must not depend on it.
  gateway.useAppClient('');
  // Failure paths log through `console.error`; the spy keeps them quiet and lets the failed-claim
  // test assert on the message.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The unknown token is opened by two tests, so an opening remembered from one must not answer
  // the other.
  forgetLinkOpeningsForTests();
});

/**
 * Reads the stored row by SQL instead of through the services under test, so a wrong answer from
 * them cannot confirm itself.
 */
async function statusOf(id: string): Promise<string> {
  const { rows } = await gateway.db.query<{ status: string }>(
    'select status from public.inspection where id = $1',
    [id],
  );
  return rows[0].status;
}

/**
 * Keeps "never saved" apart from "saved as empty": undefined becomes SQL null, while an empty list
 * becomes the JSON text `[]`.
 */
const jsonOrNull = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

describe('opening an inspection link', () => {
  it('moves a pending inspection to in progress, records it, and opens the setup with a cleared capture state', async () => {
    const { id, token } = await gateway.createInspection();
    await gateway.db.query(
      'update public.inspection set selfie_required = true, expert_mode_allowed = true where id = $1',
      [id],
    );
    // `decideEntry` hands this pair to the history recording, which is where 'old-id' in the last
    // assertion comes from.
    const previous = { currentTokenID: 'OLDTOKEN', currentReportID: 'old-id' };

    const outcome = await decideEntry(token, previous, entryServices(token));

    expect(outcome.kind).toBe('setup');
    expect(await statusOf(id)).toBe('in_progress');
    // Leftovers of an earlier inspection. `freshConfig` empties `selectedVectors` and puts the
    // default photos back, but it does not name `vectorPriorities`, so `{ 3: 1 }` comes through
    // unchanged.
    const before = {
      ...DEVICE,
      selectedVectors: [3],
      photos: { ...DEVICE.photos, front: 'x' },
      vectorPriorities: { 3: 1 },
    };
    const after = outcome.kind === 'setup' ? outcome.update(before) : DEVICE;
    expect(after).toMatchObject({
      currentTokenID: token,
      currentReportID: id,
      inspectionCompleted: false,
      selectedVectors: [],
      selfieRequired: true,
      expertModeAllowed: true,
      vectorPriorities: { 3: 1 },
    });
    expect(after.photos.front).toBe('');
    const history = (await DeviceStore.getItem(HISTORY_KEY)) as HistoryEntry[];
    // The order matters: the link just opened comes first, then the inspection the device had open
    // before.
    expect(history.map((e) => e.inspectionId)).toEqual([id, 'old-id']);
  });

  // Each row gives the saved step, the stored zone columns and the expected route. Only steps
  // under the damage capture route depend on zones: with none stored for the body type the user
  // returns to its map, while zones 3 and 5 keep the 'crash' capture step. The front vehicle step
  // passes through as saved.
  it.each([
    [
      '/inspection/tabs/damageCapture/repaired',
      { repaired_vectors: [] },
      '/inspection/tabs/damageMap/repaired',
    ],
    ['/inspection/tabs/damageCapture', { selected_vectors: [] }, '/inspection/tabs/damageMap/crash'],
    [
      '/inspection/tabs/damageCapture/crash',
      { selected_vectors: [3, 5] },
      '/inspection/tabs/damageCapture/crash',
    ],
    ['/inspection/tabs/frontVehicle', {}, '/inspection/tabs/frontVehicle'],
  ])('resumes the saved step %s at %s', async (step, columns, route) => {
    const { id, token } = await gateway.createInspection({ status: 'in_progress' });
    await gateway.db.query(
      `update public.inspection set current_step = $2, selected_vectors = $3::jsonb, repaired_vectors = $4::jsonb,
         damage_category = 'crash,fire', comments = 'dent on the door' where id = $1`,
      [
        id,
        step,
        // as JSON text: the server driver would send a JS list as an SQL array
        jsonOrNull((columns as { selected_vectors?: number[] }).selected_vectors),
        jsonOrNull((columns as { repaired_vectors?: number[] }).repaired_vectors),
      ],
    );
    await gateway.db.query(
      `update public.inspection_vehicle set vin = '1HGCM82633A004352' where inspection_id = $1`,
      [id],
    );

    const outcome = await decideEntry(token, NOTHING_OPEN, entryServices(token));

    expect(outcome).toMatchObject({ kind: 'resume', route });
    // `resumedConfig` replaces the captured state but leaves `locations` as the device had it,
    // which the 'kept' address proves.
    const before = { ...DEVICE, locations: { ...DEVICE.locations, manualAddress: 'kept' } };
    const after = outcome.kind === 'resume' ? outcome.update(before) : DEVICE;
    expect(after).toMatchObject({
      currentTokenID: token,
      currentReportID: id,
      damageCategories: ['crash', 'fire'],
      comments: 'dent on the door',
      DocumentsIndex: 0,
    });
    // The restore puts a marker in `photos.vin`, while the number itself goes to `vinValue`.
    expect(after.photos.vin).toBe('hydrated');
    expect(after.photos.vinValue).toBe('1HGCM82633A004352');
    // No front photo was stored, so the field stays at its default: `resumedConfig` lays only the
    // defined hydrated photos over `DEFAULT_PHOTOS`.
    expect(after.photos.front).toBe('');
    expect(after.locations.manualAddress).toBe('kept');
  });

  it('opens the completed view of a completed inspection, touching only the pair and the flag', async () => {
    const { id, token } = await gateway.createInspection({ status: 'in_progress' });
    await gateway.db.query(`update public.inspection set status = 'completed' where id = $1`, [id]);
    const outcome = await decideEntry(token, NOTHING_OPEN, entryServices(token));
    expect(outcome.kind).toBe('completed');
    const before = { ...DEVICE, selectedVectors: [4] };
    // `toEqual` on the whole record catches any extra field being changed, such as the selected
    // zone 4 being cleared. With another kind the expression is false and the comparison fails.
    expect(outcome.kind === 'completed' && outcome.update(before)).toEqual({
      ...before,
      currentTokenID: token,
      currentReportID: id,
      inspectionCompleted: true,
    });
  });

  it('shows an unknown token as an invalid link and records nothing', async () => {
    expect(
      await decideEntry(
        'NOSUCHTOKEN0000000000000000',
        NOTHING_OPEN,
        entryServices('NOSUCHTOKEN0000000000000000'),
      ),
    ).toEqual({
      kind: 'invalid',
    });
    expect(await decideEntry('', NOTHING_OPEN, entryServices(''))).toEqual({ kind: 'invalid' });
    // Recording comes after a status that names an inspection, and neither call gets that far.
    expect(await DeviceStore.getItem(HISTORY_KEY)).toBeUndefined();
  });
});

describe('one link opened on two devices', () => {
  const PHONE_A = 'phone-a-0000000000000001';
  const PHONE_B = 'phone-b-0000000000000002';

  /** The entry's own services, as the given device. */
  function on(device: string, token: string): EntryServices {
    // `getDeviceId` speaks for the one device this test runs as, so a fixed id per phone is put in
    // its place; everything else stays the entry's real services.
    return {
      ...entryServices(token),
      claimDevice: (t, takeOver) => inspectionService.claimDevice(t, device, takeOver),
    };
  }

  async function holderOf(id: string): Promise<string | null> {
    const { rows } = await gateway.db.query<{ device_id: string | null }>(
      'select device_id from public.inspection where id = $1',
      [id],
    );
    return rows[0].device_id;
  }

  it('tells the second device where the inspection is, and resumes there only once it takes over', async () => {
    const { id, token } = await gateway.createInspection({ status: 'in_progress' });
    await gateway.db.query(
      `update public.inspection set current_step = '/inspection/tabs/frontVehicle' where id = $1`,
      [id],
    );
    expect(await decideEntry(token, NOTHING_OPEN, on(PHONE_A, token))).toMatchObject({ kind: 'resume' });
    // The first device reopening its own link carries on as before.
    expect(await decideEntry(token, NOTHING_OPEN, on(PHONE_A, token))).toMatchObject({ kind: 'resume' });

    const elsewhere = await decideEntry(token, NOTHING_OPEN, on(PHONE_B, token));
    expect(elsewhere).toEqual({ kind: 'elsewhere', heldSince: expect.any(String) });
    // Being told about the other device must not move the claim; only the explicit takeover below
    // may.
    expect(await holderOf(id)).toBe(PHONE_A);

    const taken = await decideEntry(token, NOTHING_OPEN, on(PHONE_B, token), { takeOver: true });
    expect(taken).toMatchObject({ kind: 'resume', route: '/inspection/tabs/frontVehicle' });
    expect(await holderOf(id)).toBe(PHONE_B);
  });

  it('keeps a second device out of the setup that another device has under way', async () => {
    const { id, token } = await gateway.createInspection();
    expect(await decideEntry(token, NOTHING_OPEN, on(PHONE_A, token))).toMatchObject({ kind: 'setup' });
    expect(await decideEntry(token, NOTHING_OPEN, on(PHONE_B, token))).toMatchObject({ kind: 'elsewhere' });
    expect(await holderOf(id)).toBe(PHONE_A);
  });

  it('leaves the claim alone on a computer, which only offers to continue on a phone', async () => {
    const { id, token } = await gateway.createInspection({ status: 'in_progress' });
    await decideEntry(token, NOTHING_OPEN, on(PHONE_A, token));
    // The kind is `setup` because the row has no saved step, and `decideEntry` resumes an
    // inspection in progress only when it has one.
    expect(await decideEntry(token, NOTHING_OPEN, on(PHONE_B, token), { claims: false })).toMatchObject({
      kind: 'setup',
    });
    expect(await holderOf(id)).toBe(PHONE_A);
  });

  it('lets the owner in when the claim cannot be made', async () => {
    const { token } = await gateway.createInspection();
    const outcome = await decideEntry(token, NOTHING_OPEN, {
      ...entryServices(token),
      // Only the claim fails here; status and start still work, so the test isolates that one
      // failure.
      claimDevice: () => Promise.reject(new Error('claim down')),
    });
    expect(outcome.kind).toBe('setup');
    expect(console.error).toHaveBeenCalledWith(
      'Device claim failed, proceeding normally:',
      expect.any(Error),
    );
  });
});

describe('opening a link on a phone in one request', () => {
  const ON_PHONE = { claims: true, takeOver: false };
  const OTHER_PHONE = 'phone-o-0000000000000009';

  async function rowOf(id: string) {
    const { rows } = await gateway.db.query<{
      status: string;
      device_id: string | null;
      timezone: string | null;
    }>('select status, device_id, timezone from public.inspection where id = $1', [id]);
    return rows[0];
  }

  /** The requests made while `run` ran. */
  async function requestsDuring(run: () => Promise<unknown>): Promise<string[]> {
    // The gateway's request list grows across tests, so only the part added after this count
    // belongs to `run`.
    const before = gateway.requests.length;
    await run();
    return gateway.requests.slice(before).map((r) => `${r.method} ${r.path}`);
  }

  it('claims, starts and answers the first screen, the brand included, in the request the page started', async () => {
    const { id, token } = await gateway.createInspection();
    // Not awaited on purpose: `requestsDuring` takes its count in the same synchronous turn,
    // before the request can arrive, so the opening is counted. An await between the two could
    // drop it from the list.
    startLinkOpening(token, ON_PHONE);
    let outcome: Awaited<ReturnType<typeof decideEntry>> | undefined;
    const made = await requestsDuring(async () => {
      outcome = await decideEntry(token, NOTHING_OPEN, entryServices(token, ON_PHONE), ON_PHONE);
      expect(await fetchBrandRowForToken(token)).toBeNull();
    });
    // The exact list proves that status, claim, start and the brand look-up made no requests of
    // their own.
    expect(made).toEqual(['POST /rest/v1/rpc/open_inspection_link']);
    expect(outcome?.kind).toBe('setup');
    expect(await rowOf(id)).toEqual({
      status: 'in_progress',
      device_id: await getDeviceId(),
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  });

  // Columns are the status before, the expected outcome and the status after. A completed
  // inspection shows its completed view even though another phone holds it, and a pending one must
  // not be started.
  it.each([
    ['pending', 'elsewhere', 'pending'],
    ['in_progress', 'elsewhere', 'in_progress'],
    ['completed', 'completed', 'completed'],
  ])('leaves a %s inspection another phone holds alone (%s)', async (status, kind, after) => {
    const { id, token } = await gateway.createInspection({
      status: status === 'completed' ? 'in_progress' : status,
    });
    await gateway.db.query(
      'update public.inspection set device_id = $2, device_claimed_at = now() where id = $1',
      [id, OTHER_PHONE],
    );
    if (status === 'completed') {
      await gateway.db.query(`update public.inspection set status = 'completed' where id = $1`, [id]);
    }
    // No opening was started beforehand, so `entryServices` makes the request itself, and it is
    // still the only one.
    const made = await requestsDuring(async () => {
      expect(await decideEntry(token, NOTHING_OPEN, entryServices(token, ON_PHONE), ON_PHONE)).toMatchObject({
        kind,
      });
    });
    expect(made).toEqual(['POST /rest/v1/rpc/open_inspection_link']);
    expect(await rowOf(id)).toMatchObject({ status: after, device_id: OTHER_PHONE });
  });

  it('resumes an inspection in progress from the rows the opening answered, asking only for signed addresses', async () => {
    const { id, token } = await gateway.createInspection({ status: 'in_progress' });
    await gateway.db.query(
      `update public.inspection set current_step = '/inspection/tabs/odometer', comments = 'scratch' where id = $1`,
      [id],
    );
    await gateway.db.query(
      `insert into public.inspection_images (inspection_id, image_type, file_path) values ($1, 'front', $2)`,
      [id, `${id}/front.jpg`],
    );
    startLinkOpening(token, ON_PHONE);
    let outcome: Awaited<ReturnType<typeof decideEntry>> | undefined;
    const made = await requestsDuring(async () => {
      outcome = await decideEntry(token, NOTHING_OPEN, entryServices(token, ON_PHONE), ON_PHONE);
    });
    // The rows came with the opening, so the restore reads no tables; the single extra request
    // signs the one stored photo.
    expect(made).toEqual([
      'POST /rest/v1/rpc/open_inspection_link',
      `POST /storage/v1/object/sign/inspection-images/${id}/front.jpg`,
    ]);
    expect(outcome).toMatchObject({ kind: 'resume', route: '/inspection/tabs/odometer' });
    const after = outcome?.kind === 'resume' ? outcome.update(DEVICE) : DEVICE;
    expect(after).toMatchObject({ currentReportID: id, comments: 'scratch' });
  });

  it('takes the inspection over when asked, in a request of its own', async () => {
    const { id, token } = await gateway.createInspection();
    await gateway.db.query(
      'update public.inspection set device_id = $2, device_claimed_at = now() where id = $1',
      [id, OTHER_PHONE],
    );
    startLinkOpening(token, ON_PHONE);
    // These options differ from the started opening in `takeOver`, so that opening's answer must
    // not be used for this entry.
    const takeOver = { claims: true, takeOver: true };
    expect(await decideEntry(token, NOTHING_OPEN, entryServices(token, takeOver), takeOver)).toMatchObject({
      kind: 'setup',
    });
    expect(await rowOf(id)).toMatchObject({ status: 'in_progress', device_id: await getDeviceId() });
  });

  it('answers nothing for a token that names no inspection', async () => {
    startLinkOpening('NOSUCHTOKEN0000000000000000', ON_PHONE);
    // An opening without an answer makes `entryServices` throw the invalid-token error, which is
    // no network failure, so `decideEntry` returns `invalid` instead of going on offline.
    expect(
      await decideEntry(
        'NOSUCHTOKEN0000000000000000',
        NOTHING_OPEN,
        entryServices('NOSUCHTOKEN0000000000000000', ON_PHONE),
        ON_PHONE,
      ),
    ).toEqual({ kind: 'invalid' });
  });
});
