import { restErrors } from '../errors.ts';

/** A position in one query-string value, with errors that name what and where. */
export class Cursor {
  position = 0;

  constructor(
    readonly text: string,
    /** Names the parameter in errors, e.g. `select parameter (id,,)`. */
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.position >= this.text.length;
  }

  peek(length = 1): string {
    return this.text.slice(this.position, this.position + length);
  }

  startsWith(prefix: string): boolean {
    return this.text.startsWith(prefix, this.position);
  }

  take(prefix: string): boolean {
    if (!this.startsWith(prefix)) return false;
    this.position += prefix.length;
    return true;
  }

  expect(prefix: string): void {
    if (!this.take(prefix)) throw this.error(`expecting "${prefix}"`);
  }

  rest(): string {
    const rest = this.text.slice(this.position);
    this.position = this.text.length;
    return rest;
  }

  error(expectation: string): Error {
    const found = this.done ? 'end of input' : `"${this.peek()}"`;
    return restErrors.parse(
      this.what,
      `unexpected ${found} at position ${this.position + 1}, ${expectation}`,
    );
  }

  /** A double-quoted text; a backslash makes the next character literal. */
  readQuoted(): string {
    this.expect('"');
    let value = '';
    for (;;) {
      if (this.done) throw this.error('expecting closing quote');
      const char = this.text[this.position++];
      if (char === '"') return value;
      if (char === '\\') {
        if (this.done) throw this.error('expecting escaped character');
        value += this.text[this.position++];
      } else {
        value += char;
      }
    }
  }
}

/** Characters that end an unquoted name in select lists, filters and order terms. */
const NAME_STOP = new Set([',', '(', ')', '!', ':', '.', '"']);

/** An unquoted or double-quoted name (column, relation, alias); stops before `->` and `::`. */
export function readName(cursor: Cursor): string {
  if (cursor.startsWith('"')) return cursor.readQuoted();
  const start = cursor.position;
  while (!cursor.done) {
    const char = cursor.peek();
    if (NAME_STOP.has(char) || cursor.startsWith('->')) break;
    cursor.position++;
  }
  const name = cursor.text.slice(start, cursor.position);
  if (name === '') throw cursor.error('expecting a name');
  return name;
}
