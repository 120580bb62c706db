// select=id,status,alias:col::text,client(name,email),img:inspection_images!fk(id)

import type { SelectItem } from './ast.ts';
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

const MAX_NESTING = 8;

export function parseSelect(text: string): SelectItem[] {
  const cursor = new Cursor(text, `select parameter (${text})`);
  if (text === '') return [{ kind: 'star' }];
  const items = readItems(cursor, 0);
  if (!cursor.done) throw cursor.error('expecting "," or end of input');
  return items;
}

function readItems(cursor: Cursor, depth: number): SelectItem[] {
  const items: SelectItem[] = [readItem(cursor, depth)];
  while (cursor.take(',')) items.push(readItem(cursor, depth));
  return items;
}

function readItem(cursor: Cursor, depth: number): SelectItem {
  if (cursor.take('*')) return { kind: 'star' };
  if (cursor.startsWith('...')) throw cursor.error('spread embedding is not supported');
  const start = cursor.position;
  let alias: string | undefined;
  const first = readName(cursor);
  if (cursor.startsWith(':') && !cursor.startsWith('::')) {
    cursor.take(':');
    alias = first;
  } else {
    cursor.position = start;
  }
  const itemStart = cursor.position;
  const name = readName(cursor);
  if (cursor.startsWith('!') || cursor.startsWith('(')) {
    return readEmbed(cursor, name, alias, depth);
  }
  cursor.position = itemStart;
  const field = readField(cursor);
  let cast: string | undefined;
  if (cursor.take('::')) {
    const castStart = cursor.position;
    while (!cursor.done && /[a-z0-9_]/i.test(cursor.peek())) cursor.position++;
    cast = cursor.text.slice(castStart, cursor.position).toLowerCase();
    if (!ALLOWED_CASTS.has(cast)) {
      cursor.position = castStart;
      throw cursor.error(`expecting one of the casts ${[...ALLOWED_CASTS].join(', ')}`);
    }
  }
  return { kind: 'column', field, ...(alias !== undefined ? { alias } : {}), ...(cast ? { cast } : {}) };
}

function readEmbed(cursor: Cursor, relation: string, alias: string | undefined, depth: number): SelectItem {
  if (depth >= MAX_NESTING) throw cursor.error('embedding is nested too deeply');
  let hint: string | undefined;
  let inner = false;
  while (cursor.take('!')) {
    const word = readName(cursor);
    if (word === 'inner') inner = true;
    else if (word === 'left') inner = false;
    else if (hint === undefined) hint = word;
    else throw cursor.error('expecting one hint');
  }
  cursor.expect('(');
  const items = cursor.startsWith(')') ? [] : readItems(cursor, depth + 1);
  cursor.expect(')');
  if (items.length === 0) throw cursor.error('expecting at least one column in the embedded resource');
  return {
    kind: 'embed',
    relation,
    inner,
    items,
    ...(alias !== undefined ? { alias } : {}),
    ...(hint !== undefined ? { hint } : {}),
  };
}
