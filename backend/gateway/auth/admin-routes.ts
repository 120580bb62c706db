// The user administration of the service key: /auth/v1/admin/users, /admin/generate_link and
// /invite. Every other caller is refused with not_admin.

import type { Context } from 'hono';
import { hashPassword } from '../../db/passwords.ts';
import { InvalidJwtError, verifyJwt } from '../keys.ts';
import { actionLink, allowedRedirect, sendCodeMail } from './auth-mail.ts';
import { readAuthJson } from './body.ts';
import { authErrors, authJson } from './errors.ts';
import { issueCode } from './one-time-codes.ts';
import type { CodePurpose } from './one-time-codes.ts';
import { checkEmail, checkNewPassword } from './password-rules.ts';
import { readMetadata } from './request-rules.ts';
import type { AuthRoutesContext } from './routes.ts';
import { userDocument } from './session-response.ts';
import { createUser, findUserByEmail, findUserById, unusablePasswordHash } from './sessions.ts';
import type { UserRecord } from './sessions.ts';

const DEFAULT_PAGE_SIZE = 50;
/**
 * A larger per_page is lowered to this by positiveInt, not refused: 5000 becomes 1000.
 */
const MAX_PAGE_SIZE = 1000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Fields of the hosted dialect's admin API that this server does not keep; refused, never dropped. */
const UNSUPPORTED_FIELDS = ['phone', 'phone_confirm', 'app_metadata', 'ban_duration', 'role', 'nonce', 'id'];

/**
 * Returns normally only for a token whose role claim is service_role; each handler here awaits it
 * first, before reading the body or querying users. The refusals differ: no usable header gives
 * 401 no_authorization, a token that fails verification gives 403 bad_jwt, and a valid token of
 * another role gives 403 not_admin.
 */
export async function requireServiceRole(c: Context, ctx: AuthRoutesContext): Promise<void> {
  const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization')?.trim() ?? '');
  if (!match) throw authErrors.noAuthorization();
  try {
    const claims = await verifyJwt(match[1], ctx.secrets.jwtSecret, ctx.now?.() ?? new Date());
    if (claims.role === 'service_role') return;
  } catch (error) {
    // Only a token problem is reported as bad_jwt; a failure of another kind is passed on
    // unchanged so that it does not look like the caller's mistake.
    if (error instanceof InvalidJwtError) throw authErrors.badJwt(error.message);
    throw error;
  }
  throw authErrors.notAdmin();
}

export async function handleCreateUser(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  await requireServiceRole(c, ctx);
  const body = await readAdminBody(c);
  const email = checkEmail(body.email);
  // Only an absent password creates an account with an unusable one. An explicit null goes to
  // checkNewPassword and is refused as missing.
  const passwordHash =
    body.password === undefined
      ? await unusablePasswordHash()
      : await hashPassword(checkNewPassword(body.password));
  // The user_metadata field wins over data; data is read when user_metadata is absent or null.
  const metadata = readMetadata(body.user_metadata ?? body.data);
  if (await findUserByEmail(ctx.db, email)) throw authErrors.emailExists();
  const id = await createUser(ctx.db, {
    email,
    passwordHash,
    name: metadata.name,
    metadata: metadata.rest,
    confirmed: body.email_confirm === true,
  });
  // The row is read again so that the answer shows what the database stored, not what was asked
  // for.
  return authJson(200, userDocument(await mustFind(ctx, id)));
}

