/*
 * Checks how the signing secret is stored and how tokens signed with it are accepted or refused.
 * The first group works in fresh temporary directories, loads the secret from there or from a
 * passed-in environment object, and feeds it through makeKeys into verifyJwt; a hook removes the
 * directories after each test. The second group needs no files: it builds faulty tokens by hand or
 * with signJwt and compares the reason carried by the error.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { InvalidJwtError, loadOrCreateSecrets, makeKeys, signJwt, verifyJwt } from './keys.ts';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'torvane-keys-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('secrets and keys', () => {
  it('creates the secret once, readable by the owner only, and derives the same keys after a restart', async () => {
    const dir = tempDir();
    const first = loadOrCreateSecrets(dir, {});
    expect(statSync(join(dir, 'secrets.json')).mode & 0o777).toBe(0o600);
    const again = loadOrCreateSecrets(dir, {});
    expect(again).toEqual(first);
    // Equal because makeKeys signs with a fixed issue time; the current time would give new keys
    // at a restart.
    expect(makeKeys(again)).toEqual(makeKeys(first));
    const keys = makeKeys(first);
    expect(await verifyJwt(keys.anonKey, first.jwtSecret)).toMatchObject({ role: 'anon' });
    expect(await verifyJwt(keys.serviceKey, first.jwtSecret)).toMatchObject({ role: 'service_role' });
    expect(JSON.stringify(keys)).not.toContain(first.jwtSecret);
    expect(readFileSync(join(dir, 'secrets.json'), 'utf8')).toContain(first.jwtSecret);
  });

  it('takes JWT_SECRET from the environment, and refuses a short one', () => {
    const dir = tempDir();
    const secret = 's'.repeat(40);
    expect(loadOrCreateSecrets(dir, { JWT_SECRET: secret })).toEqual({ jwtSecret: secret });
    expect(() => loadOrCreateSecrets(dir, { JWT_SECRET: 'short' })).toThrow(/at least/);
  });
});

describe('verifyJwt', () => {
  const secret = 'k'.repeat(48);
  // The empty third part keeps the count at three, so the token gets past that check and jwtVerify
  // has to refuse its algorithm.
  const unsigned = (claims: object) =>
    `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
  const tamper = (token: string) => {
    const [header, , signature] = token.split('.');
    return `${header}.${Buffer.from('{"role":"service_role"}').toString('base64url')}.${signature}`;
  };

  // The expired token is correctly signed, and its exp of 1,000,000 seconds falls in January 1970,
  // so age is its one fault.
  it.each([
    ['an unsigned token', unsigned({ role: 'service_role' }), 'invalid'],
    ['another secret', signJwt({ role: 'anon' }, 'o'.repeat(48)), 'invalid'],
    ['altered claims', tamper(signJwt({ role: 'anon' }, secret)), 'invalid'],
    ['an expired token', signJwt({ role: 'anon', exp: 1_000_000 }, secret), 'expired'],
    ['not a token', 'garbage', 'invalid'],
  ])('refuses %s', async (_name, token, reason) => {
    // A token that was accepted would leave its payload here, which then fails the instance check.
    const error = await verifyJwt(token, secret).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidJwtError);
    expect((error as InvalidJwtError).reason).toBe(reason);
  });
});
