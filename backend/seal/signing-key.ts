// The server's own Ed25519 key that signs evidence seals. From SEAL_SIGNING_KEY (a PKCS#8 PEM)
// or DATA_DIR/seal-key.pem (mode 0600), created on first start like the other secrets. The
// private half never leaves this module's objects; the public half is published.

import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  verify,
} from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SEAL_KEY_FILE = 'seal-key.pem';
/** Where the server publishes the public half. */
export const SEAL_KEY_PATH = '/.well-known/torvane-seal-key';

export interface SealPublicKey {
  /** Raw 32-byte public key, base64url. */
  readonly raw: string;
  readonly pem: string;
  /** SHA-256 of the raw public key, hex. */
  readonly fingerprint: string;
}

export interface SealSigningKey {
  readonly publicKey: SealPublicKey;
  /** Ed25519 signature of the text's UTF-8 bytes, base64url. */
  sign(text: string): string;
}

export function loadOrCreateSealKey(
  dataDir: string,
  env: Record<string, string | undefined> = process.env,
): SealSigningKey {
  const fromEnv = env.SEAL_SIGNING_KEY?.trim();
  if (fromEnv) return sealKeyFromPem(fromEnv.replace(/\\n/g, '\n'), 'SEAL_SIGNING_KEY');
  const file = join(dataDir, SEAL_KEY_FILE);
  if (existsSync(file)) return sealKeyFromPem(readFileSync(file, 'utf8'), file);
  mkdirSync(dataDir, { recursive: true });
  const { privateKey } = generateKeyPairSync('ed25519');
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  // 'wx' fails if another process created the file meanwhile; then use theirs.
  try {
    writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateSealKey(dataDir, env);
    throw error;
  }
  chmodSync(file, 0o600);
  return wrapPrivateKey(privateKey);
}

export function sealKeyFromPem(pem: string, source: string): SealSigningKey {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new Error(`${source} holds no readable private key (expected an Ed25519 key in PKCS#8 PEM)`);
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${source} is not an Ed25519 key`);
  return wrapPrivateKey(key);
}

function wrapPrivateKey(privateKey: KeyObject): SealSigningKey {
  const publicKey = describePublicKey(createPublicKey(privateKey));
  return {
    publicKey,
    sign: (text) => sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64url'),
  };
}

function describePublicKey(key: KeyObject): SealPublicKey {
  const raw = Buffer.from((key.export({ format: 'jwk' }) as { x: string }).x, 'base64url');
  return {
    raw: raw.toString('base64url'),
    pem: key.export({ type: 'spki', format: 'pem' }) as string,
    fingerprint: keyFingerprint(raw.toString('base64url')),
  };
}

/** SHA-256 of the raw public key bytes, hex. */
export function keyFingerprint(rawBase64url: string): string {
  return createHash('sha256').update(Buffer.from(rawBase64url, 'base64url')).digest('hex');
}

/** Whether signature (base64url) is a valid Ed25519 signature of text by the raw public key. */
export function verifySealSignature(text: string, signature: string, rawPublicKey: string): boolean {
  try {
    const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: rawPublicKey }, format: 'jwk' });
    return verify(null, Buffer.from(text, 'utf8'), key, Buffer.from(signature, 'base64url'));
  } catch {
    return false;
  }
}

/** The fingerprint as it is printed: groups of four hex digits. */
export function formatFingerprint(fingerprint: string): string {
  return fingerprint.match(/.{1,4}/g)?.join(' ') ?? fingerprint;
}
