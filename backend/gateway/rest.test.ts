// The data API through the real client: every request shape the app sends, the answers
// it relies on, and hostile input that must leave the database as it was.

import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInspection } from '../db/test-fixtures.ts';
import type { InspectionFixture } from '../db/test-fixtures.ts';
import { signJwt } from './keys.ts';
import { TEST_GATEWAY_URL, startTestGateway } from './testing.ts';
import type { TestGateway } from './testing.ts';

/**
 * These are filled by the file-level beforeAll, which runs after the test tables below are built.
 * A case that needs a.id must therefore read it inside a function, never while the table itself is
 * being written.
 */
let gw: TestGateway;
let a: InspectionFixture;
let asA: SupabaseClient;

// The hooks inside the describe blocks run after this one, so they may already use asA and a. The
// order here matters too: the fixtures need the database of a started gateway, and the client
// needs the token of the first inspection.
beforeAll(async () => {
  gw = await startTestGateway();
  a = await createInspection(gw.db);
  // A second inspection, so that every answer below also shows the token keeps to its own.
  await createInspection(gw.db);
  asA = gw.client({ token: a.token });
});

// gw stays undefined when startup fails. The optional call keeps this hook from adding a second
// error on top of the one that explains the failure.
afterAll(() => gw?.close());

/**
 * Counts on the database handle instead of through the data API, so the check does not depend on
 * the code under test. The table name goes into the SQL as it stands, so pass only fixed names.
 * The count is cast to text and turned into a number here, whatever the driver does with bigint.
 */
async function rowCount(table: string): Promise<number> {
  const result = await gw.db.query<{ n: string }>(`select count(*)::text as n from public.${table}`);
  return Number(result.rows[0].n);
}

describe('reads', () => {
  // The tests in this block count on exactly these two images. The rows stay for the rest of the
  // run, and later blocks add more to the same table, so the counts of 2 hold only while this
  // block runs first.
  beforeAll(async () => {
    const { error } = await asA.from('inspection_images').insert([
      { inspection_id: a.id, image_type: 'front' },
      { inspection_id: a.id, image_type: 'back' },
    ]);
    expect(error).toBeNull();
  });

  it('embeds a to-one resource as an object and a to-many one as an array, with its own order', async () => {
    // The order applies to the embedded images alone. They were inserted as front, back and are
    // expected as back, front, so insertion order cannot make this pass.
    const { data, error } = await asA
      .from('inspection')
      .select('id,status,client(name,email),inspection_vehicle(vin,make),inspection_images(image_type)')
      .eq('id', a.id)
      .order('image_type', { referencedTable: 'inspection_images' })
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: a.id,
      status: 'pending',
      client: { name: 'Owner', email: 'owner@example.test' },
      inspection_vehicle: { vin: null, make: null },
      inspection_images: [{ image_type: 'back' }, { image_type: 'front' }],
    });
  });

  it('takes aliases, casts and a foreign-key hint', async () => {
    // The part after the exclamation mark names the foreign key by its column, and the embed keeps
    // the plain name inspection in the answer. single() works because just one front image is
    // visible to this token.
    const { data, error } = await asA
      .from('inspection_images')
      .select('kind:image_type,inspection_id::text,inspection!inspection_id(status)')
      .eq('image_type', 'front')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ kind: 'front', inspection_id: a.id, inspection: { status: 'pending' } });
  });

  it('answers a HEAD count and a counted page with Content-Range', async () => {
    // A HEAD answer has no body, so the count of 2 can come only from the header.
    const head = await asA.from('inspection_images').select('*', { count: 'exact', head: true });
    expect(head).toMatchObject({ error: null, count: 2, status: 200 });
    // Ranges count from zero and include both ends, so range(1, 1) is the second row alone: back
    // is skipped and front returned. One row out of 2 is a partial answer, hence 206 where the
    // full count gave 200.
    const page = await asA
      .from('inspection_images')
      .select('image_type', { count: 'exact' })
      .order('image_type')
      .range(1, 1);
    expect(page).toMatchObject({ error: null, count: 2, status: 206, data: [{ image_type: 'front' }] });
  });

  it('answers a planned count from the planner and an estimated one exactly while it is small', async () => {
    // The page holds the row at offset 1, which proves that at least two rows exist. That is the
    // lower bound checked below; the upper side is left open because planner figures depend on
    // table statistics.
    const planned = await asA
      .from('inspection_images')
      .select('image_type', { count: 'planned' })
      .order('image_type')
      .range(1, 1);
    expect(planned).toMatchObject({ error: null, data: [{ image_type: 'front' }] });
    // An estimate, but never fewer rows than the page already shows.
    expect(Number.isInteger(planned.count) && planned.count! >= 2).toBe(true);
    const estimated = await asA.from('inspection_images').select('*', { count: 'estimated', head: true });
    expect(estimated).toMatchObject({ error: null, count: 2 });
  });
});

