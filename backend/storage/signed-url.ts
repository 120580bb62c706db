// Signed object addresses: an HS256 token over the bucket/name it opens and its expiry.
// The address must work from an <img src>, which carries no key, so the token alone
// authorises the download; any change to it, another object, or a past expiry is refused.

import { signJwt, verifyJwt, InvalidJwtError } from '../gateway/keys.ts';
import { StorageError } from './errors.ts';
import { parseTransformOptions } from './transform/options.ts';
import type { TransformOptions } from './transform/options.ts';

/** Marks our signed-address tokens apart from API keys and access tokens signed with the same secret. */
const SIGNED_URL_SCOPE = 'storage.object.read';

export function signObjectToken(
  secret: string,
  bucket: string,
  name: string,
  expiresInSeconds: number,
  now: Date = new Date(),
  transform: TransformOptions | null = null,
): string {
  const iat = Math.floor(now.getTime() / 1000);
  // The transform is part of what is signed: the address opens that rendering and no other.
  return signJwt(
    {
      url: `${bucket}/${name}`,
      scope: SIGNED_URL_SCOPE,
      iat,
      exp: iat + expiresInSeconds,
      ...(transform ? { transform } : {}),
    },
    secret,
  );
}

/** The relative address the client expects: decoded name, token as the query. */
export function signedObjectPath(bucket: string, name: string, token: string, transformed = false): string {
  return `${transformed ? '/render/image' : '/object'}/sign/${bucket}/${name}?token=${token}`;
}

/**
 * Throws unless token was signed by us for exactly this bucket and name and has not expired;
 * answers the transform it was signed with, if any.
 */
export async function verifyObjectToken(
  secret: string,
  bucket: string,
  name: string,
  token: string,
  now: Date = new Date(),
): Promise<TransformOptions | null> {
  let payload: Record<string, unknown>;
  try {
    payload = await verifyJwt(token, secret, now);
  } catch (error) {
    if (error instanceof InvalidJwtError) {
      throw new StorageError('InvalidJWT', error.reason === 'expired' ? 'jwt expired' : 'invalid signature');
    }
    throw error;
  }
  if (payload.scope !== SIGNED_URL_SCOPE || typeof payload.exp !== 'number') {
    throw new StorageError('InvalidJWT', 'Not a signed object address');
  }
  if (payload.url !== `${bucket}/${name}`) throw new StorageError('InvalidSignature');
  const transform = payload.transform;
  if (transform === undefined) return null;
  if (typeof transform !== 'object' || transform === null) throw new StorageError('InvalidJWT');
  return parseTransformOptions(transform as Record<string, unknown>);
}