export async function handleListUsers(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  await requireServiceRole(c, ctx);
  const page = positiveInt(c.req.query('page'), 1, Number.MAX_SAFE_INTEGER);
  const perPage = positiveInt(c.req.query('per_page'), DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const total = Number(
    (await ctx.db.query<{ n: string }>('select count(*)::text as n from auth.users')).rows[0].n,
  );
  // The id breaks ties between equal creation times, which keeps the pages from overlapping. Page
  // 3 with per_page 20 skips (3 - 1) * 20 = 40 rows.
  const ids = await ctx.db.query<{ id: string }>(
    'select id::text as id from auth.users order by created_at, id limit $1 offset $2',
    [perPage, (page - 1) * perPage],
  );
  const users: UserRecord[] = [];
  for (const { id } of ids.rows) {
    const user = await findUserById(ctx.db, id);
    // A user deleted after the id query is left out, so a page can hold fewer users than ids.
    if (user) users.push(user);
  }
  // With 101 users and 50 per page this is 3; with no users it is still 1, so the "last" link
  // names a page that positiveInt accepts.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const link = (n: number, rel: string) => `</admin/users?page=${n}&per_page=${perPage}>; rel="${rel}"`;
  const links = [...(page < lastPage ? [link(page + 1, 'next')] : []), link(lastPage, 'last')];
  return authJson(
    200,
    { users: users.map(userDocument), aud: 'authenticated' },
    { 'X-Total-Count': String(total), Link: links.join(', ') },
  );
}

export async function handleGetUser(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  await requireServiceRole(c, ctx);
  return authJson(200, userDocument(await mustFind(ctx, c.req.param('id') ?? '')));
}

/**
 * An absent email, password or user_metadata leaves the stored value alone. All given fields are
 * checked before the single update runs, so a refused field changes nothing.
 */
export async function handleUpdateUser(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  await requireServiceRole(c, ctx);
  const user = await mustFind(ctx, c.req.param('id') ?? '');
  const body = await readAdminBody(c);
  const email = body.email === undefined ? undefined : checkEmail(body.email);
  const password = body.password === undefined ? undefined : checkNewPassword(body.password);
  const metadata = body.user_metadata === undefined ? undefined : readMetadata(body.user_metadata);
  // The lookup is skipped when the address stays the same, and a match on the user's own row is no
  // conflict.
  if (email !== undefined && email !== user.email) {
    const holder = await findUserByEmail(ctx.db, email);
    if (holder && holder.id !== user.id) throw authErrors.emailExists();
  }
  const hash = password === undefined ? null : await hashPassword(password);
  // Null parameters mean "keep". Setting an email also clears any pending new_email. Metadata is
  // merged at the top level: {"a":1,"b":2} with {"b":3} becomes {"a":1,"b":3}, and $4 tells
  // whether any was sent. For email_confirm, true keeps an earlier confirmation time or sets now,
  // false clears it, and anything but a boolean leaves it as it was.
  await ctx.db.query(
    `update auth.users set
       email = coalesce($2, email),
       new_email = case when $2::text is null then new_email end,
       encrypted_password = coalesce($3, encrypted_password),
       name = case when $4::boolean then coalesce($5, name) else name end,
       user_metadata = case when $4::boolean then user_metadata || $6::jsonb else user_metadata end,
       email_confirmed_at = case when $7::boolean is null then email_confirmed_at
                                 when $7 then coalesce(email_confirmed_at, now()) end
     where id = $1::uuid`,
    [
      user.id,
      email ?? null,
      hash,
      metadata !== undefined,
      metadata?.name ?? null,
      JSON.stringify(metadata?.rest ?? {}),
      typeof body.email_confirm === 'boolean' ? body.email_confirm : null,
    ],
  );
  return authJson(200, userDocument(await mustFind(ctx, user.id)));
}

export async function handleDeleteUser(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  await requireServiceRole(c, ctx);
  const user = await mustFind(ctx, c.req.param('id') ?? '');
  // The body is optional here and read without readAdminBody, so the unsupported-field check does
  // not apply to deletions.
  const body = ((await readAuthJson(c)) ?? {}) as Record<string, unknown>;
  if (body.should_soft_delete === true)
    throw authErrors.validation('Soft deletion of users is not supported');
  // The user's account and its inspections stay: they are evidence, not the person's sign-in.
  await ctx.db.query('delete from auth.users where id = $1::uuid', [user.id]);
  // The answer uses the record loaded before the delete, because the row can no longer be read.
  return authJson(200, userDocument(user));
}

export async function handleInvite(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  await requireServiceRole(c, ctx);
  const body = await readAdminBody(c);
  const email = checkEmail(body.email);
  const user = await findOrInvite(ctx, email, body.data);
  // Inviting the same unconfirmed address again retires its earlier unused invite code, so only
  // the newest link works. If the mail then fails, the user and the code are already stored, and a
  // repeated invite picks up that user.
  const code = await issueCode(ctx.db, user.id, 'invite', email);
  await sendCodeMail(ctx.mail, email, 'invite', code, allowedRedirect(ctx.mail, c.req.query('redirect_to')));
  return authJson(200, { ...userDocument(user), invited_at: new Date().toISOString() });
}

/**
 * Both email_change types share one purpose, so issuing a code for one retires an unused code of
 * the other.
 */
const LINK_TYPES: Record<string, CodePurpose> = {
  signup: 'signup',
  invite: 'invite',
  magiclink: 'magiclink',
  recovery: 'recovery',
  email_change_current: 'email_change',
  email_change_new: 'email_change',
};

/** The link a mail would carry, handed to the caller instead of mailed. */
export async function handleGenerateLink(c: Context, ctx: AuthRoutesContext): Promise<Response> {
  await requireServiceRole(c, ctx);
  const body = await readAdminBody(c);
  const type = typeof body.type === 'string' ? body.type : '';
  const purpose = LINK_TYPES[type];
  if (!purpose) throw authErrors.validation('Invalid email action link type requested');
  const email = checkEmail(body.email);
  let user = await findUserByEmail(ctx.db, email);
  let sendTo = email;
  if (purpose === 'signup') {
    if (user?.email_confirmed_at) throw authErrors.emailExists();
    const hash = await hashPassword(checkNewPassword(body.password));
    const metadata = readMetadata(body.data);
    // An unconfirmed account is reused: the comma expression first stores the new password hash,
    // then yields the existing id.
    const id = user
      ? (await ctx.db.query('update auth.users set encrypted_password = $2 where id = $1::uuid', [
          user.id,
          hash,
        ]),
        user.id)
      : await createUser(ctx.db, {
          email,
          passwordHash: hash,
          name: metadata.name,
          metadata: metadata.rest,
          confirmed: false,
        });
    user = await mustFind(ctx, id);
  } else if (purpose === 'invite') {
    user = await findOrInvite(ctx, email, body.data);
  } else if (!user) {
    // Magic links, recovery and address changes need an existing account; only signup and invite
    // may create one.
    throw authErrors.userNotFound();
  }
  // The new address is only stored as pending in new_email; the email column is untouched here.
  // The code is issued for the new address, so a typed code must be presented together with that
  // one.
  if (purpose === 'email_change') {
    const newEmail = checkEmail(body.new_email);
    const holder = await findUserByEmail(ctx.db, newEmail);
    if (holder && holder.id !== user.id) throw authErrors.emailExists();
    await ctx.db.query('update auth.users set new_email = $2 where id = $1::uuid', [user.id, newEmail]);
    sendTo = newEmail;
    user = await mustFind(ctx, user.id);
  }
  const code = await issueCode(ctx.db, user.id, purpose, sendTo);
  // A string redirect_to in the body wins over the query parameter; either way allowedRedirect
  // decides the final address.
  const redirectTo = allowedRedirect(
    ctx.mail,
    typeof body.redirect_to === 'string' ? body.redirect_to : c.req.query('redirect_to'),
  );
  return authJson(200, {
    ...userDocument(user),
    action_link: actionLink(ctx.mail, code, purpose, redirectTo),
    email_otp: code.otp,
    hashed_token: code.link,
    redirect_to: redirectTo,
    verification_type: type === 'email_change_current' || type === 'email_change_new' ? 'email_change' : type,
  });
}

/**
 * A confirmed account is refused with email_exists, an unconfirmed one is returned unchanged with
 * data ignored, and an unknown address gets a new unconfirmed account without a usable password.
 */
async function findOrInvite(ctx: AuthRoutesContext, email: string, data: unknown): Promise<UserRecord> {
  const existing = await findUserByEmail(ctx.db, email);
  if (existing?.email_confirmed_at) throw authErrors.emailExists();
  if (existing) return existing;
  const metadata = readMetadata(data);
  const id = await createUser(ctx.db, {
    email,
    passwordHash: await unusablePasswordHash(),
    name: metadata.name,
    metadata: metadata.rest,
    confirmed: false,
  });
  return mustFind(ctx, id);
}

/**
 * A body read as null counts as an empty object, while arrays and plain values are refused.
 */
async function readAdminBody(c: Context): Promise<Record<string, unknown>> {
  const body = (await readAuthJson(c)) ?? {};
  if (typeof body !== 'object' || Array.isArray(body)) throw authErrors.validation('Expected an object');
  const record = body as Record<string, unknown>;
  for (const field of UNSUPPORTED_FIELDS) {
    const value = record[field];
    // Null, {} and [] count as not sent, so a client that fills in empty defaults passes. False, 0
    // and '' do not: phone_confirm: false is refused.
    const empty =
      value === undefined || value === null || (typeof value === 'object' && Object.keys(value).length === 0);
    if (!empty) throw authErrors.validation(`${field} is not supported by this server`);
  }
  return record;
}

/**
 * An id that is not shaped like a UUID is answered as an unknown user, without a query.
 */
async function mustFind(ctx: AuthRoutesContext, id: string): Promise<UserRecord> {
  const user = UUID.test(id) ? await findUserById(ctx.db, id) : undefined;
  if (!user) throw authErrors.userNotFound();
  return user;
}

function positiveInt(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. "0", "-1" and
  // "1.5" are refused, while "007" is read as 7.
  if (!/^\d{1,15}$/.test(value) || Number(value) < 1)
    throw authErrors.validation('page and per_page must be positive numbers');
  return Math.min(Number(value), max);
}
