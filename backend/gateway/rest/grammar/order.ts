// order=created_at.asc,id.desc.nullslast

import type { OrderTerm } from './ast.ts';
import { Cursor } from './cursor.ts';
import { readField } from './field.ts';

/**
 * Splits an order parameter into terms, each a field followed by optional dot-separated modifiers.
 * At least one term is required, so empty text fails while reading the field.
 */
export function parseOrder(key: string, text: string): OrderTerm[] {
  const cursor = new Cursor(text, `order (${key}=${text})`);
  const terms: OrderTerm[] = [];
  do {
    const term: OrderTerm = { field: readField(cursor) };
    // Modifiers may come in either order, and a repeated kind overwrites the earlier one:
    // "id.asc.desc" sorts descending.
    while (cursor.take('.')) {
      if (cursor.take('asc')) term.direction = 'asc';
      else if (cursor.take('desc')) term.direction = 'desc';
      else if (cursor.take('nullsfirst')) term.nulls = 'first';
      else if (cursor.take('nullslast')) term.nulls = 'last';
      else throw cursor.error('expecting asc, desc, nullsfirst or nullslast');
    }
    terms.push(term);
  } while (cursor.take(','));
  if (!cursor.done) throw cursor.error('expecting "," or end of input');
  return terms;
}
