// A TCP relay on loopback between a client and the server, for the resumable-upload tests: it
// counts what clients send and can cut every connection after a given number of bytes, the way
// a phone losing signal mid-upload does. It can be pointed at a restarted server.

import { connect, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';

export interface CuttingProxy {
  url: string;
  /** Bytes clients have sent through so far. */
  forwarded(): number;
  /** Resolves once `bytes` more have passed, after which the connection carrying them is cut. */
  cutAfter(bytes: number): Promise<void>;
  retarget(port: number): void;
  close(): Promise<void>;
}

export async function startCuttingProxy(targetPort: number): Promise<CuttingProxy> {
  let port = targetPort;
  let total = 0;
  let cut: { at: number; done: () => void } | undefined;
  const sockets = new Set<Socket>();

  const server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    sockets.add(client).add(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    upstream.on('data', (chunk: Buffer) => client.write(chunk));
    client.on('data', (chunk: Buffer) => {
      if (cut !== undefined && total + chunk.length >= cut.at) {
        const last = chunk.subarray(0, cut.at - total);
        const { done } = cut;
        cut = undefined;
        total += last.length;
        // Cut only once the last bytes are handed to the server's socket.
        upstream.write(last, () => {
          drop();
          done();
        });
        return;
      }
      total += chunk.length;
      upstream.write(chunk);
    });
  });
  const listenPort = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });

  return {
    url: `http://127.0.0.1:${listenPort}`,
    forwarded: () => total,
    cutAfter: (bytes) =>
      new Promise((resolve) => {
        cut = { at: total + bytes, done: resolve };
      }),
    retarget(next) {
      port = next;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
