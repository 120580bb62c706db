// config: the backend address and public client key the app is configured with.

import { parseOptions } from '../args.ts';
import type { Command } from './command.ts';

export const configCommand: Command = {
  name: 'config',
  summary: 'Print the backend address and the public client key for the app',
  usage: 'config [--json]',
  prepare(argv) {
    const options = parseOptions({}, argv);
    return {
      json: options.json,
      async run({ backendUrl, anonKey }) {
        return {
          json: { backendUrl, anonKey },
          lines: [`Backend: ${backendUrl}`, `Public client key: ${anonKey}`],
        };
      },
    };
  },
};
