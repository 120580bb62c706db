/*
 * Reads a column name and its chain of JSON arrows, stopping at the first character that belongs
 * to neither; parseField also insists that nothing is left over.
 */
import type { Field, JsonPathStep } from './ast.ts';
import { Cursor, readName } from './cursor.ts';

/** `col`, `col->key`, `col->>key`, `col->0`, in any chain. */
export function readField(cursor: Cursor): Field {
  const name = readName(cursor);
  const jsonPath: JsonPathStep[] = [];
  for (;;) {
    let arrow: JsonPathStep['arrow'];
    // The longer arrow is tried first, as "->" would also match the start of "->>".
    if (cursor.take('->>')) arrow = '->>';
    else if (cursor.take('->')) arrow = '->';
    else break;
    const key = readName(cursor);
    jsonPath.push({ arrow, key: /^-?\d+$/.test(key) ? Number(key) : key });
  }
  return { name, jsonPath };
}

export function parseField(text: string, what: string): Field {
  const cursor = new Cursor(text, what);
  const field = readField(cursor);
  if (!cursor.done) throw cursor.error('expecting end of field');
  return field;
}
