// Sign-up, mailed codes (confirmation, recovery, invitation, address change) and the service
// key's user administration, through the real client's auth and admin modules.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { hashPassword } from '../db/passwords.ts';
import { createAccount } from '../db/test-fixtures.ts';
import type { MailMessage } from '../mail/mailer.ts';
import { MAX_CODE_TRIES } from './auth/one-time-codes.ts';
import { TEST_GATEWAY_URL, startTestGateway } from './testing.ts';
import type { TestGateway } from './testing.ts';

/**
 * Exercises account flows end to end against two gateways started once for the file, `gw` with
 * sign-up on and `closed` with it off. Both mail into the one `mails` array, which is emptied
 * before each test, so a test reads its link or code from the mail its own request caused. A
 * typical test makes a user, acts through the client library, redeems the mailed code, and proves
 * the outcome by signing in. Nothing here removes the users between tests, so each test works on
 * addresses of its own.
 */
const PASSWORD = 'a long and private pass phrase';
const NEW_PASSWORD = 'another long pass phrase';

let gw: TestGateway;
let closed: TestGateway;
const mails: MailMessage[] = [];
/**
 * The message is pushed before the id is built, so the first mail after a reset gets `<1@test>`.
 */
const mailer = () => ({
  async send(message: MailMessage) {
    mails.push(message);
    return { messageId: `<${mails.length}@test>` };
  },
});

// The two variables are assigned together once both gateways are up. If either start fails, both
// stay undefined.
beforeAll(async () => {
  [gw, closed] = await Promise.all([
    startTestGateway({ authSignUp: true, mailer }),
    startTestGateway({ authSignUp: false, mailer }),
  ]);
});
// The optional calls keep a failed start from being followed by a second, misleading error here.
afterAll(async () => {
  await gw?.close();
  await closed?.close();
});
beforeEach(() => {
  // Emptied in place because the mailers push to this very array. Both the one-mail rule in mailTo
  // and the checks that nothing was sent depend on it.
  mails.length = 0;
});

/**
 * Keeps addresses distinct when two are made within the same millisecond, where the time alone
 * would repeat.
 */
let counter = 0;
const freshEmail = () => `person-${Date.now()}-${++counter}@example.test`;

/** The link and the six-digit code of the one mail sent to `to`. */
function mailTo(to: string): { link: string; otp: string; subject: string; text: string } {
  // Exactly one mail is required, so a duplicate fails the test as a missing one does.
  const mine = mails.filter((mail) => mail.to === to);
  expect(mine).toHaveLength(1);
  const text = mine[0].text;
  // The link runs up to the next whitespace. The code is kept as a string so that leading zeros
  // survive: "code: 012345" gives "012345".
  const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(text)?.[0];
  const otp = /code: (\d{6})/.exec(text)?.[1];
  expect(link).toBeDefined();
  expect(otp).toBeDefined();
  return { link: link!, otp: otp!, subject: mine[0].subject, text };
}

/**
 * Writes the password hash straight into the table, so no mail is sent and `mails` stays clear for
 * the flow under test. Only the password is set, so the address built from the user id has to be
 * the one createAccount gave the user.
 */
async function accountWithPassword(password = PASSWORD): Promise<{ email: string; userId: string }> {
  const account = await createAccount(gw.db, 'Mailed Partners');
  const email = `${account.userId}@example.test`;
  await gw.db.query('update auth.users set encrypted_password = $2 where id = $1', [
    account.userId,
    await hashPassword(password),
  ]);
  return { email, userId: account.userId };
}

/**
 * Doubles as the check that a password works, since it fails the test on any sign-in error. The
 * returned client holds the new session.
 */
async function signedIn(email: string, password = PASSWORD): Promise<SupabaseClient> {
  const client = gw.client();
  const { error } = await client.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return client;
}

/**
 * Plays the browser opening a mailed link. The link's origin is swapped for the test gateway's,
 * and the request goes straight to the app without a network. Success and failure both answer 303,
 * with the tokens or the error in the fragment of the target, so callers must look at the returned
 * parameters to tell them apart.
 */
async function followLink(link: string): Promise<URLSearchParams & { target: URL }> {
  const res = await gw.app.request(link.replace(/^https?:\/\/[^/]+/, TEST_GATEWAY_URL));
  expect(res.status).toBe(303);
  const target = new URL(res.headers.get('location')!);
  // The leading "#" has to go, or the first parameter would be read as "#access_token".
  return Object.assign(new URLSearchParams(target.hash.slice(1)), { target });
}

