/*
 * Runs the shared form rules against tables of typed or stored texts and the results they must
 * give. The phone tables follow a number from keystrokes through display to storage, so the same
 * input can appear in more than one of them with different outcomes. The e-mail table checks
 * validity and the plus alias side by side, because the two rules are independent. All the
 * functions are pure, so the cases need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import {
  displayStoredPhone,
  formatPhoneDigits,
  hasPlusAlias,
  isValidEmail,
  isValidPhone,
  nationalPhoneDigits,
  parseDamageCategories,
  phoneForStorage,
  phoneInputStep,
} from './formRules';

describe('phone rules', () => {
  it.each([
    { typed: '', digits: '', display: '' },
    { typed: '5', digits: '5', display: '(5' },
    { typed: '555', digits: '555', display: '(555' },
    { typed: '5551', digits: '5551', display: '(555) 1' },
    { typed: '555123', digits: '555123', display: '(555) 123' },
    { typed: '5551234', digits: '5551234', display: '(555) 123-4' },
    { typed: '+1 (555) 123-4567', digits: '5551234567', display: '(555) 123-4567' },
    { typed: '15551234567', digits: '5551234567', display: '(555) 123-4567' },
    { typed: '555123456789', digits: '5551234567', display: '(555) 123-4567' },
    { typed: '25551234567', digits: '2555123456', display: '(255) 512-3456' },
  ])('"$typed" has national digits "$digits" shown as "$display"', ({ typed, digits, display }) => {
    // "25551234567" has eleven digits but no leading 1, so nothing is dropped and the cut to ten
    // loses the final 7.
    expect(nationalPhoneDigits(typed)).toBe(digits);
    expect(formatPhoneDigits(typed)).toBe(display);
  });

  it.each([
    { next: '(555) 1234', previous: '(555) 123', shown: '(555) 123-4' },
    // Backspace over the hyphen keeps the digits, so the last digit goes.
    { next: '(555) 123', previous: '(555) 123-', shown: '(555) 12' },
    { next: '(555)', previous: '(555) ', shown: '(55' },
    { next: '(555) 12', previous: '(555) 123', shown: '(555) 12' },
    { next: '', previous: '(5', shown: '' },
  ])('typing "$next" after "$previous" shows "$shown"', ({ next, previous, shown }) => {
    // From "(555) " to "(555)" the digits stay 555 while the text gets shorter, so the last 5 is
    // removed and "(55" remains.
    expect(phoneInputStep(next, previous)).toBe(shown);
  });

  it.each([
    { stored: '+15551234567', shown: '(555) 123-4567' },
    { stored: '5551234567', shown: '(555) 123-4567' },
    { stored: '555 1234', shown: '555 1234' },
    { stored: '+44 20 7946 0958', shown: '+44 20 7946 0958' },
    { stored: null, shown: '' },
  ])('stored "$stored" is shown as "$shown"', ({ stored, shown }) => {
    // "555 1234" has seven digits and the +44 number twelve, so neither counts as a US number and
    // both come back untouched.
    expect(displayStoredPhone(stored)).toBe(shown);
  });

  it.each([
    { typed: '1 (555) 123-4567', valid: true, stored: '+15551234567' },
    { typed: ' 555.123.4567 ', valid: true, stored: '+15551234567' },
    { typed: '555-1234', valid: false, stored: '555-1234' },
    { typed: '25551234567', valid: false, stored: '25551234567' },
    { typed: '  ', valid: false, stored: '' },
  ])('"$typed" is valid: $valid, stored as "$stored"', ({ typed, valid, stored }) => {
    // Validation never cuts digits: "25551234567" fails here although the typing display would
    // shorten it to ten.
    expect(isValidPhone(typed)).toBe(valid);
    expect(phoneForStorage(typed)).toBe(stored);
  });
});

describe('e-mail rules', () => {
  it.each([
    { email: 'ann@example.com', valid: true, alias: false },
    { email: '  ann.lee@mail.example.co  ', valid: true, alias: false },
    { email: 'ann+cars@example.com', valid: true, alias: true },
    { email: 'ann@exa+mple.com', valid: true, alias: false },
    { email: 'ann@example.c', valid: false, alias: false },
    { email: 'ann@b.cd.e', valid: false, alias: false },
    { email: 'ann@example', valid: false, alias: false },
    { email: 'ann lee@example.com', valid: false, alias: false },
    { email: 'ann@@example.com', valid: false, alias: false },
    { email: '@example.com', valid: false, alias: false },
  ])('"$email": valid $valid, plus alias $alias', ({ email, valid, alias }) => {
    expect(isValidEmail(email)).toBe(valid);
    // Only a plus before the "@" is an alias, which is why "ann@exa+mple.com" gives false.
    expect(hasPlusAlias(email)).toBe(alias);
  });
});

describe('damage category parse', () => {
  it.each([
    { stored: 'Fire,fire,, CRASH ,hail', keys: ['fire', 'crash'] },
    { stored: 'repaired,undercarriage,other,flood', keys: ['repaired', 'undercarriage', 'other', 'flood'] },
    { stored: '', keys: [] },
    { stored: null, keys: [] },
  ])('"$stored" gives $keys', ({ stored, keys }) => {
    // toEqual also fixes the order: the second "fire", the empty piece and the unknown "hail" drop
    // out, leaving fire before crash.
    expect(parseDamageCategories(stored)).toEqual(keys);
  });
});
