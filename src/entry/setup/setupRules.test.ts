/*
 * Table-driven checks of the pure rules behind the setup wizard: which step opens first, what the
 * header reads, which step follows the terms, and how the details form is filled and validated.
 * The functions under test take plain inputs and return plain values, so nothing is rendered or
 * mocked and no case depends on another. Expected messages are written out as literals, so a
 * change of wording breaks these cases just as a change of logic does.
 */
import { describe, expect, it } from 'vitest';
import { hasInfoErrors, prefillInfo, validateInfo, validateScanInfo } from './infoForm';
import { initialSetupStep, isSelfServiceInspection, setupStepLabel, stepAfterAuthorize } from './setupSteps';

describe('where the wizard opens', () => {
  // The rows walk down the precedence in initialSetupStep: the caller's step, the query parameter,
  // a path containing /completed, the kept step, then START. In the first row the caller's
  // COMPLETED beats the parameter, and in the second the parameter beats the completed path.
  // Lower-case 'permissions' falls through to START because the comparison is exact.
  it.each([
    [{ given: 'COMPLETED' as const, stepParam: 'PERMISSIONS', path: '/inspection' }, 'COMPLETED'],
    [{ stepParam: 'PERMISSIONS', path: '/inspection/completed' }, 'PERMISSIONS'],
    [{ stepParam: 'permissions', path: '/inspection/AB' }, 'START'],
    [{ stepParam: null, path: '/inspection/completed' }, 'COMPLETED'],
    [{ stepParam: null, path: '/inspection' }, 'START'],
    // A reload goes on at the step kept for it, but never past the caller or into the end view.
    [{ stepParam: null, path: '/inspection', keptStep: 'MODE' }, 'MODE'],
    [{ given: 'COMPLETED' as const, stepParam: null, path: '/inspection', keptStep: 'INFO' }, 'COMPLETED'],
    [{ stepParam: null, path: '/inspection', keptStep: 'COMPLETED' }, 'START'],
    [{ stepParam: null, path: '/inspection', keptStep: 'nonsense' }, 'START'],
  ])('%o opens at %s', (inputs, step) => {
    expect(initialSetupStep(inputs)).toBe(step);
  });

  // With the brand flag set, the label is a fixed string and the name is not read; otherwise the
  // name is upper-cased, so 'Acme Claims' gives 'ACME CLAIMS'.
  it('names the first step after the brand and skips the mode without expert mode', () => {
    expect(setupStepLabel('START', { isTorvane: true, name: 'Torvane' })).toBe('TORVANE™');
    expect(setupStepLabel('START', { isTorvane: false, name: 'Acme Claims' })).toBe('ACME CLAIMS');
    expect(stepAfterAuthorize({ expertModeAllowed: false })).toBe('PERMISSIONS');
    expect(stepAfterAuthorize({ expertModeAllowed: true })).toBe('MODE');
  });

  it('labels the scan after the brand too, and never offers a scan the mode step', () => {
    expect(setupStepLabel('START', { isTorvane: true, name: 'Torvane' }, 'scan')).toBe('TORVANE™ SCAN');
    expect(setupStepLabel('START', { isTorvane: false, name: 'Acme Claims' }, 'scan')).toBe(
      'ACME CLAIMS SCAN',
    );
    // Only START carries the brand. The other steps read the label table whatever the flow, so no
    // scan suffix appears here.
    expect(setupStepLabel('INFO', { isTorvane: true, name: 'Torvane' }, 'scan')).toBe('CONFIRM INFO');
    // Expert mode is allowed here on purpose: the flow alone has to rule MODE out.
    expect(stepAfterAuthorize({ expertModeAllowed: true }, 'scan')).toBe('PERMISSIONS');
  });

  it('counts an inspection as self-service only when the open token is the one started here', () => {
    expect(isSelfServiceInspection({ currentTokenID: 'T1', trialTokenID: 'T1' })).toBe(true);
    // Two empty ids are equal, so it is the separate non-empty check that keeps a session without
    // a token from counting as self-service.
    expect(isSelfServiceInspection({ currentTokenID: '', trialTokenID: '' })).toBe(false);
    expect(isSelfServiceInspection({ currentTokenID: 'T1', trialTokenID: 'T2' })).toBe(false);
  });
});