describe('filters', () => {
  // Each byte_size is unique and stands for its row in the expected lists. The names carry
  // characters that mean something in a URL, in the filter syntax or in a LIKE pattern, and each
  // of the nullable columns has one NULL so that comparisons with NULL are covered.
  const files = [
    { file_name: 'a b.pdf', byte_size: 10, content_type: 'application/pdf', source: 'estimate' },
    { file_name: 'a+b,c.pdf', byte_size: 20, content_type: null, source: 'other' },
    { file_name: '50%_ä€.jpg', byte_size: 30, content_type: 'image/jpeg', source: null },
    { file_name: "o'brien (1).pdf", byte_size: 5, content_type: 'application/pdf', source: 'other' },
  ];

  beforeAll(async () => {
    // The path is built from the size, so every row gets its own, and the inspection id ties the
    // rows to the token that reads them back.
    const { error } = await asA
      .from('inspection_attachment')
      .insert(
        files.map((file) => ({ ...file, inspection_id: a.id, file_path: `${a.id}/${file.byte_size}` })),
      );
    expect(error).toBeNull();
  });

  // The builder type that select() returns, taken from the client's own signatures so that each
  // case can chain filters on it.
  type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  // Each case holds a title, the filter to add and the expected sizes in ascending order. For neq,
  // the row of size 30 has a NULL source, so the comparison is not true and only 5 and 20 remain.
  // In the nested case, 5 passes the first branch and 20 the second, while 30 fails for its NULL
  // source. In the last case the first filter leaves 5, 10 and 20, the or() accepts 5, 20 and 30,
  // and both together give 5 and 20.
  const cases: [string, (q: Query) => Query, number[]][] = [
    ['eq with space', (q) => q.eq('file_name', 'a b.pdf'), [10]],
    ['eq with plus and comma', (q) => q.eq('file_name', 'a+b,c.pdf'), [20]],
    ['eq with percent, underscore and non-ASCII', (q) => q.eq('file_name', '50%_ä€.jpg'), [30]],
    ['eq with quote and parentheses', (q) => q.eq('file_name', "o'brien (1).pdf"), [5]],
    ['neq leaves NULL out', (q) => q.neq('source', 'estimate'), [5, 20]],
    ['gt', (q) => q.gt('byte_size', 10), [20, 30]],
    ['gte', (q) => q.gte('byte_size', 20), [20, 30]],
    ['lt', (q) => q.lt('byte_size', 10), [5]],
    ['lte', (q) => q.lte('byte_size', 10), [5, 10]],
    ['like with *', (q) => q.like('file_name', 'a*'), [10, 20]],
    ['like keeps _ as a one-character wildcard', (q) => q.like('file_name', 'a_b*'), [10, 20]],
    ['ilike', (q) => q.ilike('file_name', 'A B*'), [10]],
    ['match', (q) => q.filter('file_name', 'match', '^a.b'), [10, 20]],
    ['is null', (q) => q.is('content_type', null), [20]],
    ['not is null', (q) => q.not('source', 'is', null), [5, 10, 20]],
    ['in with a comma inside a value', (q) => q.in('file_name', ['a+b,c.pdf', 'a b.pdf']), [10, 20]],
    ['not in', (q) => q.not('byte_size', 'in', '(10,20)'), [5, 30]],
    ['two filters on one column', (q) => q.gt('byte_size', 5).lt('byte_size', 30), [10, 20]],
    ['or with nested and', (q) => q.or('byte_size.eq.5,and(source.eq.other,byte_size.gt.10)'), [5, 20]],
    [
      'or beside another filter',
      (q) => q.not('source', 'is', null).or('byte_size.lt.10,byte_size.gt.15'),
      [5, 20],
    ],
  ];

  // The shared ordering is what lets the lists be compared exactly: the rows were inserted as 10,
  // 20, 30, 5. A new case must list its sizes in ascending order.
  it.each(cases)('%s', async (_name, apply, sizes) => {
    const { data, error } = await apply(asA.from('inspection_attachment').select('byte_size')).order(
      'byte_size',
    );
    expect(error).toBeNull();
    expect((data as { byte_size: number }[]).map((row) => row.byte_size)).toEqual(sizes);
  });

  it('matches a literal underscore inside or(), as the app escapes it', async () => {
    // The last two names are the traps. With the underscore as a wildcard, the pattern would also
    // take LEFT_SIDEA1 and LEFT_SIDE2, since the star may stand for nothing.
    const { error } = await asA.from('inspection_images').insert(
      ['LEFT_SIDE', 'LEFT_SIDE_1', 'LEFT_SIDEA1', 'LEFT_SIDE2'].map((image_type) => ({
        inspection_id: a.id,
        image_type,
      })),
    );
    expect(error).toBeNull();
    // The doubled backslash in the source is a single one in the request. It makes the next
    // underscore literal, while the star stays a wildcard, so LEFT_SIDE_1 matches; LEFT_SIDE
    // itself comes from the eq branch.
    const { data } = await asA
      .from('inspection_images')
      .select('image_type')
      .or('image_type.eq.LEFT_SIDE,image_type.like.LEFT_SIDE\\_*')
      .order('image_type');
    expect(data).toEqual([{ image_type: 'LEFT_SIDE' }, { image_type: 'LEFT_SIDE_1' }]);
  });

  it('contains and contained-by on JSON, and a JSON path', async () => {
    await asA.from('inspection_images').insert([
      { inspection_id: a.id, image_type: 'q1', capture_quality: { sharp: true, score: 1 } },
      { inspection_id: a.id, image_type: 'q2', capture_quality: { sharp: false } },
    ]);
    // Returns only the image types and sets no order, so use it where at most one row is expected.
    const pick = async (apply: (q: Query) => Query) =>
      (
        (await apply(asA.from('inspection_images').select('image_type'))).data as { image_type: string }[]
      ).map((row) => row.image_type);
    // Containment ignores additional keys on the stored side: q1 also has a score and still
    // contains the given object.
    expect(await pick((q) => q.contains('capture_quality', { sharp: true }))).toEqual(['q1']);
    // Here the direction is reversed: the stored object must fit inside the given one. q2 does,
    // while q1 differs in sharp and has a score that the argument lacks.
    expect(await pick((q) => q.containedBy('capture_quality', { sharp: false, extra: 1 }))).toEqual(['q2']);
    // The double arrow yields text, so the JSON boolean is compared with the string false.
    expect(await pick((q) => q.eq('capture_quality->>sharp', 'false'))).toEqual(['q2']);
  });

  it('orders by two columns with nulls last', async () => {
    // The second key decides between the two rows with source other: 20 comes before 5 because
    // sizes descend. The NULL source goes last whatever its size.
    const { data } = await asA
      .from('inspection_attachment')
      .select('source,byte_size')
      .order('source', { ascending: true, nullsFirst: false })
      .order('byte_size', { ascending: false });
    expect(data).toEqual([
      { source: 'estimate', byte_size: 10 },
      { source: 'other', byte_size: 20 },
      { source: 'other', byte_size: 5 },
      { source: null, byte_size: 30 },
    ]);
  });

  // The sources stand for zero, one and two matching rows: none matches nothing, estimate one row,
  // other two. Both modes refuse two rows, but only single() refuses zero. The last column is the
  // expected size, with null where no data is returned.
  it.each([
    ['none', 'single', 406, null],
    ['estimate', 'single', 200, 10],
    ['other', 'single', 406, null],
    ['none', 'maybeSingle', 200, null],
    ['estimate', 'maybeSingle', 200, 10],
    ['other', 'maybeSingle', 406, null],
  ] as const)('source %s with %s', async (source, mode, status, size) => {
    const query = asA.from('inspection_attachment').select('byte_size').eq('source', source);
    const result = mode === 'single' ? await query.single() : await query.maybeSingle();
    expect(result.status).toBe(status);
    expect(result.data).toEqual(size === null ? null : { byte_size: size });
    // The same code covers too few and too many rows, so a caller cannot tell the two apart by
    // code.
    if (status === 406) expect(result.error?.code).toBe('PGRST116');
    else expect(result.error).toBeNull();
  });
});

