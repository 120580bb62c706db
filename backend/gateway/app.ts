// The gateway: the data API, sign-in and the function host on one Hono app, with CORS
// on every answer. Storage and static files are mounted by the caller through extraRoutes.

import { Hono } from 'hono';
import { compress } from 'hono/compress';
import type { Database } from '../db/database.ts';
import { SERVER_FUNCTIONS } from '../functions/index.ts';
import { createMailer, mailerConfigFromEnv } from '../mail/mailer.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { SealSigningKey } from '../seal/signing-key.ts';
import { authRoutes, redirectUrlList } from './auth/routes.ts';
import { functionRoutes } from './functions/routes.ts';
import type { FunctionRegistry } from './functions/types.ts';
import { corsMiddleware } from './http/cors.ts';
import type { GatewayKeys, GatewaySecrets } from './keys.ts';
import { restRoutes, schemaList } from './rest/routes.ts';

export interface GatewayContext {
  db: Database;
  keys: GatewayKeys;
  secrets: GatewaySecrets;
  dataDir: string;
  /** Origin the gateway is reached at, e.g. `https://192.168.1.5:8080`; names the token issuer. */
  publicUrl?: string;
  extraRoutes?: (app: Hono) => void;
  /** Path prefixes among the extra routes that answer a plain (non-preflight) OPTIONS themselves. */
  optionsRoutes?: readonly string[];
  /** Server functions by name; defaults to the registry in backend/functions. */
  functions?: FunctionRegistry;
  /** Whether the data API allows aggregates (`count()`, `score.sum()`); on unless set false. */
  restAggregates?: boolean;
  /** Whether data API reads may answer their plan; defaults to the REST_PLANS setting (off unless "on"). */
  restPlans?: boolean;
  /** Schemas besides public the data API exposes; defaults to the REST_EXTRA_SCHEMAS setting. */
  restSchemas?: readonly string[];
  /** Whether anyone may sign up; defaults to the AUTH_SIGNUP setting (off unless "on"). */
  authSignUp?: boolean;
  /** Sends the sign-in mails; defaults to SMTP_URL or the outbox in the data folder. */
  mailer?: () => Mailer;
  /** The evidence seal key, handed to the server functions that check seals. */
  sealKey?: SealSigningKey;
  /** Clock for token lifetimes and functions; tests move it. */
  now?: () => Date;
  /** Runs after a committed write of an inspection's seal; its failures are logged, never answered. */
  onSealWritten?: () => Promise<void>;
}

/** The seal itself is committed: a failure of the work hung on it must not fail that answer. */
function afterSeal(hook: (() => Promise<void>) | undefined): (() => Promise<void>) | undefined {
  if (!hook) return undefined;
  return () =>
    hook().catch((error: unknown) => {
      console.error('[gateway] work after a seal failed:', error);
    });
}

export function signUpSetting(value: string | undefined): boolean {
  return onOffSetting('AUTH_SIGNUP', value);
}

/** An on/off setting, off when unset; anything else is a configuration error. */
export function onOffSetting(name: string, value: string | undefined): boolean {
  const setting = (value ?? 'off').trim().toLowerCase();
  if (setting !== 'on' && setting !== 'off') throw new Error(`${name} must be "on" or "off", not "${value}"`);
  return setting === 'on';
}

export function createGatewayApp(ctx: GatewayContext): Hono {
  const app = new Hono();
  const mailer = ctx.mailer ?? defaultMailer(ctx.dataDir);
  app.use('*', corsMiddleware(ctx.optionsRoutes));
  // Data answers above a kilobyte go compressed to clients that take it (a list of inspections
  // is mostly repeated keys).
  app.use('/rest/v1/*', compress({ threshold: 1024 }));
  app.route(
    '/rest/v1',
    restRoutes({
      db: ctx.db,
      keys: ctx.keys,
      aggregates: ctx.restAggregates ?? process.env.REST_AGGREGATES !== 'off',
      schemas: ctx.restSchemas ?? schemaList(process.env.REST_EXTRA_SCHEMAS),
      plans: ctx.restPlans ?? onOffSetting('REST_PLANS', process.env.REST_PLANS),
      onSealWritten: afterSeal(ctx.onSealWritten),
    }),
  );
  app.route(
    '/auth/v1',
    authRoutes({
      db: ctx.db,
      secrets: ctx.secrets,
      publicUrl: ctx.publicUrl,
      signUp: ctx.authSignUp ?? signUpSetting(process.env.AUTH_SIGNUP),
      mail: {
        mailer,
        siteUrl: ctx.publicUrl ?? 'http://localhost',
        redirectUrls: redirectUrlList(process.env.AUTH_REDIRECT_URLS),
      },
      now: ctx.now,
    }),
  );
  app.route(
    '/functions/v1',
    functionRoutes({
      db: ctx.db,
      keys: ctx.keys,
      dataDir: ctx.dataDir,
      publicUrl: ctx.publicUrl,
      functions: ctx.functions ?? SERVER_FUNCTIONS,
      now: ctx.now,
      mailer,
      sealKey: ctx.sealKey,
    }),
  );
  ctx.extraRoutes?.(app);
  app.onError((error) => {
    console.error('[gateway] unhandled error:', error);
    return Response.json({ error: 'internal_error', message: 'Internal server error' }, { status: 500 });
  });
  app.notFound(() => Response.json({ error: 'not_found', message: 'Not found' }, { status: 404 }));
  return app;
}

function defaultMailer(dataDir: string): () => Mailer {
  let mailer: Mailer | undefined;
  return () => (mailer ??= createMailer(mailerConfigFromEnv(dataDir)));
}
