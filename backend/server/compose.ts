// The whole backend as one Hono app: the gateway with storage (and, for the server, the
// built app). The server and the operator CLI's in-process mode share it.

import type { Hono } from 'hono';
import type { Database } from '../db/database.ts';
import { createGatewayApp } from '../gateway/app.ts';
import type { GatewayKeys, GatewaySecrets } from '../gateway/keys.ts';
import { RESUMABLE_UPLOAD_PATH, storageRoutes } from '../storage/routes.ts';
import { vehicleDatabaseRoutes } from '../vehicles/routes.ts';
import { reportRoutes } from '../report/routes.ts';
import { HEALTH_PATH } from './server-file.ts';
import { mountStaticApp, type PhoneAddresses } from './static-app.ts';

export interface BackendAppOptions {
  db: Database;
  keys: GatewayKeys;
  secrets: GatewaySecrets;
  dataDir: string;
  publicUrl?: string;
  /** Serve the built app from this folder at `/`. */
  staticDir?: string;
  /** Where phones reach the app, for pages opened on a computer. */
  phoneAddresses?: PhoneAddresses;
  /** Clock for token lifetimes and signed addresses; tests move it. */
  now?: () => Date;
}

export function createBackendApp(options: BackendAppOptions): Hono {
  const { db, keys, dataDir } = options;
  return createGatewayApp({
    db,
    keys,
    secrets: options.secrets,
    dataDir,
    publicUrl: options.publicUrl,
    now: options.now,
    // The resumable-upload endpoint describes its protocol version and extensions on OPTIONS.
    optionsRoutes: [RESUMABLE_UPLOAD_PATH],
    extraRoutes: (app) => {
      app.get(HEALTH_PATH, (c) => c.json({ status: 'ok', pid: process.pid }));
      app.route('/storage/v1', storageRoutes({ db, keys, dataDir, now: options.now }));
      app.route('/vpic/api/vehicles', vehicleDatabaseRoutes());
      // Before the static app, whose catch-all would take these paths.
      app.route('/', reportRoutes({ db, dataDir, publicOrigin: options.publicUrl ?? 'http://localhost' }));
      if (options.staticDir !== undefined) {
        mountStaticApp(app, {
          staticDir: options.staticDir,
          anonKey: keys.anonKey,
          phoneAddresses: options.phoneAddresses,
        });
      }
    },
  });
}
