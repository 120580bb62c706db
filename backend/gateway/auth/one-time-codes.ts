// One-time codes sent by mail: a long code for the link and a six-digit code to type. Issuing a
// code retires the user's earlier unused codes of the same purpose; using one spends it.

import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Database, Queryable } from '../../db/database.ts';

export type CodePurpose = 'signup' | 'recovery' | 'invite' | 'email_change' | 'magiclink';

export const CODE_LIFETIME_SECONDS = 3600;
/** Wrong six-digit codes after which the code is spent. */
export const MAX_CODE_TRIES = 5;

export interface IssuedCode {
  /** Goes into the link; the client calls it `token_hash`. */
  link: string;
  /** Six digits for a person to type. */
  otp: string;
}

export async function issueCode(
  db: Queryable,
  userId: string,
  purpose: CodePurpose,
  email: string,
): Promise<IssuedCode> {
  const link = randomBytes(32).toString('base64url');
  const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.query(
    `update auth.one_time_codes set used_at = now()
     where user_id = $1::uuid and purpose = $2 and used_at is null`,
    [userId, purpose],
  );
  await db.query(
    `insert into auth.one_time_codes (user_id, purpose, email, link_hash, otp_hash, expires_at)
     values ($1::uuid, $2, $3, $4, $5, now() + make_interval(secs => $6))`,
    [userId, purpose, email, sha256(link), sha256(`${userId}:${otp}`), CODE_LIFETIME_SECONDS],
  );
  return { link, otp };
}

export interface SpentCode {
  userId: string;
  purpose: CodePurpose;
  email: string;
}

export type CodeProof = { link: string } | { email: string; otp: string };

/**
 * Spends a live code of one of the purposes, or answers undefined. A wrong six-digit code
 * counts against the newest live code sent to that address.
 */
export async function spendCode(
  db: Database,
  purposes: readonly CodePurpose[],
  proof: CodeProof,
): Promise<SpentCode | undefined> {
  return db.transaction(async (tx) => {
    const candidates = await tx.query<{
      id: string;
      user_id: string;
      purpose: CodePurpose;
      email: string;
      otp_hash: string;
    }>(
      `select id::text as id, user_id::text as user_id, purpose, email, otp_hash
       from auth.one_time_codes
       where used_at is null and expires_at > now() and purpose = any($1::text[])
         and ${'link' in proof ? 'link_hash = $2' : 'email = $2'}
       order by created_at desc
       limit 1
       for update`,
      [purposes, 'link' in proof ? sha256(proof.link) : proof.email.trim().toLowerCase()],
    );
    const row = candidates.rows[0];
    if (!row) return undefined;
    if (!('link' in proof) && sha256(`${row.user_id}:${proof.otp.trim()}`) !== row.otp_hash) {
      await tx.query(
        `update auth.one_time_codes set failed_tries = failed_tries + 1,
           used_at = case when failed_tries + 1 >= $2 then now() else used_at end
         where id = $1::int8`,
        [row.id, MAX_CODE_TRIES],
      );
      return undefined;
    }
    await tx.query(`update auth.one_time_codes set used_at = now() where id = $1::int8`, [row.id]);
    return { userId: row.user_id, purpose: row.purpose, email: row.email };
  });
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
