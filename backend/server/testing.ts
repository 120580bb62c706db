// A data folder for tests that start the real server, and on a PostgreSQL server (DATABASE_URL
// set) a throwaway database beside it, so those tests run on both engines.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createScratchDatabase } from '../db/testing.ts';

export interface ServerTestPlace {
  dataDir: string;
  /** Set when the tests run against a PostgreSQL server. */
  databaseUrl?: string;
  remove(): Promise<void>;
}

export async function makeServerTestPlace(): Promise<ServerTestPlace> {
  const dataDir = await mkdtemp(join(tmpdir(), 'torvane-server-'));
  const serverUrl = process.env.DATABASE_URL;
  const scratch = serverUrl ? await createScratchDatabase(serverUrl) : undefined;
  return {
    dataDir,
    databaseUrl: scratch?.url,
    async remove() {
      await scratch?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
