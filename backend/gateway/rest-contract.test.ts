// The data API as apps built on the official client use it, beyond what our own app sends:
// preferences that must never be dropped silently, answer formats, and the read features of
// dashboards and scripts, over a small chat schema loaded beside the app's own.

import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadContractSchema } from './rest-contract-fixture.ts';
import { exposedSchemas } from './rest/routes.ts';
import { TEST_GATEWAY_URL, startTestGateway } from './testing.ts';
import type { TestGateway } from './testing.ts';

/**
 * Shared by the whole file. Groups that write reload the schema before each test, groups that only
 * read load it once, and tests that need other gateway settings start a gateway of their own and
 * close it.
 */
let gw: TestGateway;
let api: SupabaseClient;

beforeAll(async () => {
  gw = await startTestGateway();
  await loadContractSchema(gw.db);
  api = gw.client();
});

afterAll(() => gw?.close());

/**
 * Asks the database directly instead of through the data API, so a test can compare what was
 * stored with what was answered. The query must name its column `v` and return at least one row,
 * or `rows[0].v` throws. String() gives counts and numerics one form to compare, and turns a null
 * into the text 'null'.
 */
async function scalar(sql: string): Promise<string> {
  const result = await gw.db.query<{ v: string }>(sql);
  return String(result.rows[0].v);
}

/**
 * For what the official client hides or cannot send: raw headers, malformed preferences,
 * hand-written filters. `headers` is set after `...init` so that the anon key is merged with the
 * test's own headers instead of being replaced by them; a test that passes its own `apikey` still
 * wins.
 */
const rawRequest = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
  gw.app.request(`${TEST_GATEWAY_URL}/rest/v1${path}`, {
    ...init,
    headers: { apikey: gw.keys.anonKey, ...init.headers },
  });

describe('preferences are honoured or refused, never dropped', () => {
  // These tests write, and their expected ids, statuses and sums hold only for the fixture's first
  // state, so it is loaded again before each one.
  beforeEach(() => loadContractSchema(gw.db));

  it('answers a rolled-back insert and update with their rows and stores nothing', async () => {
    const inserted = await api
      .from('chat_users')
      .insert({ id: 9, username: 'eve' })
      .select('id,username')
      .rollback();
    expect(inserted).toMatchObject({ status: 201, error: null, data: [{ id: 9, username: 'eve' }] });
    const updated = await api
      .from('chat_users')
      .update({ status: 'GONE' })
      .eq('id', 1)
      .select('status')
      .rollback();
    expect(updated).toMatchObject({ status: 200, data: [{ status: 'GONE' }] });
    // The same insert again, sent by hand to see the `preference-applied` header. It reuses id 9,
    // so it also depends on the first insert having left no row behind.
    const raw = await rawRequest('/chat_users', {
      method: 'POST',
      headers: { prefer: 'tx=rollback', 'content-type': 'application/json' },
      body: '{"id":9,"username":"eve"}',
    });
    expect(raw.status).toBe(201);
    expect(raw.headers.get('preference-applied')).toBe('tx=rollback');
    // Reads the tables after both inserts and the update: no user 9 exists, and user 1 is still
    // ONLINE although the update answered GONE.
    expect(await scalar(`select count(*) as v from public.chat_users where id = 9`)).toBe('0');
    expect(await scalar(`select status as v from public.chat_users where id = 1`)).toBe('ONLINE');
  });

  it('rolls a rolled-back procedure call back too', async () => {
    // The procedure adds 1 to each score in channel 1, so 1.5 and 2 are answered as 2.5 and 3. Had
    // that been kept, the sum over all four messages would be 9.75 instead of 7.75.
    const bumped = await api
      .rpc('chat_bump_scores', { p_channel: 1 })
      .select('id,score')
      .order('id')
      .rollback();
    expect(bumped).toMatchObject({
      error: null,
      data: [
        { id: 1, score: 2.5 },
        { id: 2, score: 3 },
      ],
    });
    expect(await scalar(`select sum(score)::text as v from public.chat_messages`)).toBe('7.75');
  });

  // Update and delete match all four messages, while the procedure touches the two in channel 2;
  // hence `[24] rows` in the expected details. The requests are wrapped in functions because `api`
  // is assigned only in beforeAll, after this table is built.
  it.each([
    ['update', () => api.from('chat_messages').update({ score: 9 }).gt('id', 0)],
    ['delete', () => api.from('chat_messages').delete().gt('id', 0)],
    ['procedure', () => api.rpc('chat_bump_scores', { p_channel: 2 })],
  ] as const)('refuses a strict %s over max-affected and changes nothing', async (_name, request) => {
    // A snapshot of the whole table as ordered JSON text, so a change to any column of any row
    // shows, and not just a changed row count.
    const before = await scalar(`select json_agg(m order by id)::text as v from public.chat_messages m`);
    const result = await request().maxAffected(1);
    expect(result).toMatchObject({
      status: 400,
      error: { code: 'PGRST124', details: expect.stringMatching(/affects [24] rows/) },
    });
    expect(await scalar(`select json_agg(m order by id)::text as v from public.chat_messages m`)).toBe(
      before,
    );
  });

  it('lets a strict write within max-affected through', async () => {
    // Exactly one row against a limit of 1: the limit itself is still allowed. The 204 follows
    // from not asking for the row back.
    const result = await api.from('chat_messages').update({ score: 9 }).eq('id', 1).maxAffected(1);
    expect(result).toMatchObject({ status: 204, error: null });
    expect(await scalar(`select score::text as v from public.chat_messages where id = 1`)).toBe('9');
  });

  it('refuses unknown or malformed preferences with strict handling, and drops them without', async () => {
    // Three ways to be wrong: an unknown name, a known name with an unknown value, and a number
    // out of range. With `handling=strict` each one must stop the PATCH, which the status check
    // after the loop confirms.
    for (const prefer of [
      'handling=strict, frobnicate=yes',
      'handling=strict, count=all',
      'handling=strict, max-affected=-1',
    ]) {
      const res = await rawRequest('/chat_users?id=eq.1', {
        method: 'PATCH',
        headers: { prefer, 'content-type': 'application/json' },
        body: '{"status":"AWAY"}',
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'PGRST122' });
    }
    expect(await scalar(`select status as v from public.chat_users where id = 1`)).toBe('ONLINE');
    // Without `handling=strict` the same unknown preference is ignored and the read succeeds.
    const lenient = await rawRequest('/chat_users?select=id&id=eq.1', {
      headers: { prefer: 'frobnicate=yes' },
    });
    expect(lenient.status).toBe(200);
  });
});

