// The query-string grammar: the parts of it whose mistakes would change what a filter means.

import { describe, expect, it } from 'vitest';
import { parsePrefer } from './rest/grammar/prefer.ts';
import { parseSelect } from './rest/grammar/select.ts';
import { parseQueryParams } from './rest/query-params.ts';

/**
 * Checks the query-string parsers on plain strings, with no gateway or database. Filters,
 * ordering, limits and logic trees go through this helper, which decodes the string as a URL query
 * first, so escapes and plus signs behave as in a real request. Select lists and the Prefer header
 * are handed to their own parsers directly. Most expectations are partial matches, so a row names
 * only the properties it is about.
 */
const parse = (query: string) => parseQueryParams(new URLSearchParams(query));

describe('filters', () => {
  // Outside a logic tree, commas and parentheses belong to the value, so 'x,y(z)' stays whole.
  // Inside in.(...) a comma separates items unless it is quoted. The last two rows differ through
  // URL decoding: a bare + becomes a space, while %2B becomes a plus sign.
  it.each([
    ['a=eq.x,y(z)', { negate: false, operator: 'eq', operand: { kind: 'value', value: 'x,y(z)' } }],
    ['a=not.like.X*', { negate: true, operator: 'like', operand: { kind: 'value', value: 'X*' } }],
    ['a=in.("a,b",z,"q\\"t")', { operator: 'in', operand: { kind: 'list', values: ['a,b', 'z', 'q"t'] } }],
    ['a=in.()', { operator: 'in', operand: { kind: 'list', values: [] } }],
    ['a=is.NULL', { operator: 'is', operand: { kind: 'is', value: 'null' } }],
    ['a=eq.a+b', { operand: { kind: 'value', value: 'a b' } }],
    ['a=eq.a%2Bb', { operand: { kind: 'value', value: 'a+b' } }],
  ])('%s', (query, filter) => {
    // Conditions without a resource prefix are filed under the empty key, which stands for the
    // requested table itself.
    expect(parse(query).resources.get('')!.conditions[0]).toMatchObject({ kind: 'filter', filter });
  });

  // JavaScript escaping doubles the backslashes here. The parser sees X\_* and must keep the
  // backslash, which a like pattern needs to match a literal underscore. It sees "a,b\\c" in
  // quotes and must give a,b\c.
  it('keeps backslashes of raw values in a logic tree and unescapes quoted ones', () => {
    const tree = parse('or=(t.eq.X,t.like.X\\_*,t.eq."a,b\\\\c",and(n.gt.1,n.is.null))').resources.get('')!
      .conditions[0];
    expect(tree).toMatchObject({
      kind: 'logic',
      operator: 'or',
      negate: false,
      children: [
        { filter: { operand: { value: 'X' } } },
        { filter: { operator: 'like', operand: { value: 'X\\_*' } } },
        { filter: { operand: { value: 'a,b\\c' } } },
        {
          kind: 'logic',
          operator: 'and',
          children: [{ filter: { operator: 'gt' } }, { filter: { operator: 'is' } }],
        },
      ],
    });
  });

  // The prefix before the dot picks the resource: img.limit=2 limits img, while offset=4 has no
  // prefix and goes to the root. In not.or the first part is a negation, not a resource name.
  it('files order, limit and logic trees under the resource they name', () => {
    const params = parse('not.or=(a.eq.1)&img.order=id.desc.nullslast&img.limit=2&offset=4&img.kind=eq.x');
    expect(params.resources.get('')).toMatchObject({
      offset: 4,
      conditions: [{ kind: 'logic', negate: true }],
    });
    expect(params.resources.get('img')).toMatchObject({
      limit: 2,
      order: [{ field: { name: 'id' }, direction: 'desc', nulls: 'last' }],
      conditions: [{ filter: { field: { name: 'kind' } } }],
    });
  });

  // These must fail rather than be read loosely: a dropped or misread filter would return other
  // rows than the caller asked for. The rows cover unknown operators and values, unclosed or
  // trailing text, bad numbers, empty select items, a refused cast and a spread without an embed.
  it.each([
    'a=zz.1',
    'a=is.maybe',
    'a=in.(1,2',
    'a=in.(1)x',
    'or=(a.eq.1',
    'or=a.eq.1',
    'order=id.sideways',
    'limit=-1',
    'limit=1.5',
    'select=id,,x',
    'select=id,rel(',
    'select=id::regclass',
    'select=id.frobnicate()',
    'select=score.sum',
    'select=...id',
  ])('refuses %s with PGRST100', (query) => {
    expect(() => parse(query)).toThrow(expect.objectContaining({ code: 'PGRST100', status: 400 }));
  });
});

describe('select lists', () => {
  // Of the two ! parts, fk_name becomes the hint, while inner sets the join flag. The columns
  // inside the parentheses follow the same grammar as the outer list.
  it('reads aliases, casts, JSON paths and hinted, inner embeds', () => {
    expect(parseSelect('k:kind::text,meta->>src,v:inspection_vehicle!fk_name!inner(vin,x:make)')).toEqual([
      { kind: 'column', field: { name: 'kind', jsonPath: [] }, alias: 'k', cast: 'text' },
      { kind: 'column', field: { name: 'meta', jsonPath: [{ arrow: '->>', key: 'src' }] } },
      {
        kind: 'embed',
        relation: 'inspection_vehicle',
        alias: 'v',
        hint: 'fk_name',
        inner: true,
        spread: false,
        items: [
          { kind: 'column', field: { name: 'vin', jsonPath: [] } },
          { kind: 'column', field: { name: 'make', jsonPath: [] }, alias: 'x' },
        ],
      },
    ]);
  });

  // Parentheses decide the meaning: count() is an aggregate, but the bare count inside
  // messages(count) is a column of that name. An embed with empty parentheses is valid and selects
  // no items.
  it.each([
    ['count()', { kind: 'aggregate', fn: 'count' }],
    [
      'n:score.sum()::text',
      { kind: 'aggregate', fn: 'sum', alias: 'n', cast: 'text', field: { name: 'score' } },
    ],
    ['...author(name)', { kind: 'embed', relation: 'author', spread: true, items: [{ kind: 'column' }] }],
    ['messages()', { kind: 'embed', relation: 'messages', spread: false, items: [] }],
    ['messages(count)', { kind: 'embed', items: [{ kind: 'column', field: { name: 'count' } }] }],
  ])('reads %s', (text, item) => {
    expect(parseSelect(text)).toMatchObject([item]);
  });
});

describe('Prefer', () => {
  it('reads comma-separated preferences; the first value of a key wins', () => {
    expect(parsePrefer('count=exact, return=representation, return=minimal, missing=default')).toEqual({
      return: 'representation',
      count: 'exact',
      missing: 'default',
    });
    // With no header the defaults apply: a minimal return, and null for missing columns.
    expect(parsePrefer(undefined)).toEqual({ return: 'minimal', missing: 'null' });
  });

  // The same timezone=UTC is dropped silently under lenient handling but named in the error under
  // strict handling. The value of max-affected must arrive as a number.
  it('drops what it does not know unless handling is strict', () => {
    expect(parsePrefer('tx=rollback, handling=lenient, max-affected=3, timezone=UTC')).toEqual({
      return: 'minimal',
      missing: 'null',
      tx: 'rollback',
      handling: 'lenient',
      maxAffected: 3,
    });
    expect(() => parsePrefer('handling=strict, timezone=UTC')).toThrow(
      expect.objectContaining({ code: 'PGRST122', details: 'Invalid preferences: timezone=UTC' }),
    );
  });
});
