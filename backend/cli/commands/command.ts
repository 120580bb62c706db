// The shape every CLI command has, and the one way to turn a backend answer into data.

import type { Backend } from '../backend.ts';
import type { CommandResult } from '../output.ts';

export interface Command {
  name: string;
  summary: string;
  usage: string;
  /** Parses argv first (throwing UsageError), then needs the backend. */
  prepare(argv: string[]): { json: boolean; run(backend: Backend): Promise<CommandResult> };
}

export class CommandFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandFailure';
  }
}

interface Answer<T> {
  data: T | null;
  error: { message: string; code?: string; details?: string | null } | null;
}

/** The answer's data, or a failure naming what was attempted and why it was refused. */
export function unwrap<T>(answer: Answer<T>, what: string): T {
  if (answer.error) {
    const detail = answer.error.details ? ` (${answer.error.details})` : '';
    throw new CommandFailure(`${what} failed: ${answer.error.message}${detail}`);
  }
  if (answer.data === null) throw new CommandFailure(`${what} failed: no answer`);
  return answer.data;
}
