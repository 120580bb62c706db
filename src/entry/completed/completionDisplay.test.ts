/*
 * Pins the exact texts of the completed view's authentication rows, verification line and e-mail
 * button. The functions are pure, so each case compares one input with one full string.
 */
import { describe, expect, it } from 'vitest';
import {
  emailButtonLabel,
  formatCompletedAt,
  integrityText,
  issuedBy,
  reportNumber,
  verifyLinkText,
} from './completionDisplay';

/**
 * 8 + 52 + 4 = 64 characters, the length of a SHA-256 digest in hex. The zeros in the middle must
 * not show up in the shortened text.
 */
const HASH = 'ab12cd34' + '0'.repeat(52) + 'ef56';

describe('authentication rows', () => {
  it('shows the first 8 and last 4 digest characters joined by one ellipsis', () => {
    expect(integrityText(HASH)).toBe('sha256: ab12cd34…ef56');
  });

  it('numbers the report by the first 8 characters of its id in capitals', () => {
    expect(reportNumber('9f3a1c2e-77aa-4bcd-9e0f-1234567890ab')).toBe('#9F3A1C2E');
  });

  // The zone is passed in so the result does not depend on the machine. 20:05 UTC is 15:05 in New
  // York in December (UTC-5) and 21:05 in Berlin (UTC+1).
  it.each([
    ['America/New_York', 'Dec 19, 2026, 03:05 PM EST'],
    ['Europe/Berlin', 'Dec 19, 2026, 09:05 PM GMT+1'],
  ])('writes the completion time in %s', (zone, text) => {
    expect(formatCompletedAt('2026-12-19T20:05:00.000Z', zone)).toBe(text);
  });

  it.each([
    [{ isTorvane: true, name: 'Torvane' }, 'Torvane™'],
    [{ isTorvane: false, name: 'Acme Claims' }, 'Acme Claims · Powered by Torvane™'],
  ])('names the issuer', (brand, text) => {
    expect(issuedBy(brand)).toBe(text);
  });

  it.each([
    ['https://www.reports.example.com', 'Verify online → reports.example.com/verify/9f3a1c2e...'],
    ['https://verify.acme.test', 'Verify online → verify.acme.test/verify/9f3a1c2e...'],
  ])('prints the verification line for %s', (origin, text) => {
    expect(verifyLinkText(origin, '9f3a1c2e-77aa')).toBe(text);
  });
});

describe('e-mail button', () => {
  it.each([
    [{ sending: true, cooldownSeconds: 0, sentOnce: false }, 'Sending...'],
    [{ sending: false, cooldownSeconds: 42, sentOnce: false }, 'Email Report (42s)'],
    [{ sending: false, cooldownSeconds: 0, sentOnce: true }, 'Email Report again'],
    [{ sending: false, cooldownSeconds: 0, sentOnce: false }, 'Email Report'],
  ])('%o reads %s', (state, label) => {
    expect(emailButtonLabel(state)).toBe(label);
  });
});
