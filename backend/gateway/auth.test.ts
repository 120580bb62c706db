// Sign-in, refresh, the user and sign-out through the real client.

import { randomUUID } from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../db/passwords.ts';
import { createAccount } from '../db/test-fixtures.ts';
import { ACCOUNT_FREE_FAILURES, SIGN_IN_ADDRESS_LIMIT } from './auth/token-route.ts';
import { signAccessToken } from './keys.ts';
import { TEST_GATEWAY_URL, startTestGateway } from './testing.ts';
import type { TestGateway } from './testing.ts';

/**
 * Checks how sessions are opened, slowed down, renewed and ended on one gateway, with one user
 * whose password is set before the tests. Requests go through the client library where its view
 * matters, and through postToken where the raw answer, a broken body or the peer address does.
 * Failed tries are kept in the gateway's database and outlast a test, so the throttling tests use
 * peer addresses of their own. Tests that end a session first open a new one, so they do not
 * disturb each other.
 */
const PASSWORD = 'a long and private pass phrase';

let gw: TestGateway;
let email: string;
let userId: string;

beforeAll(async () => {
  gw = await startTestGateway();
  const account = await createAccount(gw.db, 'Signing Partners');
  userId = account.userId;
  email = `${userId}@example.test`;
  await gw.db.query('update auth.users set encrypted_password = $2 where id = $1', [
    userId,
    await hashPassword(PASSWORD),
  ]);
});

// The optional call covers a gateway that failed to start.
afterAll(() => gw?.close());

/** `from` is the peer address the request seems to come from, as the Node adapter reports it. */
function postToken(grant: string, body: string, from?: string) {
  // The last argument becomes Hono's environment, where the Node adapter puts the incoming
  // request. Without `from` the environment is left out, so no peer address is given. The body is
  // sent as a ready-made string, which lets a test send malformed JSON.
  return gw.app.request(
    `${TEST_GATEWAY_URL}/auth/v1/token?grant_type=${grant}`,
    {
      method: 'POST',
      headers: {
        apikey: gw.keys.anonKey,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
      },
      body,
    },
    from === undefined ? undefined : { incoming: { socket: { remoteAddress: from } } },
  );
}

const signInFrom = (from: string, who: string, password: string) =>
  postToken('password', JSON.stringify({ email: who, password }), from);