describe('sign-up', () => {
  it('is refused where sign-up is off', async () => {
    const { data, error } = await closed.client().auth.signUp({ email: freshEmail(), password: PASSWORD });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({
      status: 422,
      code: 'signup_disabled',
      message: 'Signups not allowed for this instance',
    });
  });

  it('makes an unconfirmed user who signs in once the mailed code is used, and only once per address', async () => {
    const email = freshEmail();
    const client = gw.client();
    const { data, error } = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { data: { name: 'Ada' } },
    });
    expect(error).toBeNull();
    // No session comes back yet; the one checked further down is opened by redeeming the code.
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, email_confirmed_at: null, user_metadata: { name: 'Ada' } });
    const mail = mailTo(email);
    expect(mail.subject).toBe('Confirm your Torvane account');

    // The password is the right one, so the unconfirmed address alone causes this refusal.
    const early = await gw.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    const verified = await client.auth.verifyOtp({ email, token: mail.otp, type: 'email' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.access_token).toBeTruthy();
    expect(verified.data.user?.email_confirmed_at).toBeTruthy();
    await signedIn(email);

    // The account rows are those the operator's create-account makes.
    const rows = await gw.db.query<{ company: string }>(
      `select a.company_id::text as company from auth.users u join public.account a on a.id = u.account_id
       where u.email = $1`,
      [email],
    );
    // The inner join gives a row only if the user's account_id points at an existing account.
    expect(rows.rows).toHaveLength(1);

    const again = await gw.client().auth.signUp({ email, password: PASSWORD });
    expect(again.error).toMatchObject({
      status: 422,
      code: 'user_already_exists',
      message: 'User already registered',
    });
  });

  // Credentials are functions because the table is built while tests are collected; this way the
  // address is made when the test runs.
  it.each([
    ['a short password', () => ({ email: freshEmail(), password: 'short' }), 422, 'weak_password'],
    [
      'a malformed address',
      () => ({ email: 'not-an-address', password: PASSWORD }),
      400,
      'email_address_invalid',
    ],
  ])('refuses %s', async (_name, credentials, status, code) => {
    const { error } = await gw.client().auth.signUp(credentials());
    expect(error).toMatchObject({ status, code });
    // The client turns this code into an error class of its own that lists the broken rules.
    if (code === 'weak_password')
      expect(error).toMatchObject({ name: 'AuthWeakPasswordError', reasons: ['length'] });
    expect(mails).toHaveLength(0);
  });
});