describe('writes', () => {
  it('inserts and updates returning rows, and a conditional update that matches nothing', async () => {
    // The chained select() asks for the stored row back. That is how the test learns the generated
    // id, which the updates below use.
    const inserted = await asA
      .from('inspection_images')
      .insert({ inspection_id: a.id, image_type: 'vin', note: 'first' })
      .select('id,image_type,note')
      .single();
    expect(inserted).toMatchObject({ status: 201, error: null, data: { image_type: 'vin', note: 'first' } });

    const updated = await asA
      .from('inspection_images')
      .update({ note: 'second' })
      .eq('id', inserted.data!.id)
      .select('note');
    expect(updated).toMatchObject({ status: 200, error: null, data: [{ note: 'second' }] });

    // The inspection is still pending, so the second condition fails and no row changes. The
    // answer is a success with an empty list, and that list is how a caller learns that its
    // condition did not hold.
    const none = await asA
      .from('inspection')
      .update({ status: 'in_progress' })
      .eq('id', a.id)
      .eq('status', 'completed')
      .select('id');
    expect(none).toMatchObject({ status: 200, error: null, data: [] });

    // Without select() no rows are requested, so success is 204 with null data, in contrast to the
    // 200 and list above.
    const minimal = await asA.from('inspection_images').update({ note: null }).eq('id', inserted.data!.id);
    expect(minimal).toMatchObject({ status: 204, error: null, data: null });
  });

  it('deletes with and without returning rows', async () => {
    await asA.from('inspection_images').insert([
      { inspection_id: a.id, image_type: 'del_1' },
      { inspection_id: a.id, image_type: 'del_2' },
    ]);
    // A delete can return rows that no longer exist afterwards: the answer holds their last
    // values. Without select() the same call gives 204.
    const returned = await asA
      .from('inspection_images')
      .delete()
      .eq('image_type', 'del_1')
      .select('image_type');
    expect(returned).toMatchObject({ status: 200, data: [{ image_type: 'del_1' }] });
    const plain = await asA.from('inspection_images').delete().eq('image_type', 'del_2');
    expect(plain).toMatchObject({ status: 204, error: null, data: null });
    // The pattern covers both names, so an empty list proves that each delete removed its row.
    const left = await asA.from('inspection_images').select('id').like('image_type', 'del*');
    expect(left.data).toEqual([]);
  });

  it('upserts on a named conflict target', async () => {
    // The first call finds no row for this inspection and image type and inserts one. The second
    // meets that row and changes its path instead of failing as a duplicate. The conflict target
    // must name columns that have a unique constraint or index together, or Postgres rejects the
    // statement.
    const write = (file_path: string) =>
      asA
        .from('inspection_images')
        .upsert(
          { inspection_id: a.id, image_type: 'odometer', file_path },
          { onConflict: 'inspection_id,image_type' },
        )
        .select('file_path');
    expect((await write('one.jpg')).data).toEqual([{ file_path: 'one.jpg' }]);
    expect((await write('two.jpg')).data).toEqual([{ file_path: 'two.jpg' }]);
    // Reads the table again because the answers above would look the same if the second call had
    // added a row.
    const rows = await asA.from('inspection_images').select('file_path').eq('image_type', 'odometer');
    expect(rows.data).toEqual([{ file_path: 'two.jpg' }]);
  });

  it('rolls back a single() write that touched two rows', async () => {
    // The insert itself is valid and fails only because two rows come back where one was demanded.
    // An unchanged count shows that the error also undid the write and did not merely hide its
    // result.
    const before = await rowCount('inspection_images');
    const result = await asA
      .from('inspection_images')
      .insert([
        { inspection_id: a.id, image_type: 'pair_1' },
        { inspection_id: a.id, image_type: 'pair_2' },
      ])
      .select()
      .single();
    expect(result).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    expect(await rowCount('inspection_images')).toBe(before);
  });

  it('inserts a missing key of an array row as NULL, or as the default with defaultToNull false', async () => {
    // This test writes to the client table with the service key, not with the inspection token.
    const service = gw.client({ key: gw.keys.serviceKey });
    // Only the first row has created_at. The client sends the union of the keys as the column
    // list, so the second row needs a value for that column, and the two inserts below differ in
    // what it gets.
    const rows = [{ name: 'with date', created_at: '2020-01-01T00:00:00Z' }, { name: 'without' }];
    const nulls = await service.from('client').insert(rows).select('name');
    // 23502 is the Postgres code for a NULL in a not-null column. One bad row fails the whole
    // statement, so the first row is not stored either.
    expect(nulls.error?.code).toBe('23502');
    const defaults = await service
      .from('client')
      .insert(rows, { defaultToNull: false })
      .select('name,created_at');
    expect(defaults.error).toBeNull();
    // The same instant comes back in another spelling, with a numeric offset for the Z that was
    // sent. Both index lookups rely on rows returning in the order they were sent.
    expect(defaults.data![0].created_at).toBe('2020-01-01T00:00:00+00:00');
    expect(Date.parse(defaults.data![1].created_at)).toBeGreaterThan(Date.parse('2025-01-01'));
  });

  it('maps constraint violations to their statuses', async () => {
    // Collides with the front image stored by the hook of the reads block, so this test needs that
    // block to have run before it.
    const duplicate = await asA
      .from('inspection_images')
      .insert({ inspection_id: a.id, image_type: 'front' });
    expect(duplicate).toMatchObject({ status: 409, error: { code: '23505' } });
    // The text cannot be read as a uuid, so the request ends as a client error and not as an empty
    // result.
    const badUuid = await asA.from('inspection_images').select('id').eq('id', 'not-a-uuid');
    expect(badUuid).toMatchObject({ status: 400, error: { code: '22P02' } });
  });
});

