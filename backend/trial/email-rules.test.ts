/*
 * Runs one table of addresses through both the server's check and the app's form helpers and
 * expects the same verdict from each, so a rule changed on one side alone fails here. The length
 * cap is tested on the server's side only.
 */
import { describe, expect, it } from 'vitest';
import { hasPlusAlias, isValidEmail } from '../../src/services/formRules.ts';
import { checkTrialEmail, normaliseTrialEmail } from './email-rules.ts';

function appVerdict(text: string) {
  if (!isValidEmail(text)) return 'invalid_email';
  return hasPlusAlias(text) ? 'plus_alias' : null;
}

describe('checkTrialEmail', () => {
  it.each([
    ['owner@example.com', null],
    ['  Owner@Example.COM ', null],
    ['o@b.co', null],
    ['first.last@mail.example.org', null],
    ['owner@example+x.com', null],
    ['owner+cars@example.com', 'plus_alias'],
    ['+@example.com', 'plus_alias'],
    ['owner@example.c', 'invalid_email'],
    ['owner@example.co.u', 'invalid_email'],
    ['owner example@example.com', 'invalid_email'],
    ['owner@exa mple.com', 'invalid_email'],
    ['owner@@example.com', 'invalid_email'],
    ['owner@example', 'invalid_email'],
    ['@example.com', 'invalid_email'],
    ['', 'invalid_email'],
  ])('%j → %s, as the app’s form decides', (text, problem) => {
    // Only the server's check gets the normalised text; the app's helpers see the raw input,
    // spaces and capitals included.
    expect(checkTrialEmail(normaliseTrialEmail(text))).toBe(problem);
    expect(appVerdict(text)).toBe(problem);
  });

  it('refuses an address longer than mail can carry', () => {
    expect(checkTrialEmail(`${'a'.repeat(243)}@example.com`)).toBe('invalid_email');
    expect(checkTrialEmail(`${'a'.repeat(242)}@example.com`)).toBeNull();
  });
});
