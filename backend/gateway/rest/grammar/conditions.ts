// Filter values (`eq.x`, `not.in.(a,"b,c")`, `is.null`) and logic trees
// (`or=(a.eq.1,b.like.X\_*,and(c.gt.1,d.is.null))`).

import type { Condition, Filter, FilterOperand, FilterOperator, IsValue } from './ast.ts';
import { FILTER_OPERATORS, QUANTIFIABLE, TEXT_SEARCH } from './ast.ts';
import { Cursor } from './cursor.ts';
import { readField } from './field.ts';

/**
 * Parses filter values and logic trees into the Condition and Filter shapes, moving one Cursor
 * forward through the text. A top-level filter already has its column in the key, so
 * parseFilterValue reads only the operator and operand; parseLogicTree reads columns too and
 * recurses through readTree and readCondition. Both share readOperator, readList and readIs, and
 * each reader leaves the cursor just past what it consumed. Malformed input throws a parse error
 * giving the position.
 */
const IS_VALUES: readonly IsValue[] = ['null', 'not_null', 'true', 'false', 'unknown'];
/**
 * Depth starts at 0 for the outer parentheses, so 16 levels are accepted and the 17th is refused,
 * which bounds the recursion.
 */
const MAX_NESTING = 16;

/** The value of a top-level filter: everything after the operator is the value, as sent. */
export function parseFilterValue(key: string, text: string): Omit<Filter, 'field'> {
  const cursor = new Cursor(text, `filter (${key}=${text})`);
  const negate = cursor.take('not.');
  const { operator, ...modifiers } = readOperator(cursor);
  let operand: FilterOperand;
  if (operator === 'in') {
    operand = { kind: 'list', values: readList(cursor) };
    if (!cursor.done) throw cursor.error('expecting end of input after the list');
  } else if (operator === 'is') {
    operand = readIs(cursor);
  } else {
    // Commas and parentheses need no quoting here, since nothing can follow the value: "eq.a,b"
    // compares with "a,b".
    operand = { kind: 'value', value: cursor.rest() };
  }
  return { negate, operator, operand, ...modifiers };
}

/** The value of `or=`/`and=`: a parenthesised, comma-separated list of conditions. */
export function parseLogicTree(key: string, text: string): Condition[] {
  const cursor = new Cursor(text, `logic tree (${key}=${text})`);
  const children = readTree(cursor, 0);
  if (!cursor.done) throw cursor.error('expecting end of input');
  return children;
}

function readTree(cursor: Cursor, depth: number): Condition[] {
  if (depth >= MAX_NESTING) throw cursor.error('logic tree is nested too deeply');
  cursor.expect('(');
  // One condition is read before looking for a comma, so "()" fails with "expecting a name"
  // instead of yielding an empty group.
  const children: Condition[] = [readCondition(cursor, depth)];
  while (cursor.take(',')) children.push(readCondition(cursor, depth));
  cursor.expect(')');
  return children;
}

function readCondition(cursor: Cursor, depth: number): Condition {
  const start = cursor.position;
  const negate = cursor.take('not.');
  for (const operator of ['and', 'or'] as const) {
    // The opening parenthesis is part of the test, so a column whose name merely begins with "or",
    // as in "order.eq.1", is still read as a field.
    if (cursor.startsWith(`${operator}(`)) {
      cursor.take(operator);
      return { kind: 'logic', operator, negate, children: readTree(cursor, depth + 1) };
    }
  }
  // A leading "not." negates only a group. When no group follows, the cursor goes back so that
  // "not" can be a column name: "not.eq.1" filters the column "not". A negated filter puts it
  // after the field, as in "a.not.eq.1".
  cursor.position = start;
  const field = readField(cursor);
  cursor.expect('.');
  const negateFilter = cursor.take('not.');
  const { operator, ...modifiers } = readOperator(cursor);
  let operand: FilterOperand;
  if (operator === 'in') operand = { kind: 'list', values: readList(cursor) };
  else if (operator === 'is') operand = readIs(cursor, true);
  else operand = { kind: 'value', value: readTreeValue(cursor) };
  return { kind: 'filter', filter: { field, negate: negateFilter, operator, operand, ...modifiers } };
}

