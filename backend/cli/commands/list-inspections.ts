// list-inspections: the inspections that are not deleted (all, or one account's), newest first,
// with their links.

import { optionalText, parseOptions } from '../args.ts';
import { inspectionLink } from '../links.ts';
import { findAccount } from './accounts.ts';
import type { Command } from './command.ts';
import { unwrap } from './command.ts';

/**
 * One row as the select below asks for it. The client and the access row are embedded as single
 * objects, or null where there is none.
 */
interface InspectionRow {
  id: string;
  status: string;
  inspection_type: string;
  created_at: string;
  account_id: string | null;
  client: { name: string | null; email: string | null } | null;
  inspection_access: { token: string } | null;
}

export const listInspectionsCommand: Command = {
  name: 'list-inspections',
  summary: 'List the inspections with their status and link',
  usage: 'list-inspections [--account EMAIL] [--json]',
  prepare(argv) {
    const options = parseOptions({ account: { type: 'string' } }, argv);
    const accountEmail = optionalText(options.account);
    return {
      json: options.json,
      async run({ client, backendUrl }) {
        // The query is only built up here; it is sent when it is awaited below, which leaves room
        // to add the account filter in between.
        let query = client
          .from('inspection')
          .select(
            'id,status,inspection_type,created_at,account_id,client(name,email),inspection_access(token)',
          )
          .is('deleted_at', null);
        // An account's list names the account, so the database walks that account's rows in order.
        if (accountEmail) query = query.eq('account_id', (await findAccount(client, accountEmail)).accountId);
        // Inspections created at the same moment are ordered by id, so repeated runs print them in
        // the same order.
        const rows = unwrap(
          await query.order('created_at', { ascending: false }).order('id', { ascending: true }),
          'Listing the inspections',
        ) as unknown as InspectionRow[];
        const inspections = rows.map((row) => {
          // Without an access row there is no token, so the link is null too, and the printed line
          // falls back to the inspection's id.
          const token = row.inspection_access?.token ?? null;
          return {
            id: row.id,
            status: row.status,
            type: row.inspection_type,
            createdAt: row.created_at,
            accountId: row.account_id,
            clientName: row.client?.name ?? null,
            clientEmail: row.client?.email ?? null,
            token,
            link: token ? inspectionLink(backendUrl, token, row.inspection_type) : null,
          };
        });
        // An empty result prints a sentence, while the JSON still holds an empty array. Padding
        // keeps the columns aligned: car is filled up to 8 characters, the length of document.
        const lines =
          inspections.length === 0
            ? ['No inspections yet.']
            : inspections.map(
                (i) =>
                  `${i.createdAt}  ${i.status.padEnd(11)} ${i.type.padEnd(8)} ${i.clientName ?? '-'}  ${i.link ?? i.id}`,
              );
        return { json: { inspections }, lines };
      },
    };
  },
};
