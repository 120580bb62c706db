/*
 * Checks what `decideEntry` does when a service call fails, using stubbed services and no backend.
 * A network failure hands the decision to the state the device holds, while an error the server
 * answered with makes the link invalid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../services/backendErrors';
import { decideEntry, type DeviceInspection, type EntryServices } from './entryDecision';

const TOKEN = 'AB12CD34EF56GH78JK90MN12PQ';

/**
 * Only the status look-up rejects. It is the first call `decideEntry` makes, so the other stubs
 * need no results.
 */
function servicesFailingWith(error: unknown): EntryServices {
  return {
    getInspectionStatus: vi.fn(() => Promise.reject(error)),
    hydrateInspectionState: vi.fn(),
    startInspection: vi.fn(),
    recordInspectionOpened: vi.fn(),
  };
}

/**
 * Has the form browsers give a failed `fetch`, and `isNetworkFailure` has to recognise it for the
 * offline path to run.
 */
const offline = new TypeError('Failed to fetch');
const device = (over: Partial<DeviceInspection> = {}): DeviceInspection => ({
  currentTokenID: TOKEN,
  currentReportID: 'insp-1',
  ...over,
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('opening a link the server could not be asked about', () => {
  it.each<[string, DeviceInspection, string, string?]>([
    [
      'goes on at the stored step',
      device({ currentStep: '/inspection/tabs/frontVehicle' }),
      'resume',
      '/inspection/tabs/frontVehicle',
    ],
    ['opens the setup when no step was reached yet', device(), 'setup'],
    [
      'shows the completed view of a completed inspection',
      device({ inspectionCompleted: true, currentStep: '/inspection/review' }),
      'completed',
    ],
    ['ignores a stored step that is not a step of the flow', device({ currentStep: '/download' }), 'setup'],
    ['cannot open another inspection’s link', device({ currentTokenID: 'OTHER' }), 'unreachable'],
    [
      'cannot open a link on a device with nothing open',
      device({ currentTokenID: '', currentReportID: '' }),
      'unreachable',
    ],
  ])('%s', async (_, held, kind, route) => {
    const outcome = await decideEntry(TOKEN, held, servicesFailingWith(offline));
    expect(outcome.kind).toBe(kind);
    if (route) expect(outcome).toMatchObject({ route });
    // Nothing the device holds is touched without the server's word.
    if ('update' in outcome) {
      const before = { currentTokenID: TOKEN } as never;
      // `toBe` checks identity: offline outcomes return the same record, not an equal copy.
      expect(outcome.update(before)).toBe(before);
    }
  });

  it('shows the invalid-link screen only when the server says so', async () => {
    const refused = servicesFailingWith(
      new BackendError({ message: 'Invalid token or inspection not found' }),
    );
    // The device holds this very link with a usable step, so an offline decision would have
    // resumed; the refusal has to win over that.
    expect(await decideEntry(TOKEN, device({ currentStep: '/inspection/comments' }), refused)).toEqual({
      kind: 'invalid',
    });
  });

  it('treats a failed start after a known status as no answer too', async () => {
    const services: EntryServices = {
      getInspectionStatus: vi.fn(async () => ({ inspectionId: 'insp-1', status: 'pending' }) as never),
      hydrateInspectionState: vi.fn(),
      startInspection: vi.fn(() => Promise.reject(offline)),
      recordInspectionOpened: vi.fn(async () => undefined),
    };
    // The device holds another token, so the offline decision has nothing to go on. With the
    // matching token the same failure would give `setup`.
    expect((await decideEntry(TOKEN, device({ currentTokenID: 'OTHER' }), services)).kind).toBe(
      'unreachable',
    );
  });
});