describe('answers that say what happened', () => {
  beforeEach(() => loadContractSchema(gw.db));

  it('answers a key-only upsert with the row, 200 when it merged and 201 when it inserted', async () => {
    // The row holds nothing but the conflict key, so a merge has no other column to change. The
    // existing row must come back all the same; an insert that merely skipped conflicts would
    // return none.
    const merged = await api
      .from('chat_channels')
      .upsert({ slug: 'random' }, { onConflict: 'slug' })
      .select('id,slug');
    expect(merged).toMatchObject({ status: 200, error: null, data: [{ id: 2, slug: 'random' }] });
    // No `onConflict` here, so the conflict is found on the primary key: id 2 exists and is merged
    // (200), while id 7 below is new (201).
    const changed = await api
      .from('chat_users')
      .upsert({ id: 2, username: 'bert', status: 'AWAY' })
      .select('status');
    expect(changed).toMatchObject({ status: 200, data: [{ status: 'AWAY' }] });
    const fresh = await api.from('chat_users').upsert({ id: 7, username: 'gus' });
    expect(fresh).toMatchObject({ status: 201, error: null });
  });

  it('refuses two embeddings under one name, and takes them under aliases', async () => {
    // Both embeddings would be called `chat_users` in the answer. 42712 is PostgreSQL's duplicate
    // alias error; the aliases `author` and `reviewer` below give each its own key.
    const clash = await api
      .from('chat_messages')
      .select('id,chat_users!author_id(username),chat_users!reviewer_id(username)');
    expect(clash).toMatchObject({ status: 400, error: { code: '42712' } });
    const named = await api
      .from('chat_messages')
      .select('id,author:chat_users!author_id(username),reviewer:chat_users!reviewer_id(username)')
      .eq('id', 1)
      .single();
    expect(named.data).toEqual({ id: 1, author: { username: 'ada' }, reviewer: { username: 'bert' } });
  });

  it('answers CSV when asked, with exact numbers and quoted cells', async () => {
    // Has more digits than a double can hold, so the value survives only if it is never turned
    // into a JavaScript number on the way to the CSV text.
    await gw.db.query(`update public.chat_messages set score = 12345678901234567890.5 where id = 2`);
    const { data, error, status } = await api
      .from('chat_messages')
      .select('id,body,score,reviewer_id')
      .in('id', [1, 2])
      .order('id')
      .csv();
    expect({ error, status }).toEqual({ error: null, status: 200 });
    // Cells are written as the database writes a row: anything holding a separator, quote,
    // backslash, parenthesis or white space is quoted.
    expect(data).toBe(
      'id,body,score,reviewer_id\n1,"Hello, world",1.5,2\n2,"Lunch is ready",12345678901234567890.5,',
    );
    // A filter that matches nothing is no error in CSV either: the client reports 200 with null
    // data.
    const none = await api.from('chat_messages').select('id').eq('id', 99).csv();
    expect(none).toMatchObject({ status: 200, error: null, data: null });
  });

  it('quotes ranges, text search vectors, empty texts and backslashes in CSV as the dialect does', async () => {
    // The template literal turns `\\` into one backslash, so the stored text is `a\b "c"`. The
    // expected cell doubles both the backslash and the quotes, which is why it is written with
    // String.raw.
    await gw.db.query(`update public.chat_users set bio = $$a\\b "c"$$ where id = 2`);
    // An empty text must stay distinguishable from null: user 3's bio is expected as `""`, while
    // user 4's null bio leaves nothing after the last comma.
    await gw.db.query(`update public.chat_users set bio = '' where id = 3`);
    const { data, error } = await api
      .from('chat_users')
      .select('id,age_range,bio_search,bio')
      .order('id')
      .csv();
    expect(error).toBeNull();
    expect((data as string).split('\n')).toEqual([
      'id,age_range,bio_search,bio',
      `1,"[20,30)","'compil':3 'engin':6 'write':1","Writes the compilers and the engines"`,
      String.raw`2,"[30,40)","'b':2 'c':3","a\\b ""c"""`,
      '3,"[25,35)","",""',
      '4,,"",',
    ]);
  });

  it('refuses a media type it cannot write with 406 instead of answering JSON', async () => {
    const geo = await api.from('chat_users').select('id').geojson();
    expect(geo).toMatchObject({ status: 406, error: { code: 'PGRST107' } });
    const html = await rawRequest('/chat_users?select=id', { headers: { accept: 'text/html' } });
    expect(html.status).toBe(406);
    const browser = await rawRequest('/chat_users?select=id', {
      headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
    });
    expect(browser.status).toBe(200);
  });

  it('leaves null values out when asked to strip them', async () => {
    // toMatchObject ignores extra keys inside objects, so this compares the values that are
    // present; it would not notice a `manager_id: null` left in user 1's row.
    const list = await api
      .from('chat_users')
      .select('id,manager_id,bio')
      .in('id', [1, 4])
      .order('id')
      .stripNulls();
    expect(list).toMatchObject({
      error: null,
      data: [
        { id: 1, bio: 'Writes the compilers and the engines' },
        { id: 4, manager_id: 2 },
      ],
    });
    const one = await api.from('chat_users').select('id,manager_id').eq('id', 1).single().stripNulls();
    expect(one).toMatchObject({ error: null, data: { id: 1 } });
  });

  it('answers a HEAD with a planned count above its rows as partial', async () => {
    // Without statistics the planner guesses more than the four rows there are.
    const head = await api.from('chat_messages').select('*', { count: 'planned', head: true });
    expect(head.error).toBeNull();
    expect(head.count).toBeGreaterThanOrEqual(4);
    // The planner's guess is not fixed, so the status is derived from it: with exactly 4 the
    // answer is complete (200), and with any larger count the four rows are only a part (206).
    expect(head.status).toBe(head.count! > 4 ? 206 : 200);
  });

  it('counts the rows of a procedure', async () => {
    // Ada has two messages. The count covers both although `limit(1)` returns one, which makes the
    // answer partial (206).
    const counted = await api
      .rpc('chat_user_messages', { p_username: 'ada' }, { count: 'exact' })
      .select('id')
      .limit(1);
    expect(counted).toMatchObject({ error: null, count: 2, status: 206, data: [{ id: 1 }] });
    // Only the function's columns come back, not its arguments.
    const all = await api.rpc('chat_user_messages', { p_username: 'cleo' });
    expect(all.data).toEqual([
      { id: 4, channel_id: 2, author_id: 3, reviewer_id: 1, body: 'A new poem about rain', score: 0.25 },
    ]);
    const head = await api.rpc('chat_user_messages', { p_username: 'ada' }, { head: true, count: 'exact' });
    expect(head).toMatchObject({ error: null, count: 2 });
  });

  // The options that vary between the three ways of calling. Each entry in `calls` takes them as
  // an argument, so one definition of a call can be sent by POST, GET and HEAD.
  type Call = (options: { count: 'exact'; head?: boolean; get?: boolean }) => PromiseLike<{
    data: unknown;
    error: unknown;
    count: number | null;
    status: number;
  }>;
  // Covers the shapes a procedure can return: rows, a set of plain values, and one value. The
  // count is taken before paging, so `range(1, 2)` over the ids 1 to 4 gives [2, 3] with count 4
  // and status 206, while a single value counts as 1.
  const calls: [string, Call, { data: unknown; count: number; status: number }][] = [
    [
      'rows, one page of them',
      (o) => api.rpc('chat_user_messages', { p_username: 'ada' }, o).select('id').limit(1),
      { data: [{ id: 1 }], count: 2, status: 206 },
    ],
    [
      'a set of values',
      (o) => api.rpc('chat_user_ids', {}, o),
      { data: [1, 2, 3, 4], count: 4, status: 200 },
    ],
    [
      'a page of a set of values',
      (o) => api.rpc('chat_user_ids', {}, o).range(1, 2),
      { data: [2, 3], count: 4, status: 206 },
    ],
    ['one value', (o) => api.rpc('chat_user_total', {}, o), { data: 4, count: 1, status: 200 }],
  ];

  it.each(calls)('counts a procedure answering %s by POST, GET and HEAD', async (_name, call, expected) => {
    expect(await call({ count: 'exact' })).toMatchObject({ error: null, ...expected });
    expect(await call({ count: 'exact', get: true })).toMatchObject({ error: null, ...expected });
    // HEAD has no body, so `data` is null, but count and status must equal those of the other two
    // methods.
    expect(await call({ count: 'exact', head: true })).toMatchObject({
      error: null,
      data: null,
      count: expected.count,
      status: expected.status,
    });
  });

  it('embeds and spreads what the rows of a procedure relate to', async () => {
    // The hint `!author_id` picks one of the two links between messages and users. Spreading puts
    // `username` beside `id` instead of in a nested object.
    const spread = await api
      .rpc('chat_user_messages', { p_username: 'ada' })
      .select('id,...chat_users!author_id(username)')
      .order('id');
    expect(spread).toMatchObject({
      error: null,
      data: [
        { id: 1, username: 'ada' },
        { id: 3, username: 'ada' },
      ],
    });
    const embedded = await api
      .rpc('chat_user_messages', { p_username: 'cleo' }, { get: true })
      .select('id,chat_channels(slug),reviewer:chat_users!reviewer_id(username)');
    expect(embedded.data).toEqual([
      { id: 4, chat_channels: { slug: 'random' }, reviewer: { username: 'ada' } },
    ]);
  });

  it('pages by the Range header, with any estimated count answered as partial', async () => {
    const head = await api
      .from('chat_messages')
      .select('*', { count: 'estimated', head: true })
      .setHeader('Range-Unit', 'items')
      .setHeader('Range', '0-1');
    expect(head).toMatchObject({ error: null, status: 206, count: 4 });
    // An open-ended range skips the first row and takes the rest. No count was asked for, so the
    // answer is 200 although a row was left out.
    const page = await api.from('chat_messages').select('id').order('id').setHeader('Range', '1-');
    expect(page).toMatchObject({ error: null, status: 200, data: [{ id: 2 }, { id: 3 }, { id: 4 }] });
    // The window is the overlap of both limits: `limit=2` allows offsets 0 to 1 and the header 1
    // to 5, leaving offset 1 alone. Hence `1-1/4`, with the 4 coming from the exact count.
    const raw = await rawRequest('/chat_messages?select=id&order=id&limit=2', {
      headers: { range: '1-5', prefer: 'count=exact' },
    });
    expect(raw.status).toBe(206);
    expect(raw.headers.get('content-range')).toBe('1-1/4');
    expect(raw.headers.get('range-unit')).toBe('items');
    // An end before the start can never be satisfied, so it is answered with 416 instead of an
    // empty list.
    const backwards = await rawRequest('/chat_messages?select=id', { headers: { range: '3-1' } });
    expect(backwards.status).toBe(416);
    expect(await backwards.json()).toMatchObject({ code: 'PGRST103' });
  });

  it('refuses several rows for one object in the dialect’s words, and writes nothing', async () => {
    // The server's own wording for one object requested but two rows found. It is shared by the
    // read, the procedure call and the insert below.
    const notSingle = {
      code: 'PGRST116',
      details: 'The result contains 2 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    };
    expect(await api.from('chat_users').select('id').in('id', [1, 2]).single()).toMatchObject({
      status: 406,
      data: null,
      error: notSingle,
    });
    expect(await api.rpc('chat_user_messages', { p_username: 'ada' }).single()).toMatchObject({
      status: 406,
      error: notSingle,
    });
    // The rows are known to be too many only once they are inserted, so the refusal must undo the
    // write: the count below still has to be the fixture's three channels.
    const inserted = await api
      .from('chat_channels')
      .insert([{ slug: 'one' }, { slug: 'two' }])
      .select()
      .single();
    expect(inserted).toMatchObject({ status: 406, error: notSingle });
    expect(await scalar(`select count(*) as v from public.chat_channels`)).toBe('3');
    // maybeSingle asks for the list and the client itself refuses more than one row.
    expect(await api.from('chat_users').select('id').in('id', [1, 2]).maybeSingle()).toMatchObject({
      status: 406,
      data: null,
      error: {
        code: 'PGRST116',
        details: 'Results contain 2 rows, application/vnd.pgrst.object+json requires 1 row',
        message: 'JSON object requested, multiple (or no) rows returned',
      },
    });
    // No row at all is a valid answer for maybeSingle, unlike for single: null data without an
    // error.
    expect(await api.from('chat_users').select('id').eq('id', 9).maybeSingle()).toMatchObject({
      status: 200,
      data: null,
      error: null,
    });
  });
});

describe('read features', () => {
  // Loaded once, because the tests in this group only read the shared gateway.
  beforeAll(() => loadContractSchema(gw.db));

  type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  // Checks the error before returning the rows, so a refused query fails with its error and not
  // with a puzzling comparison against null. Tests that expect a refusal call `api` directly
  // instead.
  const read = async (table: string, select: string, apply: (q: Query) => Query = (q) => q) => {
    const { data, error } = await apply(api.from(table).select(select));
    expect(error).toBeNull();
    return data;
  };

  it('counts embedded rows and aggregates, grouped by the other columns', async () => {
    // The channel without messages must show a count of 0 instead of dropping out, as it would
    // with an inner join.
    expect(await read('chat_channels', 'slug,chat_messages(count)', (q) => q.order('id'))).toEqual([
      { slug: 'general', chat_messages: [{ count: 2 }] },
      { slug: 'random', chat_messages: [{ count: 2 }] },
      { slug: 'empty', chat_messages: [{ count: 0 }] },
    ]);
    expect(await read('chat_messages', 'count()')).toEqual([{ count: 4 }]);
    // Grouping follows from the select list: `channel_id` is the one column without an aggregate.
    // Channel 1 holds the scores 1.5 and 2, giving total 3.5 and top 2.
    expect(
      await read('chat_messages', 'channel_id,total:score.sum(),top:score.max(),n:id.count()', (q) =>
        q.order('channel_id'),
      ),
    ).toEqual([
      { channel_id: 1, total: 3.5, top: 2, n: 2 },
      { channel_id: 2, total: 4.25, top: 4, n: 2 },
    ]);
    // The exact count is of groups, not of messages: the scores 1.5, 2 and 4 pass the filter, but
    // they belong to two authors. One group of two is returned, hence 206.
    const groups = await api
      .from('chat_messages')
      .select('author_id,count()', { count: 'exact' })
      .gt('score', 0.5)
      .limit(1);
    expect(groups).toMatchObject({ error: null, count: 2, status: 206 });
    // `*` beside an aggregate is refused by the API itself (PGRST100). Summing a text column below
    // gets as far as the database, which answers 42883, no such function.
    const beside = await api.from('chat_messages').select('*,count()');
    expect(beside).toMatchObject({ status: 400, error: { code: 'PGRST100' } });
    const text = await api.from('chat_messages').select('body.sum()');
    expect(text).toMatchObject({ status: 400, error: { code: '42883' } });
  });

  it('refuses aggregates where the gateway does not allow them', async () => {
    // The setting belongs to the gateway, so the test needs a second one; `finally` closes it even
    // when an expectation fails.
    const closed = await startTestGateway({ restAggregates: false });
    try {
      await loadContractSchema(closed.db);
      const result = await closed.client().from('chat_messages').select('count()');
      expect(result).toMatchObject({ status: 400, error: { code: 'PGRST123' } });
    } finally {
      await closed.close();
    }
  });

  it('embeds many-to-many through the join table, with filters on the far side', async () => {
    // Neither table points at the other; the link runs through the join table. A user without
    // channels stays in the list with an empty array.
    expect(
      await read('chat_users', 'username,chat_channels(slug)', (q) =>
        q.in('id', [1, 4]).order('id').order('slug', { referencedTable: 'chat_channels' }),
      ),
    ).toEqual([
      { username: 'ada', chat_channels: [{ slug: 'general' }, { slug: 'random' }] },
      { username: 'dan', chat_channels: [] },
    ]);
    // Filtering on the embedded table alone would only empty the lists; `!inner` also removes the
    // channels in which cleo is no member.
    expect(
      await read('chat_channels', 'slug,chat_users!inner(username)', (q) =>
        q.eq('chat_users.username', 'cleo'),
      ),
    ).toEqual([{ slug: 'random', chat_users: [{ username: 'cleo' }] }]);
    // The join table's name works as the hint.
    expect(
      await read('chat_channels', 'slug,chat_users!chat_members(id)', (q) =>
        q.eq('id', 2).order('id', { referencedTable: 'chat_users' }),
      ),
    ).toEqual([{ slug: 'random', chat_users: [{ id: 1 }, { id: 3 }] }]);
  });

  it('embeds by constraint name and by column name, and explains an ambiguous embedding', async () => {
    // Two foreign keys lead from messages to users, so each hint must pick its own: message 3 was
    // reviewed by cleo and written by ada, and a mix-up would show the wrong name.
    const byConstraint = await read(
      'chat_messages',
      'id,chat_users!chat_messages_reviewer_fkey(username)',
      (q) => q.eq('id', 3),
    );
    expect(byConstraint).toEqual([{ id: 3, chat_users: { username: 'cleo' } }]);
    const byColumn = await read('chat_messages', 'id,chat_users!author_id(username)', (q) => q.eq('id', 3));
    expect(byColumn).toEqual([{ id: 3, chat_users: { username: 'ada' } }]);
    // Without a hint the API must not choose between the two keys. It answers 300 with both
    // candidates and a hint that can be pasted into the select.
    const ambiguous = await api.from('chat_messages').select('id,chat_users(username)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error).toMatchObject({
      code: 'PGRST201',
      details: [
        {
          cardinality: 'many-to-one',
          embedding: 'chat_messages with chat_users',
          relationship: 'chat_messages_author_fkey using chat_messages(author_id) and chat_users(id)',
        },
        { cardinality: 'many-to-one', relationship: expect.stringContaining('chat_messages_reviewer_fkey') },
      ],
      hint: expect.stringContaining("'chat_users!chat_messages_author_fkey'"),
    });
  });

  it('embeds a table in itself as the rows pointing at each row, with or without a hint', async () => {
    // The embedded order is set separately from the outer one; without it, Cars and Vans could
    // come in either order and the comparison would be unstable.
    const children = (q: Query) => q.order('id').order('name', { referencedTable: 'collections' });
    const tree = [
      { name: 'Fleet', collections: [{ name: 'Cars' }, { name: 'Vans' }] },
      { name: 'Cars', collections: [{ name: 'Estates' }] },
      { name: 'Vans', collections: [] },
      { name: 'Estates', collections: [] },
    ];
    // A self-reference can be read in two directions, to the parent or to the children. All three
    // spellings must give the children, as a list, so Fleet lists Cars and Vans, and Estates lists
    // nothing.
    expect(await read('collections', 'name,collections(name)', children)).toEqual(tree);
    expect(await read('collections', 'name,collections!parent_id(name)', children)).toEqual(tree);
    expect(await read('collections', 'name,collections!collections_parent_id_fkey(name)', children)).toEqual(
      tree,
    );
    expect(
      await read('chat_users', 'username,reports:chat_users!manager_id(username)', (q) =>
        q.in('id', [1, 4]).order('id').order('username', { referencedTable: 'reports' }),
      ),
    ).toEqual([
      { username: 'ada', reports: [{ username: 'bert' }, { username: 'cleo' }] },
      { username: 'dan', reports: [] },
    ]);
  });

  it('embeds the row a table points at, and the rows pointing back, through functions of the row', async () => {
    // `manager` names no table or alias here but a function of the row. It gives one object or
    // null, whereas `reports` below gives a list.
    expect(
      await read('chat_users', 'username,manager(username)', (q) => q.in('id', [1, 4]).order('id')),
    ).toEqual([
      { username: 'ada', manager: null },
      { username: 'dan', manager: { username: 'bert' } },
    ]);
    expect(
      await read('chat_users', 'username,reports(username)', (q) =>
        q.eq('id', 1).order('username', { referencedTable: 'reports' }),
      ),
    ).toEqual([{ username: 'ada', reports: [{ username: 'bert' }, { username: 'cleo' }] }]);
  });

  it('embeds through a view and into one', async () => {
    // The view lists only the users who are online, so bert and dan are missing. It must still
    // take part in the relations of the table beneath it.
    expect(
      await read('chat_online_users', 'username,chat_messages!author_id(id)', (q) =>
        q.order('id').order('id', { referencedTable: 'chat_messages' }),
      ),
    ).toEqual([
      { username: 'ada', chat_messages: [{ id: 1 }, { id: 3 }] },
      { username: 'cleo', chat_messages: [{ id: 4 }] },
    ]);
    // The author of message 2 is not in the view, so the embed is null, but the message itself
    // stays because the embed is not `!inner`.
    expect(
      await read('chat_messages', 'id,chat_online_users!author_id(username)', (q) =>
        q.in('id', [2, 4]).order('id'),
      ),
    ).toEqual([
      { id: 2, chat_online_users: null },
      { id: 4, chat_online_users: { username: 'cleo' } },
    ]);
  });

  it('filters by an empty embed without showing it', async () => {
    // Empty parentheses select no columns, so `chat_messages` gets no key in the answer, yet the
    // inner join still filters: user 3 wrote only message 4, in channel random.
    expect(
      await read('chat_channels', 'slug,chat_messages!inner()', (q) => q.eq('chat_messages.author_id', 3)),
    ).toEqual([{ slug: 'random' }]);
  });

  it('reads, filters and orders a computed field', async () => {
    expect(
      await read('chat_users', 'id,handle', (q) =>
        q.like('handle', '@*a*').order('handle', { ascending: false }),
      ),
    ).toEqual([
      { id: 4, handle: '@dan' },
      { id: 1, handle: '@ada' },
    ]);
  });

  it('spreads a to-one embed into the row, and refuses to spread a to-many one', async () => {
    // Aliases work inside a spread, so `username` arrives as `author`. Spreading needs at most one
    // related row, because several messages could not share one `body` key; the to-many case is
    // therefore refused.
    expect(
      await read('chat_messages', 'id,...chat_users!author_id(author:username,status)', (q) => q.eq('id', 4)),
    ).toEqual([{ id: 4, author: 'cleo', status: 'ONLINE' }]);
    const many = await api.from('chat_channels').select('slug,...chat_messages(body)');
    expect(many).toMatchObject({ status: 400, error: { code: 'PGRST119' } });
  });
});