describe('"Check your details"', () => {
  const blank = { name: '', email: '', phone: '', zip: '' };
  // Which of the two messages appears depends on the required argument of phoneError: validateInfo
  // passes the self-service flag, validateScanInfo passes false.
  const US_PHONE_REQUIRED =
    'Enter a phone number such as (201) 555-0123, or one starting with + and its country code';
  const US_PHONE_OPTIONAL = `${US_PHONE_REQUIRED}, or leave it empty`;

  it.each([
    ['a blank ZIP blocks anyone', false, 'US', blank, { zip: 'Enter a 5-digit ZIP code' }],
    ['others may leave phone and e-mail blank', false, 'US', { ...blank, zip: '90210' }, {}],
    [
      'a typed phone must be valid for anyone, who may also leave it empty',
      false,
      'US',
      { ...blank, zip: '90210', phone: '(555) 123' },
      { phone: US_PHONE_OPTIONAL },
    ],
    // A malformed address would only fail later, when the report is e-mailed to it.
    [
      'a typed e-mail must be valid for anyone',
      false,
      'US',
      { ...blank, zip: '90210', email: 'probe@@example' },
      { email: 'Enter a valid email address' },
    ],
    [
      'self-service needs name, e-mail and phone',
      true,
      'US',
      { ...blank, zip: '90210', name: '  ' },
      { name: 'Enter your name', email: 'Enter a valid email address', phone: US_PHONE_REQUIRED },
    ],
    [
      'a complete self-service form passes',
      true,
      'US',
      { name: 'Dana Ruiz', email: 'dana@example.com', phone: '(555) 123-4567', zip: '90210' },
      {},
    ],
    [
      'a UK owner passes with a postcode and a French number',
      true,
      'GB',
      { name: 'Ann Lee', email: 'ann@example.com', phone: '+33 6 12 34 56 78', zip: 'SW1A 1AA' },
      {},
    ],
    [
      'a UK owner is told the form of a UK postcode',
      false,
      'GB',
      { ...blank, zip: '90210' },
      { zip: 'Enter a postcode such as SW1A 1AA' },
    ],
  ])('%s', (_, selfService, country, values, expected) => {
    const errors = validateInfo(values, selfService, country);
    // A row lists only the fields that must fail. Spreading them over four blanks means an
    // unexpected error in another field fails the row too.
    expect(errors).toEqual({ name: '', email: '', phone: '', zip: '', ...expected });
    expect(hasInfoErrors(errors)).toBe(Object.keys(expected).length > 0);
  });

  // The first row has both a blank ZIP and a short phone number, yet expects the ZIP error alone,
  // since validateScanInfo returns before it looks at the phone.
  it.each([
    [
      'a bad ZIP is told first, alone',
      'US',
      { ...blank, phone: '(555) 12' },
      { zip: 'Enter a 5-digit ZIP code' },
    ],
    [
      'then a typed phone that is not whole',
      'US',
      { ...blank, zip: '90210', phone: '(555) 12' },
      { phone: US_PHONE_OPTIONAL },
    ],
    [
      'name and e-mail are never checked',
      'US',
      { name: ' ', email: 'not-an-address', phone: '', zip: '90210' },
      {},
    ],
    ['a UK postcode passes in the UK', 'GB', { ...blank, zip: 'SW1A 1AA' }, {}],
  ])('in a scan, %s', (_, country, values, expected) => {
    expect(validateScanInfo(values, country)).toEqual({
      name: '',
      email: '',
      phone: '',
      zip: '',
      ...expected,
    });
  });

  it('starts a self-service name empty when it is only the e-mail address, and shows stored values in the country’s form', () => {
    const client = {
      name: 'dana@example.com',
      email: 'dana@example.com',
      phone: '+15551234567',
      zip: '90210-1234',
    };
    expect(prefillInfo(client, true, 'US')).toEqual({
      name: '',
      email: 'dana@example.com',
      phone: '(555) 123-4567',
      zip: '90210-1234',
    });
    // The same record keeps the address as its name here, because hiding it takes the self-service
    // flag as well as the match.
    expect(prefillInfo(client, false, 'US').name).toBe('dana@example.com');
    // Another country's postcode is shown whole, for the check to name.
    expect(prefillInfo({ ...client, phone: '+33612345678', zip: 'SW1A 1AA' }, false, 'US')).toMatchObject({
      phone: '+33 6 12 34 56 78',
      zip: 'SW1A 1AA',
    });
  });
});
