// The operator CLI: `npm run cli -- <command> [options] [--json]`.
// Exit codes: 0 done, 1 the backend refused or failed, 2 bad arguments, 3 an inspection does
// not match its seal (verify-inspection).

import { pathToFileURL } from 'node:url';
import { UsageError } from './args.ts';
import { connectBackend } from './backend.ts';
import type { BackendEnv } from './backend.ts';
import { COMMANDS } from './commands/index.ts';
import { printResult } from './output.ts';

/**
 * Streams and environment are passed in, so a test can capture the output and point the CLI at its
 * own data folder.
 */
export interface CliIo {
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WritableStream;
  env: BackendEnv;
}

export function usage(): string {
  return [
    'Usage: npm run cli -- <command> [options] [--json]',
    '',
    'Commands:',
    ...COMMANDS.map((c) => `  ${c.usage}\n      ${c.summary}`),
    '',
    'DATA_DIR (default .data) names the data folder; the CLI uses the server running on it, if any.',
  ].join('\n');
}

/**
 * Returns the exit status and leaves the process running. Arguments are settled before a backend
 * is connected, so help and usage errors need no server or database.
 */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [name, ...rest] = argv;
  // Asking for help succeeds with 0; giving no command prints the same text but counts as bad
  // arguments, 2.
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    io.stderr.write(usage() + '\n');
    return name === undefined ? 2 : 0;
  }
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) {
    io.stderr.write(`Unknown command "${name}".\n\n${usage()}\n`);
    return 2;
  }
  // Comes before prepare, so "verify-inspection --help" works without the id that prepare would
  // demand.
  if (rest.includes('--help') || rest.includes('-h')) {
    io.stdout.write(`Usage: npm run cli -- ${command.usage}\n\n${command.summary}\n`);
    return 0;
  }
  let prepared: ReturnType<typeof command.prepare>;
  try {
    prepared = command.prepare(rest);
  } catch (error) {
    if (error instanceof UsageError) {
      io.stderr.write(`${command.name}: ${error.message}\nUsage: npm run cli -- ${command.usage}\n`);
      return 2;
    }
    throw error;
  }
  // Whatever the libraries log must not mix with the one JSON object on stdout.
  const restoreConsole = divertConsole(io.stderr);
  try {
    const backend = await connectBackend(io.env);
    try {
      const result = await prepared.run(backend);
      // The console is given back before the result is printed, while the backend is still open.
      restoreConsole();
      await printResult(result, prepared.json, io.stdout);
      return result.exitCode ?? 0;
    } finally {
      // Runs whether the command succeeded or threw. If closing itself fails, that error reaches
      // the outer catch and the status becomes 1, even after a printed result.
      await backend.close();
    }
  } catch (error) {
    io.stderr.write(`${command.name}: ${(error as Error).message}\n`);
    return 1;
  } finally {
    // Covers the paths that threw before the restore above. A second call does no harm: it assigns
    // the same saved functions again.
    restoreConsole();
  }
}

/**
 * Sends console.log and console.info to the given stream and returns the function that undoes it.
 * console.warn and console.error are left alone, as Node writes them to stderr already.
 */
function divertConsole(to: NodeJS.WritableStream): () => void {
  const saved = { log: console.log, info: console.info };
  const write = (...args: unknown[]) => void to.write(args.map(String).join(' ') + '\n');
  console.log = write;
  console.info = write;
  return () => {
    console.log = saved.log;
    console.info = saved.info;
  };
}

// True only when Node was started with this module as its script, so importing runCli in a test
// runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const code = await runCli(process.argv.slice(2), {
    stdout: process.stdout,
    stderr: process.stderr,
    env: process.env,
  });
  // Setting exitCode instead of calling process.exit lets output still waiting in the streams be
  // written first.
  process.exitCode = code;
}
