/*
 * Pins down the rules for holding an inspection on one device: how a backend answer becomes a
 * verdict and a refusal text, which paths need the hold, and how the time of another device's hold
 * is worded. The functions are called directly, with no rendering or network.
 */
import { describe, expect, it } from 'vitest';
import { toDeviceClaim } from '../../services/deviceClaim';
import { heldSinceText, holdVerdict, isCaptureStepPath } from './deviceHold';
import { refusalText, SUBMITTED_MESSAGE, TAKEN_OVER_MESSAGE } from './holdWatch';

describe('what a claim means for this device', () => {
  it.each([
    [{ claimed: true, status: 'in_progress', held_since: '2027-01-02T09:00:00Z' }, 'hold', null],
    [{ claimed: true, status: 'pending', held_since: null }, 'hold', null],
    [{ claimed: false, status: 'in_progress', held_since: '2027-01-02T09:00:00Z' }, 'elsewhere', TAKEN_OVER_MESSAGE],
    // Submitted wins over who holds it, on every device.
    [{ claimed: false, status: 'completed', held_since: '2027-01-02T09:00:00Z' }, 'completed', SUBMITTED_MESSAGE],
  ] as const)('%o is %s', (answer, verdict, refusal) => {
    const claim = toDeviceClaim(answer);
    expect(holdVerdict(claim)).toBe(verdict);
    expect(refusalText(holdVerdict(claim))).toBe(refusal);
  });

  // A missing or mistyped field and an unknown status must throw. In askBackend a throw becomes
  // null, so a malformed answer leaves the device as it was instead of moving it off the capture
  // screens.
  it.each([[null], [{}], [{ claimed: 'yes', status: 'in_progress' }], [{ claimed: true, status: 'sealed' }]])(
    'refuses to guess from %o',
    (answer) => {
      expect(() => toDeviceClaim(answer)).toThrow();
    },
  );

  it('a press without an answer (no signal) is not refused', () => {
    expect(refusalText(null)).toBeNull();
  });
});

describe('screens that need the inspection held here', () => {
  // Paths under /inspection/tabs/ match by prefix, the other steps by exact path. The completed
  // and takenOver routes must stay false, or the watch would go on acting on the screens it sends
  // the user to.
  it.each([
    ['/inspection/tabs/frontVehicle', true],
    ['/inspection/tabs/videoRecord', true],
    ['/inspection/review', true],
    ['/inspection/selfie', true],
    ['/inspection', false],
    ['/inspection/ABCDEFGHJKMNPQRSTVWXYZ0123', false],
    ['/inspection/completed', false],
    ['/inspection/takenOver', false],
    ['/scan/document', false],
    ['/', false],
  ])('%s: %s', (path, held) => {
    expect(isCaptureStepPath(path)).toBe(held);
  });
});

describe('since when another device holds it', () => {
  // Built from local parts, as the samples are, so the day comparison gives the same result in any
  // time zone.
  const now = new Date(2027, 0, 2, 15, 0);
  it('gives the time today, the date before today, and nothing when unknown', () => {
    // The patterns are loose because the wording follows the machine's locale: 14:05 may print as
    // '14:05' or '02:05 PM'.
    expect(heldSinceText(new Date(2027, 0, 2, 14, 5).toISOString(), now)).toMatch(/^since \d{1,2}:05/);
    expect(heldSinceText(new Date(2026, 11, 30, 9, 5).toISOString(), now)).toMatch(/^since .*30.*, .*\d{1,2}:05/);
    expect(heldSinceText(null, now)).toBe('');
    expect(heldSinceText('not a time', now)).toBe('');
  });
});
