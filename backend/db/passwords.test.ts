/*
 * Round-trips real scrypt hashes through verifyPassword, then feeds it malformed stored strings
 * that must come back as false, not as an exception.
 */
import { describe, expect, test } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  test('a hash verifies its own password only, and never repeats', async () => {
    const stored = await hashPassword('correct horse battery staple');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('correct horse battery staple', stored)).toBe(true);
    expect(await verifyPassword('correct horse battery stapl', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
    // Same password, but a fresh random salt goes into each call, so the two strings differ.
    expect(await hashPassword('correct horse battery staple')).not.toBe(stored);
  });

  // 16385 & 16384 leaves 16384, so that cost is refused; 1073741824 is 2^30, a power of two but
  // above the 2^20 bound.
  test.each([
    ['', 'empty'],
    ['plaintext', 'not scrypt'],
    ['scrypt$16384$8$1$c2FsdA==', 'too few parts'],
    ['scrypt$16385$8$1$c2FsdHNhbHQ=$AAAAAAAAAAAAAAAAAAAAAA==', 'cost not a power of two'],
    ['scrypt$1073741824$8$1$c2FsdHNhbHQ=$AAAAAAAAAAAAAAAAAAAAAA==', 'cost beyond the bound'],
    ['scrypt$16384$8$1$$AAAAAAAAAAAAAAAAAAAAAA==', 'no salt'],
  ])('a malformed stored value %j (%s) never matches', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
