// A command's options, parsed strictly: an unknown option, a missing value or a stray word
// is a usage error (exit 2) with a message that says which.

import { parseArgs } from 'node:util';

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export type OptionSpec = Record<string, { type: 'string' | 'boolean'; multiple?: boolean }>;

type Values<S extends OptionSpec> = {
  [K in keyof S]?: S[K]['type'] extends 'boolean'
    ? boolean
    : S[K]['multiple'] extends true
      ? string[]
      : string;
};

export function parseOptions<S extends OptionSpec>(spec: S, argv: string[]): Values<S> & { json: boolean } {
  try {
    const { values } = parseArgs({
      args: argv,
      options: { ...spec, json: { type: 'boolean' } },
      strict: true,
      allowPositionals: false,
    });
    return { ...(values as Values<S>), json: (values as { json?: boolean }).json === true };
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

export function requireOption(value: string | undefined, name: string): string {
  if (value === undefined || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value.trim();
}

export function optionalText(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}
