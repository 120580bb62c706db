// A self-signed certificate for HTTPS on the local network (phones allow the camera only
// on secure origins). Made once into DATA_DIR/tls and reused; remade when it has expired.

import { X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/**
 * Holds the PEM text itself, not file paths; startServer hands both strings to the HTTPS server.
 */
export interface TlsFiles {
  key: string;
  cert: string;
}

const VALID_DAYS = 825;

export async function loadOrCreateCertificate(dataDir: string, now = new Date()): Promise<TlsFiles> {
  const dir = join(dataDir, 'tls');
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  // Both files must exist and the certificate must still be valid at now; otherwise a new pair is
  // made and both are overwritten.
  if (existsSync(keyFile) && existsSync(certFile)) {
    const files = { key: await readFile(keyFile, 'utf8'), cert: await readFile(certFile, 'utf8') };
    if (new Date(new X509Certificate(files.cert).validTo) > now) return files;
  }
  const notAfter = new Date(now.getTime() + VALID_DAYS * 24 * 3600 * 1000);
  // Clients check the address they opened against subjectAltName, so it lists localhost, the
  // loopback address and each LAN address the machine has at this moment.
  const made = await generate([{ name: 'commonName', value: 'Torvane local server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          ...lanAddresses().map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  await mkdir(dir, { recursive: true });
  // The private key is created readable by its owner only, while the certificate, which is sent to
  // every client anyway, may be read by all.
  await writeFile(keyFile, made.private, { mode: 0o600 });
  await writeFile(certFile, made.cert, { mode: 0o644 });
  return { key: made.private, cert: made.cert };
}

/** IPv4 addresses of this machine on its networks, loopback excluded. */
export function lanAddresses(): string[] {
  // Gives an empty list on a machine without a network; the certificate then covers only the
  // loopback names, and startServer has no LAN address to offer phones.
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}
