/*
 * Exercises loading, creating, signing and verifying with real key files and freshly generated
 * keys. Each test works in folders from freshDir, which notes them in dirs so that the afterEach
 * hook can delete them. Every loadOrCreateSealKey call passes its own env object, because the
 * default is process.env and a SEAL_SIGNING_KEY set on the machine would otherwise replace the key
 * file under test.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keyFingerprint, loadOrCreateSealKey, SEAL_KEY_FILE, verifySealSignature } from './signing-key.ts';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'torvane-seal-key-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none
  // noted.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the seal signing key', () => {
  it('is created once into the data folder, readable by its owner only, and kept across starts', () => {
    const dir = freshDir();
    const first = loadOrCreateSealKey(dir, {});
    // mode also carries the file type; the mask leaves the permission bits alone.
    expect(statSync(join(dir, SEAL_KEY_FILE)).mode & 0o777).toBe(0o600);
    const again = loadOrCreateSealKey(dir, {});
    expect(again.publicKey).toEqual(first.publicKey);
    expect(first.publicKey.fingerprint).toBe(keyFingerprint(first.publicKey.raw));
    expect(first.publicKey.fingerprint).toMatch(/^[0-9a-f]{64}$/);
  });

  it('comes from SEAL_SIGNING_KEY when set, and refuses a key that is not Ed25519', () => {
    const pem = generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    const dir = freshDir();
    const fromEnv = loadOrCreateSealKey(dir, { SEAL_SIGNING_KEY: pem });
    expect(fromEnv.publicKey.fingerprint).not.toBe(loadOrCreateSealKey(freshDir(), {}).publicKey.fingerprint);
    // One-line settings carry the PEM's line breaks as \n.
    expect(loadOrCreateSealKey(dir, { SEAL_SIGNING_KEY: pem.replace(/\n/g, '\\n') }).publicKey).toEqual(
      fromEnv.publicKey,
    );
    // An RSA PEM parses as a private key, so it gets as far as the key type check. The plain text
    // below already fails in parsing, hence the two different messages.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    }) as string;
    expect(() => loadOrCreateSealKey(dir, { SEAL_SIGNING_KEY: rsa })).toThrow(/not an Ed25519 key/);
    expect(() => loadOrCreateSealKey(dir, { SEAL_SIGNING_KEY: 'not a key' })).toThrow(
      /no readable private key/,
    );
  });

  it('signs text that checks with its public key only, and only unaltered', () => {
    const key = loadOrCreateSealKey(freshDir(), {});
    const other = loadOrCreateSealKey(freshDir(), {});
    const signature = key.sign('{"a":1}');
    expect(verifySealSignature('{"a":1}', signature, key.publicKey.raw)).toBe(true);
    expect(verifySealSignature('{"a":2}', signature, key.publicKey.raw)).toBe(false);
    expect(verifySealSignature('{"a":1}', signature, other.publicKey.raw)).toBe(false);
    // Decodes to 5 bytes where an Ed25519 signature has 64; the answer must be false, not an
    // exception.
    expect(verifySealSignature('{"a":1}', 'garbage', key.publicKey.raw)).toBe(false);
  });
});