describe('password recovery', () => {
  it('mails a link that signs in once, after which the new password replaces the old', async () => {
    const { email } = await accountWithPassword();
    // Opened before the reset and left alone, to show at the end what a password change does to
    // earlier sessions.
    const other = await signedIn(email);
    const redirectTo = `${TEST_GATEWAY_URL}/console/?reset=1`;
    const { error } = await gw.client().auth.resetPasswordForEmail(email, { redirectTo });
    expect(error).toBeNull();
    const mail = mailTo(email);
    expect(mail.subject).toBe('Reset your Torvane password');

    const followed = await followLink(mail.link);
    // The requested page has a query of its own, which must survive; the part after "#" is cut off
    // because it carries the tokens.
    expect(followed.target.toString().split('#')[0]).toBe(redirectTo);
    expect(followed.get('type')).toBe('recovery');
    const accessToken = followed.get('access_token')!;
    const refreshToken = followed.get('refresh_token')!;
    expect(accessToken).toBeTruthy();

    // A spent link still redirects, but its fragment holds an error in place of tokens.
    const again = await followLink(mail.link);
    expect(again.get('error_code')).toBe('otp_expired');
    expect(again.get('access_token')).toBeNull();

    // A fresh client takes over the tokens from the fragment, as the page behind the link would.
    const client = gw.client();
    await client.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
    // This refusal must leave the recovery session usable, because the real change follows on the
    // same client.
    const same = await client.auth.updateUser({ password: PASSWORD });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const changed = await client.auth.updateUser({ password: NEW_PASSWORD });
    expect(changed.error).toBeNull();

    const old = await gw.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(old.error).toMatchObject({ code: 'invalid_credentials' });
    await signedIn(email, NEW_PASSWORD);
    // The session opened with the old password is over.
    const stale = await other.auth.getUser();
    // `other` never signed out and still holds its tokens, so the error reflects the gateway's
    // answer.
    expect(stale.error).toMatchObject({ name: 'AuthSessionMissingError' });
  });

  it('answers alike for an unknown address, sends nothing, and limits mails to one address', async () => {
    const unknown = await gw.client().auth.resetPasswordForEmail(freshEmail());
    // The whole answer is compared, because any difference from a known address would reveal who
    // has an account.
    expect(unknown).toEqual({ data: {}, error: null });
    expect(mails).toHaveLength(0);

    const { email } = await accountWithPassword();
    expect((await gw.client().auth.resetPasswordForEmail(email)).error).toBeNull();
    const second = await gw.client().auth.resetPasswordForEmail(email);
    expect(second.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    // The count shows that the limit stops the second mail itself, besides answering 429.
    expect(mails).toHaveLength(1);
  });

  it('sends the browser to this site only, whatever address the request names', async () => {
    const { email } = await accountWithPassword();
    // A foreign redirect target does not fail the request; the mail is still sent, and its link
    // leads back to the gateway's origin.
    await gw.client().auth.resetPasswordForEmail(email, { redirectTo: 'https://attacker.example/steal' });
    const followed = await followLink(mailTo(email).link);
    expect(followed.target.origin).toBe(TEST_GATEWAY_URL);
  });

  it(`spends a code after ${MAX_CODE_TRIES} wrong six-digit tries`, async () => {
    const { email } = await accountWithPassword();
    await gw.client().auth.resetPasswordForEmail(email);
    const { otp } = mailTo(email);
    // Picks a code that is certain to differ from the mailed one, even if that happens to be
    // 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    // Each try comes from a new client, so the count has to be kept on the server, with the code.
    for (let i = 0; i < MAX_CODE_TRIES; i++) {
      const { error } = await gw.client().auth.verifyOtp({ email, token: wrong, type: 'recovery' });
      expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    }
    // The right code now gets the same answer as the wrong ones, which shows that the tries used
    // it up.
    const right = await gw.client().auth.verifyOtp({ email, token: otp, type: 'recovery' });
    expect(right.error).toMatchObject({ code: 'otp_expired' });
  });
});

describe('the signed-in user changes their details', () => {
  it('moves to a new address only once it is confirmed from that mailbox, and merges metadata', async () => {
    const { email } = await accountWithPassword();
    const client = await signedIn(email);
    const next = freshEmail();
    // One call carries both changes: the metadata applies at once, while the address only waits in
    // new_email.
    const { data, error } = await client.auth.updateUser({ email: next, data: { team: 'claims' } });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, new_email: next, user_metadata: { team: 'claims' } });
    const { otp } = mailTo(next);

    // The code was read from the mail to the new address, so redeeming it proves that the user can
    // read that mailbox.
    const verified = await client.auth.verifyOtp({ email: next, token: otp, type: 'email_change' });
    expect(verified.error).toBeNull();
    expect(verified.data.user).toMatchObject({ email: next });
    expect(verified.data.user?.new_email).toBeUndefined();
    await signedIn(next);
  });

  // The attributes are built inside the test because the first case has to create the other user
  // in the database.
  it.each([
    [
      'an address another user has',
      async () => ({ email: (await accountWithPassword()).email }),
      422,
      'email_exists',
    ],
    ['a short password', async () => ({ password: 'short' }), 422, 'weak_password'],
  ])('refuses %s and changes nothing', async (_name, attributes, status, code) => {
    const { email } = await accountWithPassword();
    const client = await signedIn(email);
    // The metadata would be acceptable alone. Sending it beside the bad attribute shows that a
    // refused update applies none of its parts.
    const { error } = await client.auth.updateUser({ ...(await attributes()), data: { changed: true } });
    expect(error).toMatchObject({ status, code });
    const { data } = await client.auth.getUser();
    expect(data.user?.user_metadata.changed).toBeUndefined();
  });
});

