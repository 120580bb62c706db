// The throwaway object store of the load run, in a process of its own so that its work is not
// counted against the phones' client in the run's own process. Sends its settings once ready;
// stops on `stop`.

import { startTestS3Server } from '../../backend/storage/test-s3-server.ts';

async function main(): Promise<void> {
  const server = await startTestS3Server();
  process.on('message', (message) => {
    if (message === 'stop') void server.stop().then(() => process.exit(0));
  });
  process.send!({ kind: 'ready', env: server.env });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