interface OperatorWord {
  operator: FilterOperator;
  quantifier?: 'any' | 'all';
  language?: string;
}

/** `eq.`, `like(any).`, `fts(english).` */
function readOperator(cursor: Cursor): OperatorWord {
  const start = cursor.position;
  // Takes the whole run of letters before looking it up, so "gte" is not mistaken for "gt" with a
  // stray "e".
  while (!cursor.done && /[a-z]/.test(cursor.peek())) cursor.position++;
  const word = cursor.text.slice(start, cursor.position);
  if (!(FILTER_OPERATORS as readonly string[]).includes(word)) {
    // Rewinds so that the error points at the start of the word, not its end.
    cursor.position = start;
    throw cursor.error(`expecting an operator (${FILTER_OPERATORS.join(', ')})`);
  }
  const result: OperatorWord = { operator: word as FilterOperator };
  if (cursor.take('(')) {
    const argStart = cursor.position;
    while (!cursor.done && /[a-z0-9_]/i.test(cursor.peek())) cursor.position++;
    const arg = cursor.text.slice(argStart, cursor.position);
    // The same parentheses hold a language for text search and any or all for quantifiable
    // operators. Empty parentheses are refused for both, and operators in neither list, such as
    // "in", accept no argument.
    if ((TEXT_SEARCH as readonly string[]).includes(word) && arg !== '') {
      result.language = arg;
    } else if ((QUANTIFIABLE as readonly string[]).includes(word) && (arg === 'any' || arg === 'all')) {
      result.quantifier = arg;
    } else {
      cursor.position = argStart;
      throw cursor.error(
        (TEXT_SEARCH as readonly string[]).includes(word) ? 'expecting a language' : 'expecting any or all',
      );
    }
    cursor.expect(')');
  }
  cursor.expect('.');
  return result;
}

function readIs(cursor: Cursor, inTree = false): FilterOperand {
  const start = cursor.position;
  // In a tree the word ends at "," or ")", leaving the rest for the next condition; at top level
  // everything left must be the word, so "is.null,x" is refused.
  const word = inTree ? readTreeValue(cursor) : cursor.rest();
  const value = word.toLowerCase();
  if (!(IS_VALUES as readonly string[]).includes(value)) {
    cursor.position = start;
    throw cursor.error('expecting null, not_null, true, false or unknown');
  }
  return { kind: 'is', value: value as IsValue };
}

/** `(a,"b,c",d)`: quoted elements take backslash escapes, raw ones run to `,` or `)`. */
function readList(cursor: Cursor): string[] {
  cursor.expect('(');
  const values: string[] = [];
  // "()" is an empty list, but a trailing comma adds an empty element: "(a,)" gives "a" and "".
  if (cursor.take(')')) return values;
  for (;;) {
    if (cursor.startsWith('"')) {
      values.push(cursor.readQuoted());
    } else {
      const start = cursor.position;
      while (!cursor.done && cursor.peek() !== ',' && cursor.peek() !== ')') cursor.position++;
      values.push(cursor.text.slice(start, cursor.position));
    }
    if (cursor.take(')')) return values;
    // Also catches a list that is never closed, since the end of input is not a comma.
    cursor.expect(',');
  }
}

/** Inside a tree a value is quoted, an `{…}` array literal, or raw up to `,` or `)`; backslashes stay. */
function readTreeValue(cursor: Cursor): string {
  if (cursor.startsWith('"')) return cursor.readQuoted();
  if (cursor.startsWith('{')) {
    const start = cursor.position;
    // The braces keep their commas from splitting conditions: in "(a.cs.{1,2},b.eq.3)" the first
    // value is "{1,2}", braces included.
    const end = cursor.text.indexOf('}', start);
    if (end < 0) throw cursor.error('expecting "}"');
    cursor.position = end + 1;
    return cursor.text.slice(start, cursor.position);
  }
  const start = cursor.position;
  while (!cursor.done && cursor.peek() !== ',' && cursor.peek() !== ')') cursor.position++;
  return cursor.text.slice(start, cursor.position);
}
