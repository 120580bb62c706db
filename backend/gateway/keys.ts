// Signing secret, the two public API keys, and the HS256 tokens built on them.
// Keys are plain HS256 tokens so that any client of the dialect accepts them; the
// secret lives only in the environment or in DATA_DIR/secrets.json (mode 0600).

import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { errors as joseErrors, jwtVerify } from 'jose';
import type { JWTPayload } from 'jose';

export interface GatewaySecrets {
  readonly jwtSecret: string;
}

export interface GatewayKeys {
  /** Public client key (role anon); safe to hand to the app. */
  readonly anonKey: string;
  /** Full-access key (role service_role); for the operator's tools only. */
  readonly serviceKey: string;
  /** The signing secret, so code holding the keys can verify tokens; not enumerable, so it never lands in JSON or logs. */
  readonly jwtSecret: string;
}

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export const SECRETS_FILE = 'secrets.json';
const SECRET_BYTES = 48;
const MIN_ENV_SECRET_LENGTH = 32;
/** Fixed issue time of the API keys, so the same secret always yields the same keys. */
const KEY_ISSUED_AT = 1_767_225_600; // 2026-01-01T00:00:00Z
export const ACCESS_TOKEN_TTL_SECONDS = 3600;

/** Reads the signing secret from JWT_SECRET or DATA_DIR/secrets.json, creating the file on first start. */
export function loadOrCreateSecrets(
  dataDir: string,
  env: Record<string, string | undefined> = process.env,
): GatewaySecrets {
  const fromEnv = env.JWT_SECRET;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < MIN_ENV_SECRET_LENGTH) {
      throw new Error(`JWT_SECRET must be at least ${MIN_ENV_SECRET_LENGTH} characters long`);
    }
    return { jwtSecret: fromEnv };
  }
  const file = join(dataDir, SECRETS_FILE);
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    const secret = (parsed as { jwtSecret?: unknown } | null)?.jwtSecret;
    if (typeof secret !== 'string' || secret.length < MIN_ENV_SECRET_LENGTH) {
      throw new Error(`${file} holds no usable jwtSecret`);
    }
    return { jwtSecret: secret };
  }
  mkdirSync(dataDir, { recursive: true });
  const secrets = { jwtSecret: randomBytes(SECRET_BYTES).toString('base64url') };
  // 'wx' fails if another process created the file meanwhile; then use theirs.
  try {
    writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateSecrets(dataDir, env);
    throw error;
  }
  chmodSync(file, 0o600);
  return secrets;
}

export function makeKeys(secrets: GatewaySecrets): GatewayKeys {
  const keys = {
    anonKey: signJwt({ role: 'anon', iat: KEY_ISSUED_AT }, secrets.jwtSecret),
    serviceKey: signJwt({ role: 'service_role', iat: KEY_ISSUED_AT }, secrets.jwtSecret),
  };
  Object.defineProperty(keys, 'jwtSecret', { value: secrets.jwtSecret, enumerable: false });
  return keys as GatewayKeys;
}

/** Signs claims as a compact HS256 token (deterministic: same claims and secret, same token). */
export function signJwt(claims: Record<string, unknown>, secret: string): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

export interface AccessTokenSubject {
  userId: string;
  email: string;
  sessionId: string;
  userMetadata?: Record<string, unknown>;
  issuer?: string;
}

export interface SignedAccessToken {
  token: string;
  /** Seconds since the epoch. */
  expiresAt: number;
  expiresIn: number;
}

export function signAccessToken(
  secrets: Pick<GatewaySecrets, 'jwtSecret'>,
  subject: AccessTokenSubject,
  now: Date = new Date(),
): SignedAccessToken {
  const iat = Math.floor(now.getTime() / 1000);
  const exp = iat + ACCESS_TOKEN_TTL_SECONDS;
  const claims: Record<string, unknown> = {
    ...(subject.issuer ? { iss: subject.issuer } : {}),
    aud: 'authenticated',
    exp,
    iat,
    sub: subject.userId,
    email: subject.email,
    phone: '',
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: iat }],
    session_id: subject.sessionId,
    is_anonymous: false,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: subject.userMetadata ?? {},
  };
  return { token: signJwt(claims, secrets.jwtSecret), expiresAt: exp, expiresIn: ACCESS_TOKEN_TTL_SECONDS };
}

export class InvalidJwtError extends Error {
  constructor(
    readonly reason: 'expired' | 'invalid',
    message: string,
  ) {
    super(message);
    this.name = 'InvalidJwtError';
  }
}

/** Verifies an HS256 token signed with our secret; throws InvalidJwtError otherwise. */
export async function verifyJwt(token: string, secret: string, now: Date = new Date()): Promise<JWTPayload> {
  const parts = token.split('.').length;
  if (parts !== 3) throw new InvalidJwtError('invalid', `Expected 3 parts in JWT; got ${parts}`);
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), {
      algorithms: ['HS256'],
      currentDate: now,
    });
    return payload;
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired) throw new InvalidJwtError('expired', 'JWT expired');
    if (error instanceof joseErrors.JWSSignatureVerificationFailed) {
      throw new InvalidJwtError('invalid', 'JWSError JWSInvalidSignature');
    }
    throw new InvalidJwtError('invalid', 'JWT could not be decoded');
  }
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