describe('procedures', () => {
  it('resolves a token to exactly one row, and an unknown one to none', async () => {
    // This client has no inspection token; the token travels only as the procedure's argument.
    const anon = gw.client();
    const found = await anon.rpc('get_inspection_by_token', { p_token: a.token }).single();
    expect(found).toMatchObject({ error: null, data: { inspection_id: a.id, client_id: a.clientId } });
    const missing = await anon.rpc('get_inspection_by_token', { p_token: 'NOPE' }).maybeSingle();
    expect(missing).toMatchObject({ error: null, data: null });
    // The same empty result as in the call before, but single() demands a row and turns it into an
    // error.
    const single = await anon.rpc('get_inspection_by_token', { p_token: 'NOPE' }).single();
    expect(single).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
  });

  it('answers a scalar result as JSON, also when called by GET', async () => {
    const anon = gw.client();
    // A NULL result is a valid answer with status 200, not an absent row, so no single() is
    // involved.
    expect(await anon.rpc('get_brand_by_host', { p_host: 'nobody.example' })).toMatchObject({
      status: 200,
      error: null,
      data: null,
    });
    // With GET the arguments travel in the query string. The result is a set, so without single()
    // it arrives as an array even for one row.
    const byGet = await anon.rpc('get_inspection_by_token', { p_token: a.token }, { get: true });
    expect(byGet).toMatchObject({ error: null, data: [{ inspection_id: a.id, client_id: a.clientId }] });
  });
});