describe('user administration', () => {
  // A function, since `gw` is still undefined when the describe body runs.
  const admin = () => gw.client({ key: gw.keys.serviceKey }).auth.admin;

  it('is the service key’s only', async () => {
    const { email } = await accountWithPassword();
    const user = await signedIn(email);
    // Covers a client with no session as well as a signed-in user: signing in must not grant
    // administration.
    for (const client of [gw.client(), user]) {
      const listed = await client.auth.admin.listUsers();
      expect(listed.error).toMatchObject({ status: 403, code: 'not_admin' });
      const made = await client.auth.admin.createUser({ email: freshEmail(), password: PASSWORD });
      expect(made.error).toMatchObject({ status: 403, code: 'not_admin' });
    }
  });

  it('creates, lists, reads, updates and deletes users', async () => {
    const email = freshEmail();
    // With email_confirm set, the user can sign in right away, without redeeming a code.
    const made = await admin().createUser({
      email,
      password: PASSWORD,
      email_confirm: true,
      user_metadata: { name: 'Bo' },
    });
    expect(made.error).toBeNull();
    const id = made.data.user!.id;
    await signedIn(email);
    // A taken address is reported as email_exists here, while public sign-up says
    // user_already_exists.
    expect((await admin().createUser({ email, password: PASSWORD })).error).toMatchObject({
      code: 'email_exists',
    });

    // With one user per page, a next page exists only if the database holds at least one user
    // besides the one just made.
    const page = await admin().listUsers({ page: 1, perPage: 1 });
    expect(page.error).toBeNull();
    expect(page.data.users).toHaveLength(1);
    expect(page.data).toMatchObject({ nextPage: 2 });
    expect((page.data as { total: number }).total).toBeGreaterThan(1);

    expect((await admin().getUserById(id)).data.user).toMatchObject({
      id,
      email,
      user_metadata: { name: 'Bo' },
    });
    const renamed = freshEmail();
    // Unlike a user's own change, this one moves the address at once, with no code from the new
    // mailbox; the sign-in below depends on that.
    const updated = await admin().updateUserById(id, { email: renamed, password: NEW_PASSWORD });
    expect(updated.data.user).toMatchObject({ email: renamed });
    await signedIn(renamed, NEW_PASSWORD);
    // The unsupported field is refused with an error instead of being dropped silently.
    expect((await admin().updateUserById(id, { app_metadata: { role: 'x' } })).error).toMatchObject({
      status: 400,
      code: 'validation_failed',
    });

    expect((await admin().deleteUser(id)).error).toBeNull();
    expect((await admin().getUserById(id)).error).toMatchObject({ status: 404, code: 'user_not_found' });
  });

  it('invites by mail: the link signs the new user in, and they choose a password', async () => {
    const email = freshEmail();
    const invited = await admin().inviteUserByEmail(email, { data: { name: 'Cy' } });
    expect(invited.error).toBeNull();
    const mail = mailTo(email);
    expect(mail.subject).toBe('You have been invited to Torvane');
    const followed = await followLink(mail.link);
    const client = gw.client();
    await client.auth.setSession({
      access_token: followed.get('access_token')!,
      refresh_token: followed.get('refresh_token')!,
    });
    // The invitation set no password, so this session from the link is what lets the user choose
    // the first one.
    expect((await client.auth.updateUser({ password: NEW_PASSWORD })).error).toBeNull();
    await signedIn(email, NEW_PASSWORD);
  });

  it('generates the link a mail would carry, without sending it', async () => {
    const { email } = await accountWithPassword();
    const { data, error } = await admin().generateLink({ type: 'recovery', email });
    expect(error).toBeNull();
    expect(data.properties).toMatchObject({
      verification_type: 'recovery',
      email_otp: expect.stringMatching(/^\d{6}$/),
    });
    expect(data.properties!.action_link).toContain('/auth/v1/verify?token=');
    expect(mails).toHaveLength(0);
    // The hashed token is enough by itself: unlike the six-digit code, it is redeemed without
    // naming the address.
    const verified = await gw
      .client()
      .auth.verifyOtp({ token_hash: data.properties!.hashed_token, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect(verified.data.user).toMatchObject({ email });
  });
});

describe('sign-in methods this server does not offer', () => {
  it('answers in the dialect’s own words', async () => {
    // The codes differ from invalid_credentials, so an app can tell a method that is switched off
    // from a failed sign-in.
    const idToken = await gw.client().auth.signInWithIdToken({ provider: 'google', token: 'x' });
    expect(idToken.error).toMatchObject({ status: 400, code: 'provider_disabled' });
    const otp = await gw.client().auth.signInWithOtp({ email: freshEmail() });
    expect(otp.error).toMatchObject({ status: 422, code: 'otp_disabled' });
  });
});
