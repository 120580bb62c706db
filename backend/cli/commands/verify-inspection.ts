// verify-inspection ID: asks the server to recompute the inspection's document hash and its
// evidence manifest from what it stores now, and prints either that everything matches the
// seal or exactly which file or record changed after sealing. Exit status 3 when it does not match.

import { parseArgs } from 'node:util';
import { UsageError } from '../args.ts';
import type { Command } from './command.ts';
import { CommandFailure } from './command.ts';
import { parseInspectionId } from '../../report/access.ts';

/**
 * An inspection that is not sealed yet ends with this status too, because run gives 0 for 'match'
 * alone.
 */
export const VERIFY_MISMATCH_EXIT = 3;

/**
 * The shape expected from the server's JSON. It is asserted by a cast and not checked at run time,
 * so a field renamed on the server shows up here as undefined, not as a compile error.
 */
interface VerifyAnswer {
  inspectionId: string;
  status: 'match' | 'mismatch' | 'unsealed';
  documentHash: { status: string; stored: string | null; computed: string | null };
  completedAt: string | null;
  evidence: {
    status: 'match' | 'mismatch';
    fileCount: number;
    changes: string[];
    signatureValid: boolean;
    signedByCurrentKey: boolean;
    manifestSha256: string;
    keyFingerprint: string;
    builtAt: string;
    completeness: string;
  } | null;
}

export const verifyInspectionCommand: Command = {
  name: 'verify-inspection',
  summary: "Check a completed inspection's files and records against its seal; exit 3 when they differ",
  usage: 'verify-inspection ID [--json]',
  prepare(argv) {
    let parsed;
    try {
      parsed = parseArgs({
        args: argv,
        options: { json: { type: 'boolean' } },
        allowPositionals: true,
        strict: true,
      });
    } catch (error) {
      // parseArgs throws its own error type for an unknown option. Rewrapping it makes runCli
      // print the usage and return 2; any other error from prepare would be rethrown.
      throw new UsageError((error as Error).message);
    }
    const [given, ...extra] = parsed.positionals;
    if (given === undefined) throw new UsageError('give the inspection id');
    if (extra.length > 0) throw new UsageError(`unexpected argument "${extra[0]}"`);
    // The id becomes part of the request path below, so text that does not parse as an id is
    // refused before a backend is even connected.
    const id = parseInspectionId(given.trim());
    if (id === null) throw new UsageError(`"${given}" is not an inspection id`);
    return {
      json: parsed.values.json === true,
      async run({ request }) {
        const res = await request(`/verify/${id}?format=json`);
        // Checked before the general failure so that an unknown id gets its own message. Both end
        // as exit status 1, since the check itself gave no answer.
        if (res.status === 404) throw new CommandFailure(`No inspection ${id}`);
        if (!res.ok) throw new CommandFailure(`Verifying ${id} failed: the server answered ${res.status}`);
        const answer = (await res.json()) as VerifyAnswer;
        return {
          json: answer as unknown as Record<string, unknown>,
          lines: describe(answer),
          exitCode: answer.status === 'match' ? 0 : VERIFY_MISMATCH_EXIT,
        };
      },
    };
  },
};

/**
 * Turns the answer into lines for the terminal. The comparison is the server's; nothing is
 * recomputed here. An unsealed inspection gets one line, as there is no seal to compare with.
 */
function describe(answer: VerifyAnswer): string[] {
  if (answer.status === 'unsealed') return [`Inspection ${answer.inspectionId} is not sealed yet.`];
  const lines = [`Inspection ${answer.inspectionId}, sealed ${answer.completedAt ?? ''}`];
  lines.push(
    answer.documentHash.status === 'match'
      ? `Document hash: matches (${answer.documentHash.stored})`
      : `Document hash: DOES NOT MATCH (sealed ${answer.documentHash.stored}, now ${answer.documentHash.computed})`,
  );
  const evidence = answer.evidence;
  // Without evidence in the answer these lines are left out, and the document hash and the result
  // still print.
  if (evidence !== null) {
    // This line speaks of the files and records only; whether the signature holds is reported
    // separately below.
    if (evidence.changes.length === 0) {
      lines.push(`Evidence: all ${evidence.fileCount} files match the seal.`);
    } else {
      // Photo keys are written by the phone: no control characters reach the operator's terminal.
      lines.push(
        'Evidence: changed after sealing:',
        // eslint-disable-next-line no-control-regex
        ...evidence.changes.map((change) => `  ${change.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?')}`),
      );
    }
    lines.push(
      `Holds: ${evidence.completeness}`,
      `Manifest SHA-256: ${evidence.manifestSha256}`,
      `Signed by key ${evidence.keyFingerprint}${evidence.signedByCurrentKey ? '' : ' (not the current key)'}: ${evidence.signatureValid ? 'signature valid' : 'SIGNATURE INVALID'}`,
    );
  }
  // Follows the overall status, the same field that sets the exit status, so the last line and the
  // exit code agree.
  lines.push(answer.status === 'match' ? 'Result: matches its seal.' : 'Result: DOES NOT MATCH its seal.');
  return lines;
}
