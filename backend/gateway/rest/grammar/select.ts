// select=id,status,alias:col::text,client(name,email),img:inspection_images!fk(id),
// total:score.sum(),count(),...author(name),messages()

import { AGGREGATES } from './ast.ts';
import type { AggregateName, SelectItem } from './ast.ts';
import { Cursor, readName } from './cursor.ts';
import { readField } from './field.ts';

/** Casts a select item may ask for; the text is spliced into SQL, so only these. */
export const ALLOWED_CASTS = new Set([
  'text',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'smallint',
  'bigint',
  'numeric',
  'real',
  'float4',
  'float8',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'uuid',
  'date',
  'time',
  'timestamp',
  'timestamptz',
]);

/**
 * The top-level list is depth 0 and an embed at depth 8 is refused, so eight pairs of parentheses
 * may nest and a ninth throws.
 */
const MAX_NESTING = 8;

export function parseSelect(text: string): SelectItem[] {
  const cursor = new Cursor(text, `select parameter (${text})`);
  if (text === '') return [{ kind: 'star' }];
  const items = readItems(cursor, 0);
  // readItems stops at the first character that continues no item, so the `)` in `id)` is caught
  // here rather than ignored.
  if (!cursor.done) throw cursor.error('expecting "," or end of input');
  return items;
}

function readItems(cursor: Cursor, depth: number): SelectItem[] {
  const items: SelectItem[] = [readItem(cursor, depth)];
  while (cursor.take(',')) items.push(readItem(cursor, depth));
  return items;
}

/**
 * Reads a name ahead to tell the kinds of item apart, rewinding when the guess fails. For
 * `alias:col::text`, `alias` is taken at the colon, `col` is read and rewound, readField reads it
 * again as a field and withCast takes `::text`.
 */
function readItem(cursor: Cursor, depth: number): SelectItem {
  if (cursor.take('*')) return { kind: 'star' };
  const spread = cursor.take('...');
  const start = cursor.position;
  let alias: string | undefined;
  const first = readName(cursor);
  // A double colon is a cast, so `id::text` has no alias. After `...` no alias is read, and
  // `...a:b(x)` fails below because `a` is not followed by `!` or `(`.
  if (!spread && cursor.startsWith(':') && !cursor.startsWith('::')) {
    cursor.take(':');
    alias = first;
  } else {
    cursor.position = start;
  }
  const itemStart = cursor.position;
  const name = readName(cursor);
  // Must come before the embed test, which would take `count()` as a relation named count with an
  // empty list.
  if (name === 'count' && cursor.startsWith('()') && !spread) {
    cursor.take('()');
    return withCast(cursor, { kind: 'aggregate', fn: 'count', ...(alias !== undefined ? { alias } : {}) });
  }
  if (cursor.startsWith('!') || cursor.startsWith('(')) {
    return readEmbed(cursor, name, alias, depth, spread);
  }
  if (spread) throw cursor.error('expecting an embedded resource after "..."');
  cursor.position = itemStart;
  const field = readField(cursor);
  if (cursor.startsWith('.')) {
    const fnStart = cursor.position + 1;
    cursor.take('.');
    const fn = readName(cursor);
    if (!(AGGREGATES as readonly string[]).includes(fn) || !cursor.take('()')) {
      // Puts the error at the function name instead of after it.
      cursor.position = fnStart;
      throw cursor.error(`expecting an aggregate (${AGGREGATES.map((a) => `${a}()`).join(', ')})`);
    }
    return withCast(cursor, {
      kind: 'aggregate',
      fn: fn as AggregateName,
      field,
      ...(alias !== undefined ? { alias } : {}),
    });
  }
  return withCast(cursor, { kind: 'column', field, ...(alias !== undefined ? { alias } : {}) });
}

/** An optional `::type` after a column or aggregate, from the allowed list only. */
function withCast(cursor: Cursor, item: Extract<SelectItem, { kind: 'column' | 'aggregate' }>): SelectItem {
  if (!cursor.take('::')) return item;
  const castStart = cursor.position;
  while (!cursor.done && /[a-z0-9_]/i.test(cursor.peek())) cursor.position++;
  const cast = cursor.text.slice(castStart, cursor.position).toLowerCase();
  if (!ALLOWED_CASTS.has(cast)) {
    cursor.position = castStart;
    throw cursor.error(`expecting one of the casts ${[...ALLOWED_CASTS].join(', ')}`);
  }
  return { ...item, cast };
}

function readEmbed(
  cursor: Cursor,
  relation: string,
  alias: string | undefined,
  depth: number,
  spread: boolean,
): SelectItem {
  if (depth >= MAX_NESTING) throw cursor.error('embedding is nested too deeply');
  let hint: string | undefined;
  let inner = false;
  // `img!fk!inner(id)` gives hint `fk` and inner true. The join words may repeat, the last one
  // winning, while a second hint throws.
  while (cursor.take('!')) {
    const word = readName(cursor);
    if (word === 'inner') inner = true;
    else if (word === 'left') inner = false;
    else if (hint === undefined) hint = word;
    else throw cursor.error('expecting one hint');
  }
  cursor.expect('(');
  // `messages()` is an embed with no items, unlike an empty select at the top, which means `*`.
  const items = cursor.startsWith(')') ? [] : readItems(cursor, depth + 1);
  cursor.expect(')');
  return {
    kind: 'embed',
    relation,
    inner,
    spread,
    items,
    ...(alias !== undefined ? { alias } : {}),
    ...(hint !== undefined ? { hint } : {}),
  };
}