describe('password sign-in', () => {
  it('opens a session with an hour-long access token for the user', async () => {
    const client = gw.client();
    // The address is sent in upper case but comes back as stored, so the lookup must ignore case.
    const { data, error } = await client.auth.signInWithPassword({
      email: email.toUpperCase(),
      password: PASSWORD,
    });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(data.user).toMatchObject({ id: userId, email, aud: 'authenticated', role: 'authenticated' });
    // decodeJwt only reads the claims and checks no signature; getUser below has the gateway
    // itself accept the token.
    const claims = decodeJwt(data.session!.access_token);
    expect(claims).toMatchObject({ sub: userId, role: 'authenticated', aud: 'authenticated', email });
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(typeof claims.session_id).toBe('string');

    const user = await client.auth.getUser();
    expect(user).toMatchObject({ error: null, data: { user: { id: userId, email } } });
  });

  // The address is a function because `email` is not set until beforeAll, after this table is
  // built. Both cases must give the same answer, or it would reveal which addresses have accounts.
  it.each([
    ['a wrong password', () => email, 'not the password'],
    ['an unknown address', () => 'nobody@example.test', PASSWORD],
  ])('refuses %s with invalid_credentials', async (_name, who, password) => {
    const { data, error } = await gw.client().auth.signInWithPassword({ email: who(), password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });

  it('answers in the shape old and new clients read, with the version header', async () => {
    const res = await postToken('password', JSON.stringify({ email, password: 'wrong' }));
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    // The code and the text each appear under two names, for clients that read either. An exact
    // comparison also catches a field added by accident.
    expect(await res.json()).toEqual({
      code: 'invalid_credentials',
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
      message: 'Invalid login credentials',
    });
  });

  // In the NUL case the doubled backslash sends the escape as JSON text, so the character appears
  // only after parsing. PostgreSQL text cannot hold it, so the request has to be refused before a
  // query uses the address.
  it.each([
    ['malformed JSON', 'password', '{"email":', 400, 'bad_json'],
    ['a missing password', 'password', JSON.stringify({ email }), 400, 'validation_failed'],
    ['an unknown grant', 'magic', '{}', 400, 'provider_disabled'],
    [
      'an identity-provider token',
      'id_token',
      '{"provider":"google","id_token":"x"}',
      400,
      'provider_disabled',
    ],
    [
      'a sign-in code never issued',
      'pkce',
      '{"auth_code":"x","code_verifier":"y"}',
      404,
      'flow_state_not_found',
    ],
    [
      'a NUL in the address',
      'password',
      '{"email":"a\\u0000@x.test","password":"x"}',
      400,
      'validation_failed',
    ],
    [
      'an oversized body',
      'password',
      JSON.stringify({ email, password: 'x'.repeat(70_000) }),
      413,
      'request_too_large',
    ],
  ])('refuses %s', async (_name, grant, body, status, code) => {
    const res = await postToken(grant, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('makes each wrong try past the first five wait twice as long, and never locks the right password out', async () => {
    const from = '198.51.100.7';
    // Must match the key the gateway stores: peer address, colon, e-mail. A different form would
    // find no row, and every wait would read as undefined.
    const key = `${from}:${email}`;
    // Rounds the time left up to whole seconds, so 3.97 s reads as 4, and never goes below 0.
    // Gives undefined when the pair has no row, which is how a cleared record differs from an
    // expired wait.
    const waitLeft = async () =>
      (
        await gw.db.query<{ wait: number }>(
          `select greatest(0, ceil(extract(epoch from blocked_until - now())))::int as wait
           from auth.sign_in_backoff where key = $1`,
          [key],
        )
      ).rows[0]?.wait;
    // Ends the wait without sleeping but leaves the failure count alone, so the next failure still
    // doubles the wait.
    const passTheWait = () =>
      gw.db.query('update auth.sign_in_backoff set blocked_until = now() where key = $1', [key]);

    const waits: (number | undefined)[] = [];
    // The wait is read before it is lifted, and lifting it is what gets the next guess checked
    // (400) instead of refused (429).
    for (let i = 0; i < 10; i++) {
      expect((await signInFrom(from, email, 'guess')).status).toBe(400);
      waits.push(await waitLeft());
      await passTheWait();
    }
    // From the sixth failure on, failure n waits 2^(n-6) seconds: the sixth 1, the seventh 2, the
    // tenth 16.
    expect(waits).toEqual([0, 0, 0, 0, 0, 1, 2, 4, 8, 16]);

    // Waiting refuses the right password as well (else the wait would tell it apart), but briefly.
    expect((await signInFrom(from, email, 'guess')).status).toBe(400);
    // The guess just above was the eleventh failure, so the wait is now 2^5 = 32 seconds.
    const refused = await signInFrom(from, email, PASSWORD);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBe(32);
    expect(await refused.json()).toMatchObject({ code: 'over_request_rate_limit', retryAfterSeconds: 32 });
    // The wait belongs to the pair of peer address and e-mail, so the same user gets in from
    // elsewhere meanwhile.
    expect((await signInFrom('192.0.2.99', email, PASSWORD)).status).toBe(200);

    await passTheWait();
    expect((await signInFrom(from, email, PASSWORD)).status).toBe(200);
    // Undefined, not 0: a successful sign-in removes the row, and counting starts afresh.
    expect(await waitLeft()).toBeUndefined();

    // A long run of failures waits at most a quarter of an hour.
    await gw.db.query(
      `insert into auth.sign_in_backoff (key, failures, blocked_until) values ($1, 60, now())`,
      [key],
    );
    // The planted row has 60 failures and a wait that is already over, so this guess is checked
    // and becomes the 61st. Doubling alone would give 2^55 seconds; the cap makes it 900.
    expect((await signInFrom(from, email, 'guess')).status).toBe(400);
    expect(await waitLeft()).toBe(900);
  });

  it('limits the tries from one address across e-mails, leaving other addresses alone', async () => {
    const sprayer = '198.51.100.66';
    // Every try names a different e-mail, so no pair gets past one failure and only the count for
    // the whole address can refuse.
    for (let i = 0; i < SIGN_IN_ADDRESS_LIMIT; i++) {
      expect((await signInFrom(sprayer, `person${i}@example.test`, 'Summer2026!')).status).toBe(400);
    }
    const over = await signInFrom(sprayer, 'one.more@example.test', 'Summer2026!');
    expect(over.status).toBe(429);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await signInFrom('198.51.100.67', email, PASSWORD)).status).toBe(200);
  });

  it('slows a guessing run spread over many addresses for the whole account, but not its owner', async () => {
    // An account of its own, so that this run's failures do not slow the user the other tests
    // share.
    const target = await createAccount(gw.db, 'Guessed At');
    const who = `${target.userId}@example.test`;
    await gw.db.query('update auth.users set encrypted_password = $2 where id = $1', [
      target.userId,
      await hashPassword(PASSWORD),
    ]);
    // This success has to come before the guessing: it is what later sets the owner's address
    // apart from the unfamiliar ones.
    const home = '203.0.113.1';
    expect((await signInFrom(home, who, PASSWORD)).status).toBe(200);

    const answers = { checked: 0, refused: 0 };
    // Makes 20 x 6 = 120 guesses. Six per address is deliberate: the first five failures cause no
    // wait and the sixth is still checked, so the wait per pair refuses none of them and the
    // refusals come from a wider limit.
    for (let a = 0; a < 20; a++) {
      for (let i = 0; i < 6; i++) {
        const status = (await signInFrom(`198.18.0.${a + 1}`, who, `guess ${a}-${i}`)).status;
        // Anything but a checked or a refused guess stops the test, so the two counters add up to
        // 120.
        if (status === 429) answers.refused++;
        else if (status === 400) answers.checked++;
        else throw new Error(`unexpected ${status}`);
      }
    }
    expect(answers.checked).toBeLessThanOrEqual(ACCOUNT_FREE_FAILURES + 1);
    // More than 90 refusals out of 120 means that fewer than 30 guesses were tested against the
    // password.
    expect(answers.refused).toBeGreaterThan(90);

    // The right password from yet another address waits too, else the wait would give it away...
    expect((await signInFrom('198.18.1.1', who, PASSWORD)).status).toBe(429);
    // ...but the owner's own address gets through at once,
    expect((await signInFrom(home, who, PASSWORD)).status).toBe(200);
    // and so does anyone who proves the mailbox with a reset link.
    const link = await gw
      .client({ key: gw.keys.serviceKey })
      .auth.admin.generateLink({ type: 'recovery', email: who });
    const reset = await gw
      .client()
      .auth.verifyOtp({ token_hash: link.data.properties!.hashed_token, type: 'recovery' });
    expect(reset.error).toBeNull();
    // This address has not been used before, and one like it was refused above, so redeeming the
    // link must have lifted the wait for the whole account.
    expect((await signInFrom('198.18.1.2', who, PASSWORD)).status).toBe(200);
  });
});

describe('refresh and sign-out', () => {
  // Opens a new session on a new client at each call. `session` is a snapshot: when the client
  // refreshes, this copy keeps the first tokens, which the replay test needs.
  async function signIn() {
    const client = gw.client();
    const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(error).toBeNull();
    return { client, session: data.session! };
  }

  it('rotates the refresh token, and a replayed one ends the session', async () => {
    const { client, session } = await signIn();
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const next = refreshed.data.session!;
    expect(next.refresh_token).not.toBe(session.refresh_token);
    // Only the tokens change; the session behind them stays the same.
    expect(decodeJwt(next.access_token).session_id).toBe(decodeJwt(session.access_token).session_id);

    // Posted by hand, because the client has already replaced this token with the newer one.
    const replay = await postToken('refresh_token', JSON.stringify({ refresh_token: session.refresh_token }));
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ code: 'refresh_token_already_used' });

    // This token was never used, so its refusal shows that the replay ended the whole session.
    const afterReplay = await postToken(
      'refresh_token',
      JSON.stringify({ refresh_token: next.refresh_token }),
    );
    expect(await afterReplay.json()).toMatchObject({ code: 'refresh_token_not_found' });
    // The access token is still within its hour, yet it is refused: the gateway looks up the
    // session as well as checking the token.
    const user = await gw.app.request(`${TEST_GATEWAY_URL}/auth/v1/user`, {
      headers: { apikey: gw.keys.anonKey, authorization: `Bearer ${next.access_token}` },
    });
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('signs out: the session’s refresh token stops working, other sessions keep theirs', async () => {
    const first = await signIn();
    const second = await signIn();
    // The local scope ends this one session, which is why `second` can still refresh below.
    const out = await first.client.auth.signOut({ scope: 'local' });
    expect(out.error).toBeNull();
    expect((await first.client.auth.getSession()).data.session).toBeNull();

    const stale = await postToken(
      'refresh_token',
      JSON.stringify({ refresh_token: first.session.refresh_token }),
    );
    expect(await stale.json()).toMatchObject({ code: 'refresh_token_not_found' });
    expect((await second.client.auth.refreshSession()).error).toBeNull();

    // Without a scope the client library asks for a global sign-out, which covers all the user's
    // sessions.
    await second.client.auth.signOut();
    const everywhere = await postToken(
      'refresh_token',
      JSON.stringify({ refresh_token: second.session.refresh_token }),
    );
    expect(everywhere.status).toBe(400);
  });

  it('ends access at sign-out: the access token no longer reads data or calls functions', async () => {
    const leaving = await signIn();
    const staying = await signIn();
    // Uses the bare access token as the key of a separate client, so signing out on the original
    // client does not take the token away from it.
    const asHolder = (session: { access_token: string }) => gw.client({ key: session.access_token });
    // Reading works before the sign-out, so the 401 that follows can be put down to it.
    expect((await asHolder(leaving.session).from('inspection').select('id')).status).toBe(200);

    expect((await leaving.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    const read = await asHolder(leaving.session).from('inspection').select('id');
    expect(read).toMatchObject({ status: 401, error: { code: 'PGRST301' } });
    const rpc = await asHolder(leaving.session).rpc('get_inspection_by_token', { p_token: 'X' });
    expect(rpc.status).toBe(401);
    // The function host is called directly with the ended session's token, since it has to refuse
    // it just as the data API does.
    const invoked = await gw.app.request(`${TEST_GATEWAY_URL}/functions/v1/presence-check`, {
      method: 'POST',
      headers: { apikey: gw.keys.anonKey, authorization: `Bearer ${leaving.session.access_token}` },
    });
    expect(invoked.status).toBe(401);
    expect((await asHolder(staying.session).from('inspection').select('id')).status).toBe(200);
  });

  it('refuses a user token that names no open session of its user', async () => {
    const { session } = await signIn();
    const sessionId = decodeJwt(session.access_token).session_id as string;
    // One token names the real user with an unknown session, the other the real session with an
    // unknown user. Refusing both needs a check that the session exists and that it belongs to the
    // user.
    for (const subject of [
      { userId, email, sessionId: randomUUID() },
      { userId: randomUUID(), email, sessionId },
    ]) {
      // Signed with the gateway's own secrets, so the signature holds and only the session check
      // can refuse the token.
      const { token } = signAccessToken(gw.secrets, subject);
      const result = await gw.client({ key: token }).from('inspection').select('id');
      expect(result).toMatchObject({ status: 401, error: { code: 'PGRST301' } });
    }
  });

  it('refuses a data call whose access token has expired', async () => {
    const twoHoursAgo = new Date(Date.now() - 2 * 3600 * 1000);
    // Issued two hours ago with a life of one hour, the token ran out an hour ago. Its session
    // does not exist either, so getting PGRST303 rather than PGRST301 shows that expiry is
    // reported first.
    const { token } = signAccessToken(gw.secrets, { userId, email, sessionId: randomUUID() }, twoHoursAgo);
    const result = await gw.client({ key: token }).from('inspection').select('id');
    expect(result).toMatchObject({ status: 401, error: { code: 'PGRST303', message: 'JWT expired' } });
  });
});
