// seal-key: the public key the server signs evidence seals with, as published at its
// well-known address, and its fingerprint, to compare with the one printed on a report.

import { parseOptions } from '../args.ts';
import type { Command } from './command.ts';
import { CommandFailure } from './command.ts';
import { formatFingerprint, SEAL_KEY_PATH } from '../../seal/signing-key.ts';

export const sealKeyCommand: Command = {
  name: 'seal-key',
  summary: 'Print the public key evidence seals are signed with, and its fingerprint',
  usage: 'seal-key [--json]',
  prepare(argv) {
    const options = parseOptions({}, argv);
    return {
      json: options.json,
      async run({ request, backendUrl }) {
        const res = await request(SEAL_KEY_PATH);
        if (!res.ok)
          throw new CommandFailure(`Reading the seal key failed: the server answered ${res.status}`);
        const key = (await res.json()) as {
          algorithm: string;
          publicKey: string;
          publicKeyPem: string;
          fingerprint: string;
        };
        return {
          json: { ...key, url: new URL(SEAL_KEY_PATH, backendUrl).toString() },
          lines: [
            `Seal key (${key.algorithm}), published at ${new URL(SEAL_KEY_PATH, backendUrl).toString()}`,
            `Fingerprint (SHA-256 of the raw key): ${formatFingerprint(key.fingerprint)}`,
            key.publicKeyPem.trimEnd(),
          ],
        };
      },
    };
  },
};
