// Development: the gateway on GATEWAY_PORT (default 8080), then Vite with hot reload in
// front of it, forwarding the backend paths and handing the app the gateway's public key.
import { spawn, spawnSync } from 'node:child_process';

const gatewayPort = process.env.GATEWAY_PORT ?? '8080';
const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;
const children = [];

function stopAll(signal) {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));

function watch(child) {
  children.push(child);
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exitCode = code ?? 0;
  });
}

async function waitForGateway() {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${gatewayUrl}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`The gateway did not come up on ${gatewayUrl}`);
}

watch(
  spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: gatewayPort },
  }),
);
await waitForGateway();
// The CLI talks to the running gateway and prints the key the app must send.
const config = spawnSync(process.execPath, ['--import', 'tsx', 'backend/cli/main.ts', 'config', '--json'], {
  encoding: 'utf8',
  env: process.env,
});
if (config.status !== 0) {
  console.error(config.stderr);
  stopAll('SIGTERM');
  process.exit(1);
}
const { anonKey } = JSON.parse(config.stdout);
watch(
  spawn('npx', ['vite', '--host'], {
    stdio: 'inherit',
    env: { ...process.env, GATEWAY_URL: gatewayUrl, VITE_BACKEND_ANON_KEY: anonKey },
  }),
);
