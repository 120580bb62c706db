// The in-process gateway with the report site and evidence sealing wired as the server wires
// them, for tests that seal inspections through the real client.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { startTestGateway } from '../gateway/testing.ts';
import type { TestGateway } from '../gateway/testing.ts';
import { reportRoutes } from '../report/routes.ts';
import { sealAwaitingEvidence } from './evidence-seal.ts';
import type { EvidenceSealSource } from './evidence-seal.ts';
import { loadOrCreateSealKey } from './signing-key.ts';

export interface SealingTestGateway {
  gateway: TestGateway;
  dataDir: string;
  evidence: EvidenceSealSource;
  /** The report site on the same database and data folder. */
  site: Hono;
  close(): Promise<void>;
}

export async function startSealingTestGateway(
  options: { publicOrigin?: string; sealOnWrite?: boolean } = {},
): Promise<SealingTestGateway> {
  const dataDir = mkdtempSync(join(tmpdir(), 'torvane-seal-'));
  const key = loadOrCreateSealKey(dataDir, {});
  // The hook needs the gateway's database, which exists only once the gateway does.
  const source: { current?: EvidenceSealSource } = {};
  const gateway = await startTestGateway({
    dataDir,
    onSealWritten:
      options.sealOnWrite === false
        ? undefined
        : async () => {
            await sealAwaitingEvidence(source.current as EvidenceSealSource);
          },
  });
  const evidence: EvidenceSealSource = { db: gateway.db, dataDir, key };
  source.current = evidence;
  const site = reportRoutes({
    db: gateway.db,
    dataDir,
    sealKey: key,
    publicOrigin: options.publicOrigin ?? 'http://reports.test',
  });
  return {
    gateway,
    dataDir,
    evidence,
    site,
    async close() {
      await gateway.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
