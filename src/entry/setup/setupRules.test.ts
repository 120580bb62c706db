import { describe, expect, it } from 'vitest';
import { hasInfoErrors, prefillInfo, validateInfo, validateScanInfo } from './infoForm';
import { initialSetupStep, isSelfServiceInspection, setupStepLabel, stepAfterAuthorize } from './setupSteps';

describe('where the wizard opens', () => {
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
    expect(setupStepLabel('INFO', { isTorvane: true, name: 'Torvane' }, 'scan')).toBe('CONFIRM INFO');
    expect(stepAfterAuthorize({ expertModeAllowed: true }, 'scan')).toBe('PERMISSIONS');
  });

  it('counts an inspection as self-service only when the open token is the one started here', () => {
    expect(isSelfServiceInspection({ currentTokenID: 'T1', trialTokenID: 'T1' })).toBe(true);
    expect(isSelfServiceInspection({ currentTokenID: '', trialTokenID: '' })).toBe(false);
    expect(isSelfServiceInspection({ currentTokenID: 'T1', trialTokenID: 'T2' })).toBe(false);
  });
});

describe('"Check your details"', () => {
  const blank = { name: '', email: '', phone: '', zip: '' };

  it.each([
    ['a blank ZIP blocks anyone', false, blank, { zip: 'Enter a 5-digit ZIP code' }],
    ['others may leave phone and e-mail blank', false, { ...blank, zip: '90210' }, {}],
    [
      'a typed phone must be valid for anyone',
      false,
      { ...blank, zip: '90210', phone: '(555) 123' },
      { phone: 'Enter a 10-digit US phone number' },
    ],
    // A malformed address would only fail later, when the report is e-mailed to it.
    [
      'a typed e-mail must be valid for anyone',
      false,
      { ...blank, zip: '90210', email: 'probe@@example' },
      { email: 'Enter a valid email address' },
    ],
    [
      'self-service needs name, e-mail and phone',
      true,
      { ...blank, zip: '90210', name: '  ' },
      {
        name: 'Enter your name',
        email: 'Enter a valid email address',
        phone: 'Enter a 10-digit US phone number',
      },
    ],
    [
      'a complete self-service form passes',
      true,
      { name: 'Dana Ruiz', email: 'dana@example.com', phone: '(555) 123-4567', zip: '90210' },
      {},
    ],
  ])('%s', (_, selfService, values, expected) => {
    const errors = validateInfo(values, selfService);
    expect(errors).toEqual({ name: '', email: '', phone: '', zip: '', ...expected });
    expect(hasInfoErrors(errors)).toBe(Object.keys(expected).length > 0);
  });

  it.each([
    ['a bad ZIP is told first, alone', { ...blank, phone: '(555) 12' }, { zip: 'Enter a 5-digit ZIP code' }],
    [
      'then a typed phone that is not whole',
      { ...blank, zip: '90210', phone: '(555) 12' },
      { phone: 'Enter a 10-digit US phone number' },
    ],
    [
      'name and e-mail are never checked',
      { name: ' ', email: 'not-an-address', phone: '', zip: '90210' },
      {},
    ],
  ])('in a scan, %s', (_, values, expected) => {
    expect(validateScanInfo(values)).toEqual({ name: '', email: '', phone: '', zip: '', ...expected });
  });

  it('starts a self-service name empty when it is only the e-mail address, and shows stored numbers formatted', () => {
    const client = {
      name: 'dana@example.com',
      email: 'dana@example.com',
      phone: '+15551234567',
      zip: '90210-1234',
    };
    expect(prefillInfo(client, true)).toEqual({
      name: '',
      email: 'dana@example.com',
      phone: '(555) 123-4567',
      zip: '90210',
    });
    expect(prefillInfo(client, false).name).toBe('dana@example.com');
  });
});
