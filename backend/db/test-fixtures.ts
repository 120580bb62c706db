// Rows the database tests build on, written as the owner (past the row rules).

import type { Queryable } from './database.ts';

export interface AccountFixture {
  companyId: string;
  accountId: string;
  /** The signed-in user; claims for runAs are { sub: userId }. */
  userId: string;
}

export interface InspectionFixture {
  id: string;
  clientId: string;
  token: string;
}

/** A company with one account, whose user has the account's id (as the app looks it up). */
export async function createAccount(db: Queryable, name: string): Promise<AccountFixture> {
  const company = await db.query<{ id: string }>(
    'insert into public.company (name) values ($1) returning id',
    [name],
  );
  const companyId = company.rows[0].id;
  const account = await db.query<{ id: string }>(
    'insert into public.account (name, company_id) values ($1, $2) returning id',
    [name, companyId],
  );
  const accountId = account.rows[0].id;
  await db.query(
    `insert into auth.users (id, email, encrypted_password, name, account_id)
     values ($1, $2, 'scrypt$test', $3, $1)`,
    [accountId, `${accountId}@example.test`, name],
  );
  return { companyId, accountId, userId: accountId };
}

export async function createInspection(
  db: Queryable,
  opts: { accountId?: string | null; clientEmail?: string | null; status?: string } = {},
): Promise<InspectionFixture> {
  const client = await db.query<{ id: string }>(
    `insert into public.client (name, email, phone, zip, account_id)
     values ('Owner', $1, '', '90210', $2) returning id`,
    [opts.clientEmail === undefined ? 'owner@example.test' : opts.clientEmail, opts.accountId ?? null],
  );
  const clientId = client.rows[0].id;
  const inspection = await db.query<{ id: string }>(
    `insert into public.inspection (client_id, account_id, status, inspection_type)
     values ($1, $2, $3, 'car') returning id`,
    [clientId, opts.accountId ?? null, opts.status ?? 'pending'],
  );
  const id = inspection.rows[0].id;
  const access = await db.query<{ token: string }>(
    'select token from public.inspection_access where inspection_id = $1',
    [id],
  );
  return { id, clientId, token: access.rows[0].token };
}

/** Completes and seals the inspection with the hash the database computes, as the owner. */
export async function sealInspection(db: Queryable, inspectionId: string): Promise<void> {
  await db.query(
    `update public.inspection
     set status = 'completed', completed_at = now(),
         document_hash = app.expected_document_hash(id, now(), account_id, client_id)
     where id = $1`,
    [inspectionId],
  );
}
