/*
 * Runs the phone, e-mail and damage-category rules against tables of input and expected output,
 * with no backend and no state shared between cases. The phone tables follow a number from typed
 * text to its stored form, through the field while it is being typed, and back to display. The
 * country given with a number decides how digits without a + are read, and whether a stored number
 * is shown in national or international form.
 */
import { describe, expect, it } from 'vitest';
import {
  displayStoredPhone,
  isValidPhone,
  phoneErrorMessage,
  phoneForStorage,
  phoneInputStep,
} from './contactRules';
import { hasPlusAlias, isValidEmail, parseDamageCategories } from './formRules';

describe('phone rules', () => {
  // A null in stored marks a number the rules refuse. Eleven digits pass as a US number when they
  // begin with 1, so " 1 (555) 123-4567 " is kept while "25551234567" is refused.
  it.each([
    { typed: '(201) 555-0123', country: 'US', stored: '+12015550123' },
    { typed: ' 1 (555) 123-4567 ', country: 'US', stored: '+15551234567' },
    { typed: '555.123.4567', country: 'US', stored: '+15551234567' },
    { typed: '+33 6 12 34 56 78', country: 'US', stored: '+33612345678' },
    { typed: '06 12 34 56 78', country: 'FR', stored: '+33612345678' },
    { typed: '07700 900123', country: 'GB', stored: '+447700900123' },
    // A national number is read in the owner's country, not in another.
    { typed: '06 12 34 56 78', country: 'US', stored: null },
    { typed: '555-1234', country: 'US', stored: null },
    { typed: '25551234567', country: 'US', stored: null },
    { typed: '+33 6 12', country: 'FR', stored: null },
    // A country the rules do not know reads national numbers as US ones.
    { typed: '(201) 555-0123', country: 'ZZ', stored: '+12015550123' },
  ])('"$typed" in $country is stored as $stored', ({ typed, country, stored }) => {
    // One expected value drives both checks. A refused number must be reported as invalid and
    // still come back as the trimmed text, so "555-1234" in US is invalid yet kept as "555-1234"
    // rather than lost.
    expect(isValidPhone(typed, country)).toBe(stored !== null);
    expect(phoneForStorage(typed, country)).toBe(stored ?? typed.trim());
  });

  it('stores a blank number as empty', () => {
    expect(phoneForStorage('   ', 'FR')).toBe('');
  });

  // Here next is the field's text after a keystroke and previous the text before it. Removing just
  // a separator leaves the digits as they were: "(555) 123-" and "(555) 123" both hold 555123, so
  // the step drops the 3 and shows "(555) 12". Without that, reformatting could put the separator
  // straight back and Backspace would seem stuck.
  it.each([
    { next: '5551234', previous: '555123', country: 'US', shown: '(555) 123-4' },
    { next: '15551234567', previous: '', country: 'US', shown: '1 (555) 123-4567' },
    // Backspace over the hyphen keeps the digits, so the last digit goes.
    { next: '(555) 123', previous: '(555) 123-', country: 'US', shown: '(555) 12' },
    { next: '(555) 12', previous: '(555) 123', country: 'US', shown: '(555) 12' },
    { next: '+336123', previous: '+33612', country: 'US', shown: '+33 6 12 3' },
    { next: '061234', previous: '06123', country: 'FR', shown: '06 12 34' },
    { next: '+33 6 12 34', previous: '+33 6 12 34 ', country: 'FR', shown: '+33 6 12 3' },
    { next: '', previous: '(5', country: 'US', shown: '' },
  ])('typing "$next" after "$previous" in $country shows "$shown"', ({ next, previous, country, shown }) => {
    expect(phoneInputStep(next, previous, country)).toBe(shown);
  });

  // A stored number takes the national form when it belongs to the viewing country and the
  // international form otherwise, as the two +33612345678 rows show. Text that is no full number,
  // such as "555 1234", is shown unchanged, and null becomes an empty string.
  it.each([
    { stored: '+15551234567', country: 'US', shown: '(555) 123-4567' },
    { stored: '5551234567', country: 'US', shown: '(555) 123-4567' },
    { stored: '+33612345678', country: 'FR', shown: '06 12 34 56 78' },
    { stored: '+33612345678', country: 'US', shown: '+33 6 12 34 56 78' },
    { stored: '+15551234567', country: 'GB', shown: '+1 555 123 4567' },
    { stored: '555 1234', country: 'US', shown: '555 1234' },
    { stored: null, country: 'US', shown: '' },
  ])('stored "$stored" is shown in $country as "$shown"', ({ stored, country, shown }) => {
    expect(displayStoredPhone(stored, country)).toBe(shown);
  });

  // The second argument says whether the number is required: false adds the ", or leave it empty"
  // ending. The sample number follows the country.
  it('names the expected form, and says an optional number may be left empty', () => {
    expect(phoneErrorMessage('US', true)).toBe(
      'Enter a phone number such as (201) 555-0123, or one starting with + and its country code',
    );
    expect(phoneErrorMessage('FR', false)).toBe(
      'Enter a phone number such as 06 12 34 56 78, or one starting with + and its country code, or leave it empty',
    );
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
    expect(hasPlusAlias(email)).toBe(alias);
  });
});

describe('damage category parse', () => {
  // In the first row the pieces become fire, fire, an empty text, crash and hail after trimming
  // and lower-casing. The repeat, the empty piece and the unknown hail are dropped, leaving fire
  // and crash. The result follows the order of the text, not a sorted one.
  it.each([
    { stored: 'Fire,fire,, CRASH ,hail', keys: ['fire', 'crash'] },
    { stored: 'repaired,undercarriage,other,flood', keys: ['repaired', 'undercarriage', 'other', 'flood'] },
    { stored: '', keys: [] },
    { stored: null, keys: [] },
  ])('"$stored" gives $keys', ({ stored, keys }) => {
    expect(parseDamageCategories(stored)).toEqual(keys);
  });
});