describe('search, range and list filters', () => {
  beforeAll(() => loadContractSchema(gw.db));

  type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  // Each case holds a title, a filter on chat_users, and the usernames left over in alphabetical
  // order. The age ranges are ada [20,30), bert [30,40) and cleo [25,35); dan has none and so
  // matches no range filter. The upper bound is exclusive: ada lies strictly left of [30,50), but
  // cleo overlaps it. The `not fts` case also excludes null bios, because dan's search vector is
  // empty, not null, and would otherwise pass the negation.
  const cases: [string, (q: Query) => Query, string[]][] = [
    [
      'fts on a vector',
      (q) => q.textSearch('bio_search', 'engine & compiler', { config: 'english' }),
      ['ada'],
    ],
    [
      'plain fts on text',
      (q) => q.textSearch('bio', 'writes poems', { type: 'plain', config: 'english' }),
      ['cleo'],
    ],
    [
      'phrase fts',
      (q) => q.textSearch('bio_search', 'runs the kitchen', { type: 'phrase', config: 'english' }),
      ['bert'],
    ],
    [
      'websearch fts',
      (q) => q.textSearch('bio', 'writes -chess', { type: 'websearch', config: 'english' }),
      ['ada'],
    ],
    ['fts without a language', (q) => q.textSearch('bio_search', 'kitchen'), ['bert']],
    ['not fts', (q) => q.not('bio_search', 'fts', 'kitchen').not('bio', 'is', null), ['ada', 'cleo']],
    ['strictly left of a range', (q) => q.rangeLt('age_range', '[30,50)'), ['ada']],
    ['strictly right of a range', (q) => q.rangeGt('age_range', '[10,26)'), ['bert']],
    ['not extending right of', (q) => q.rangeLte('age_range', '[0,30)'), ['ada']],
    ['not extending left of', (q) => q.rangeGte('age_range', '[28,29)'), ['bert']],
    ['adjacent to a range', (q) => q.rangeAdjacent('age_range', '[40,50)'), ['bert']],
    ['overlapping a range', (q) => q.overlaps('age_range', '[34,36)'), ['bert', 'cleo']],
    ['like any of', (q) => q.likeAnyOf('username', ['a*', '*o']), ['ada', 'cleo']],
    ['like all of', (q) => q.likeAllOf('username', ['*e*', '*t']), ['bert']],
    ['ilike any of', (q) => q.ilikeAnyOf('username', ['D*', 'B*']), ['bert', 'dan']],
    ['eq any of, inside or()', (q) => q.or('id.eq(any).{1,4},username.eq.cleo'), ['ada', 'cleo', 'dan']],
    ['gt all of', (q) => q.filter('id', 'gt(all)', '{1,2}'), ['cleo', 'dan']],
  ];

  it.each(cases)('%s', async (_name, apply, names) => {
    // The order is part of the check, since toEqual compares the lists position by position; names
    // in a new case must be sorted too.
    const { data, error } = await apply(api.from('chat_users').select('username')).order('username');
    expect(error).toBeNull();
    expect((data as { username: string }[]).map((row) => row.username)).toEqual(names);
  });

  it.each([
    ['a quantifier on an operator without one', 'is(any).null'],
    ['a language that is not a word', 'fts(en glish).x'],
  ])('refuses %s with PGRST100', async (_name, filter) => {
    // Encoding carries the parentheses and the space through the URL intact, so the refusal comes
    // from the filter's own syntax and not from a broken address.
    const res = await rawRequest(`/chat_users?select=id&bio=${encodeURIComponent(filter)}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST100' });
  });

  it('reports a text search configuration that does not exist as the database does', async () => {
    // The name is well formed, so the filter parser accepts it and only the database can tell that
    // it is unknown: 42704, undefined object.
    const result = await api.from('chat_users').select('id').textSearch('bio', 'x', { config: 'klingon' });
    expect(result).toMatchObject({ status: 400, error: { code: '42704' } });
  });
});

describe('schemas beyond public', () => {
  it('reaches a configured schema by profile and keeps every other one closed', async () => {
    // Exposed schemas are fixed when a gateway starts, so this test needs its own; the shared one
    // serves at the end as the counterexample.
    const open = await startTestGateway({ restSchemas: ['chat_archive'] });
    try {
      await loadContractSchema(open.db);
      const archive = open.client().schema('chat_archive');
      expect(await archive.from('notes').select('body')).toMatchObject({
        error: null,
        data: [{ body: 'archived' }],
      });
      // Must come before the `note_count` call below, which expects 2: the fixture's note and this
      // one.
      expect(await archive.from('notes').insert({ id: 2, body: 'kept' })).toMatchObject({
        status: 201,
        error: null,
      });
      // chat_users exists in public but not in the chosen schema. The lookup must not fall back to
      // public, so this is a 404.
      expect(await archive.from('chat_users').select('id')).toMatchObject({
        status: 404,
        error: { code: 'PGRST205' },
      });
      expect((await open.client().from('chat_users').select('id').eq('id', 1)).data).toEqual([{ id: 1 }]);
      // Names inside the schema's own functions resolve there, as the request's profile says.
      expect(await archive.rpc('note_count')).toMatchObject({ error: null, data: 2 });
      // A closed schema gets the same 406 whether it is one of the system's or an arbitrary name,
      // and the hint lists only what is exposed.
      for (const closed of ['auth', 'app', 'storage', 'pg_catalog', 'chat_elsewhere']) {
        const result = await open.client().schema(closed).from('users').select();
        expect(result).toMatchObject({
          status: 406,
          error: { code: 'PGRST106', hint: 'Only the following schemas are exposed: public, chat_archive' },
        });
      }
    } finally {
      await open.close();
    }
    // Without the setting the same schema stays closed.
    expect(await api.schema('chat_archive').from('notes').select()).toMatchObject({ status: 406 });
  });

  it('refuses to expose the system’s own schemas', () => {
    // Calls the check directly, without a gateway: the error is thrown on the schema list itself,
    // before any request could be served.
    for (const schema of ['auth', 'app', 'storage', 'pg_catalog', 'information_schema']) {
      expect(() => exposedSchemas([schema])).toThrow(/cannot be exposed/);
    }
  });
});

describe('plans', () => {
  it('refuses a plan with the dialect’s media type error unless plans are allowed', async () => {
    await loadContractSchema(gw.db);
    // Both formats are refused on the shared gateway, which was started without `restPlans`, and
    // the message must name the exact media type asked for.
    for (const format of ['text', 'json'] as const) {
      const result = await api.from('chat_users').select('id').explain({ analyze: true, format });
      expect(result).toMatchObject({
        status: 406,
        data: null,
        error: {
          code: 'PGRST107',
          message: expect.stringContaining(`application/vnd.pgrst.plan+${format}`),
        },
      });
    }
  });

  it('answers the plan where allowed, made under the caller’s role and row rules', async () => {
    const open = await startTestGateway({ restPlans: true });
    try {
      await loadContractSchema(open.db);
      const client = open.client();
      const text = await client.from('chat_users').select('id,username').eq('id', 1).explain();
      expect(text.error).toBeNull();
      expect(text.data).toMatch(/chat_users/);
      // `analyze` makes the database run the query, and only then does the plan report actual row
      // counts, which the check below relies on.
      const json = await client
        .from('chat_private_notes')
        .select('id')
        .explain({ analyze: true, format: 'json' });
      expect(json.error).toBeNull();
      // Of three notes the row rule lets one through, and the analysed plan read only that one.
      const scan = findPlanNode((json.data as [{ Plan: PlanNode }])[0].Plan, 'chat_private_notes');
      expect(scan?.['Actual Rows']).toBe(1);
      // Only EXPLAIN's own options reach the statement.
      const refused = await open.app.request(`${TEST_GATEWAY_URL}/rest/v1/chat_users?select=id`, {
        headers: {
          apikey: open.keys.anonKey,
          accept: 'application/vnd.pgrst.plan+text; options=analyze|drop',
        },
      });
      expect(refused.status).toBe(406);
      // Writes never answer a plan.
      const write = await client.from('chat_users').update({ status: 'AWAY' }).eq('id', 1).explain();
      expect(write).toMatchObject({ status: 406, error: { code: 'PGRST107' } });
      // EXPLAIN with analyze would carry out a write, so the row is read back directly to show
      // that the refused update left user 1 ONLINE.
      expect(await open.db.query(`select status from public.chat_users where id = 1`)).toMatchObject({
        rows: [{ status: 'ONLINE' }],
      });
    } finally {
      await open.close();
    }
  });
});

/**
 * The few keys of EXPLAIN's JSON output that the test reads, spelled as PostgreSQL writes them.
 * All are optional: a node that scans no table has no relation name, actual rows need `analyze`,
 * and leaves have no child plans.
 */
interface PlanNode {
  'Relation Name'?: string;
  'Actual Rows'?: number;
  Plans?: PlanNode[];
}

/**
 * Searches depth first and returns the first node that scans the relation, since the scan may sit
 * at any depth below the root. When there is none it gives undefined, which fails the caller's row
 * count check instead of throwing.
 */
function findPlanNode(node: PlanNode, relation: string): PlanNode | undefined {
  if (node['Relation Name'] === relation) return node;
  for (const child of node.Plans ?? []) {
    const found = findPlanNode(child, relation);
    if (found) return found;
  }
  return undefined;
}
