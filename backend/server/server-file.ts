// DATA_DIR/server.json names the server running on that folder, so that other tools (the
// CLI) talk to it instead of opening the embedded database a second time.

import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const SERVER_FILE = 'server.json';
/** Answers `{status, pid}`, so a tool can tell the recorded server from another on the same port. */
export const HEALTH_PATH = '/health';

export interface ServerRecord {
  /** The address the app is served at. */
  url: string;
  /** Plain HTTP on loopback, for tools on this machine (no certificate to trust). */
  localUrl: string;
  pid: number;
}

export async function writeServerRecord(dataDir: string, record: ServerRecord): Promise<void> {
  await writeFile(join(dataDir, SERVER_FILE), JSON.stringify(record, null, 2) + '\n', { mode: 0o644 });
}

/** Removes the record if it still names this process (a newer server may have replaced it). */
export async function removeServerRecord(dataDir: string, pid = process.pid): Promise<void> {
  const record = await readServerRecord(dataDir);
  if (record?.pid === pid) await rm(join(dataDir, SERVER_FILE), { force: true });
}

export async function readServerRecord(dataDir: string): Promise<ServerRecord | undefined> {
  const text = await readFile(join(dataDir, SERVER_FILE), 'utf8').catch(() => undefined);
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<ServerRecord>;
    if (
      typeof value.url === 'string' &&
      typeof value.localUrl === 'string' &&
      typeof value.pid === 'number'
    ) {
      return { url: value.url, localUrl: value.localUrl, pid: value.pid };
    }
  } catch {
    // A torn or foreign file names no server.
  }
  return undefined;
}

/** The recorded server if its process lives and it answers on its local address. */
export async function findLiveServer(dataDir: string): Promise<ServerRecord | undefined> {
  const record = await readServerRecord(dataDir);
  if (record === undefined || !isProcessAlive(record.pid)) return undefined;
  try {
    const response = await fetch(`${record.localUrl}${HEALTH_PATH}`, { signal: AbortSignal.timeout(2000) });
    if (!response.ok) return undefined;
    const health = (await response.json()) as { pid?: unknown };
    return health.pid === record.pid ? record : undefined;
  } catch {
    return undefined;
  }
}

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
