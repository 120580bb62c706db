import type { Database } from '../../db/database.ts';
import type { Mailer } from '../../mail/mailer.ts';
import type { SealSigningKey } from '../../seal/signing-key.ts';
import type { GatewayKeys } from '../keys.ts';
import type { RequestIdentity } from '../request-context.ts';

/** What a server function is given besides its request. */
export interface FunctionContext {
  /** The database as its owner: row rules do not apply, so check access in the function. */
  db: Database;
  /** The caller as identified from its token (anon when it sent none). */
  identity: RequestIdentity;
  keys: GatewayKeys;
  dataDir: string;
  /** Origin the server is configured to be reached at; links sent out are built from it, never from the Host header. */
  publicUrl?: string;
  /** Peer address of the connection, for rate limits. */
  clientAddress: string;
  now(): Date;
  /** The server's mail path (SMTP_URL or the outbox), shared with the auth mails. */
  mailer?: () => Mailer;
  /** The key evidence seals are signed with, for checking them. */
  sealKey?: SealSigningKey;
}

export type FunctionHandler = (req: Request, ctx: FunctionContext) => Promise<Response>;

export type FunctionRegistry = Readonly<Record<string, FunctionHandler>>;
