// A throwaway S3-compatible server on loopback for tests and local runs: s3rver on a free
// port of 127.0.0.1, its data in a temporary folder removed on stop, one bucket made ready.

import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from './object-store-settings.ts';

/** s3rver's own built-in account: it accepts no other. */
const S3RVER_KEY = 'S3RVER';
export const TEST_S3_BUCKET = 'torvane-test';

export interface TestS3Server {
  endpoint: string;
  port: number;
  settings: S3Settings;
  /** The S3_* variables that point a server process at it. */
  env: Record<string, string>;
  stop(): Promise<void>;
  /** Stops answering (the port closes) and starts again on the same port and data. */
  pause(): Promise<void>;
  resume(): Promise<void>;
}

export async function startTestS3Server(
  options: { port?: number; keyPrefix?: string } = {},
): Promise<TestS3Server> {
  const directory = await mkdtemp(join(tmpdir(), 'torvane-s3-'));
  const make = (port: number) =>
    new S3rver({
      address: '127.0.0.1',
      port,
      silent: true,
      directory,
      configureBuckets: [{ name: TEST_S3_BUCKET, configs: [] }],
    });
  let server = make(options.port ?? 0);
  const address = (await server.run()) as AddressInfo;
  const port = address.port;
  const endpoint = `http://127.0.0.1:${port}`;
  const settings: S3Settings = {
    endpoint,
    region: 'us-east-1',
    bucket: TEST_S3_BUCKET,
    accessKeyId: S3RVER_KEY,
    secretAccessKey: S3RVER_KEY,
    forcePathStyle: true,
    keyPrefix: options.keyPrefix ?? '',
  };
  let running = true;
  // Open keep-alive connections would hold close() until they idle out.
  const close = async () => {
    const closed = server.close();
    server.httpServer?.closeAllConnections();
    await closed;
  };
  return {
    endpoint,
    port,
    settings,
    env: {
      STORAGE_BACKEND: 's3',
      S3_ENDPOINT: endpoint,
      S3_REGION: settings.region,
      S3_BUCKET: TEST_S3_BUCKET,
      S3_ACCESS_KEY_ID: S3RVER_KEY,
      S3_SECRET_ACCESS_KEY: S3RVER_KEY,
      S3_FORCE_PATH_STYLE: 'true',
      ...(options.keyPrefix ? { S3_KEY_PREFIX: options.keyPrefix } : {}),
    },
    async pause() {
      if (!running) return;
      running = false;
      await close();
    },
    async resume() {
      if (running) return;
      server = make(port);
      await server.run();
      running = true;
    },
    async stop() {
      if (running) await close();
      running = false;
      await rm(directory, { recursive: true, force: true });
    },
  };
}
