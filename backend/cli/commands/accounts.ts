// Looking up the account behind a user's e-mail address (users live outside the public API).

import type { SupabaseClient } from '@supabase/supabase-js';
import { CommandFailure, unwrap } from './command.ts';

export interface AccountRef {
  userId: string;
  accountId: string;
  companyId: string;
}

export async function findAccount(client: SupabaseClient, email: string): Promise<AccountRef> {
  const rows = unwrap(
    await client.rpc('operator_find_account', { p_email: email }),
    `Looking up the account of ${email}`,
  ) as { user_id: string; account_id: string; company_id: string }[];
  const row = rows[0];
  if (!row) throw new CommandFailure(`No account has a user with the e-mail address ${email}`);
  return { userId: row.user_id, accountId: row.account_id, companyId: row.company_id };
}