describe('hostile input', () => {
  // The table count notices a table that was created or dropped in the four schemas, and the row
  // counts notice inserts and deletes. It compares numbers, not the contents of rows.
  async function snapshot() {
    const tables = await gw.db.query<{ n: string }>(
      `select count(*)::text as n from pg_tables where schemaname in ('public', 'auth', 'app', 'storage')`,
    );
    return {
      tables: Number(tables.rows[0].n),
      inspections: await rowCount('inspection'),
      images: await rowCount('inspection_images'),
      access: await rowCount('inspection_access'),
    };
  }

  // Begins by closing a string and a call, and ends by turning the rest of the line into a
  // comment. It holds no double quote, so it can be placed inside a quoted name or value below
  // without ending it. Had it run, the next snapshot would fail on the dropped table.
  const DROP = `x'); drop table public.inspection_images; --`;

  // PromiseLike, because the client's builders can be awaited but are not promises.
  type Attempt = (client: SupabaseClient) => PromiseLike<{ status: number; error: { code?: string } | null }>;
  // Each entry holds a title, the request, the status and the error code. PGRST codes follow the
  // PostgREST dialect, the five-character ones are Postgres error codes. How far a request gets
  // decides which applies: SQL inside double quotes parses as one strange column name and ends as
  // an unknown column, 42703, while the same text unquoted breaks the grammar and gives PGRST100.
  // Likewise, english_drop_table is a well-formed name that fails only as an unknown
  // configuration.
  const attempts: [string, Attempt, number, string][] = [
    ['unknown table', (c) => c.from('no_such_table').select(), 404, 'PGRST205'],
    ['unknown column in select', (c) => c.from('inspection').select('id,secret'), 400, '42703'],
    ['unknown column in filter', (c) => c.from('inspection').select('id').eq('secret', 1), 400, '42703'],
    [
      'unknown column in payload',
      (c) => c.from('inspection_images').insert({ inspection_id: a.id, secret: 1 }),
      400,
      'PGRST204',
    ],
    ['unknown embedded resource', (c) => c.from('inspection').select('id,users(email)'), 400, 'PGRST200'],
    ['SQL in a select list', (c) => c.from('inspection').select(`id,"id; ${DROP}"`), 400, '42703'],
    ['SQL as a select expression', (c) => c.from('inspection').select('id,(select 1)'), 400, 'PGRST100'],
    ['SQL in an order term', (c) => c.from('inspection').select('id').order(`id; ${DROP}`), 400, 'PGRST100'],
    [
      'SQL in a filter value on a uuid',
      (c) => c.from('inspection').select('id').eq('id', `1' or '1'='1`),
      400,
      '22P02',
    ],
    [
      'SQL in a JSON path',
      (c) => c.from('inspection_images').select(`capture_quality->>${DROP}`),
      400,
      'PGRST100',
    ],
    ['a cast outside the allowed ones', (c) => c.from('inspection').select('id::regclass'), 400, 'PGRST100'],
    [
      'SQL in a procedure argument name',
      (c) => c.rpc('get_inspection_by_token', { [`p_token => null); ${DROP}`]: 'x' }),
      404,
      'PGRST202',
    ],
    ['unknown procedure', (c) => c.rpc('pg_sleep', { seconds: 1 }), 404, 'PGRST202'],
    ['another schema', (c) => c.schema('auth').from('users').select(), 406, 'PGRST106'],
    [
      'SQL as a schema name',
      (c) => c.schema(`public"; ${DROP}`).from('inspection').select(),
      406,
      'PGRST106',
    ],
    ['SQL as an aggregate', (c) => c.from('inspection').select(`id.sum(); ${DROP}()`), 400, 'PGRST100'],
    [
      'SQL as a text search language',
      (c) =>
        c
          .from('inspection')
          .select('id')
          .textSearch('status', 'x', { config: `english); ${DROP}` }),
      400,
      'PGRST100',
    ],
    [
      'SQL as a text search configuration name',
      (c) => c.from('inspection').select('id').textSearch('status', 'x', { config: 'english_drop_table' }),
      400,
      '42704',
    ],
    [
      'SQL in a spread embed',
      (c) => c.from('inspection').select(`id,...client!"x; ${DROP}"(name)`),
      400,
      'PGRST200',
    ],
  ];

  it.each(attempts)('%s is refused in the dialect’s error shape', async (_name, attempt, status, code) => {
    const before = await snapshot();
    // The client reports a refusal in its result instead of throwing, so status and error can be
    // checked together.
    const result = await attempt(asA);
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
    // Compares the exact set of keys, so an additional field fails as surely as an absent one.
    // Sorting makes their order irrelevant.
    expect(Object.keys(result.error ?? {}).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(await snapshot()).toEqual(before);
  });

  it('treats SQL in filter values and procedure arguments as plain values', async () => {
    const before = await snapshot();
    const filtered = await asA.from('inspection_images').select('id').eq('image_type', DROP);
    expect(filtered).toMatchObject({ status: 200, data: [] });
    // Inside or() the value needs double quotes, because its closing parenthesis would otherwise
    // end the group.
    const inOr = await asA.from('inspection_images').select('id').or(`image_type.eq."${DROP}"`);
    expect(inOr).toMatchObject({ status: 200, data: [] });
    // If the argument became part of the SQL, the condition would hold for every row. The empty
    // list shows it was only compared as a token.
    const rpc = await gw.client().rpc('get_inspection_by_token', { p_token: `' or 1=1; ${DROP}` });
    expect(rpc).toMatchObject({ status: 200, data: [] });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a body over the cap with 413 and malformed JSON with 400', async () => {
    const before = await snapshot();
    // The note alone is 1,100,000 bytes, so the body is over the cap before the other fields are
    // counted.
    const big = await asA
      .from('inspection_images')
      .insert({ inspection_id: a.id, image_type: 'big', note: 'x'.repeat(1_100_000) });
    expect(big).toMatchObject({ status: 413, error: { code: 'PGRST413' } });
    // The client can only send JSON it has serialised itself, so this request goes straight to the
    // app with the headers written by hand.
    const malformed = await gw.app.request(`${TEST_GATEWAY_URL}/rest/v1/inspection_images`, {
      method: 'POST',
      headers: { apikey: gw.keys.anonKey, 'content-type': 'application/json', 'x-inspection-token': a.token },
      body: '{"inspection_id":',
    });
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toMatchObject({ code: 'PGRST102' });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a token that was not signed with the secret, or has expired', async () => {
    // The claimed role is a privileged one, so accepting the token without checking its signature
    // would show as a successful read.
    const forged = signJwt({ role: 'service_role' }, 'some-other-secret-of-sufficient-length');
    const result = await gw.client({ key: forged }).from('inspection').select('id');
    expect(result).toMatchObject({ status: 401, error: { code: 'PGRST301' } });
    // Signed with the real secret, so only the expiry can be the reason for refusal, and the code
    // differs from the one above. The exp claim counts seconds while Date.now() gives
    // milliseconds. A tolerance of more than ten seconds for clock differences would break this
    // test.
    const expired = signJwt({ role: 'anon', exp: Math.floor(Date.now() / 1000) - 10 }, gw.secrets.jwtSecret);
    const late = await gw.client({ key: expired }).from('inspection').select('id');
    expect(late).toMatchObject({ status: 401, error: { code: 'PGRST303' } });
  });
});

describe('CORS', () => {
  it('answers a preflight reflecting the requested headers', async () => {
    // A browser sends this request on its own before the real one and attaches no key or token to
    // it, so it must succeed without either.
    const res = await gw.app.request(`${TEST_GATEWAY_URL}/rest/v1/inspection`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://app.test',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey,authorization,content-profile,prefer,x-inspection-token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The list must come back exactly as it was asked for, in the same order.
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'apikey,authorization,content-profile,prefer,x-inspection-token',
    );
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  // One path under each of three prefixes and one outside them all. Without these headers a
  // browser withholds the answer from the page, and the app would see a network failure instead of
  // the error.
  it.each(['/rest/v1/no_such_table', '/auth/v1/user', '/functions/v1/no-such-function', '/elsewhere'])(
    'sends CORS headers on the error from %s',
    async (path) => {
      const res = await gw.app.request(`${TEST_GATEWAY_URL}${path}`, {
        headers: { origin: 'http://app.test' },
      });
      // The paths fail for different reasons, so only the error range is checked, not one status.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // Scripts in a browser can read this header only when it is exposed, and counts travel in
      // it.
      expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    },
  );
});
