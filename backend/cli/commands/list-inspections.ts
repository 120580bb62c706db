// list-inspections: every inspection that is not deleted, newest first, with its link.

import { parseOptions } from '../args.ts';
import { inspectionLink } from '../links.ts';
import type { Command } from './command.ts';
import { unwrap } from './command.ts';

interface InspectionRow {
  id: string;
  status: string;
  inspection_type: string;
  created_at: string;
  account_id: string | null;
  client: { name: string | null; email: string | null } | null;
}

export const listInspectionsCommand: Command = {
  name: 'list-inspections',
  summary: 'List the inspections with their status and link',
  usage: 'list-inspections [--json]',
  prepare(argv) {
    const options = parseOptions({}, argv);
    return {
      json: options.json,
      async run({ client, backendUrl }) {
        const rows = unwrap(
          await client
            .from('inspection')
            .select('id,status,inspection_type,created_at,account_id,client(name,email)')
            .is('deleted_at', null)
            .order('created_at', { ascending: false })
            .order('id', { ascending: true }),
          'Listing the inspections',
        ) as unknown as InspectionRow[];
        const access = unwrap(
          await client.from('inspection_access').select('inspection_id,token'),
          'Reading the inspection tokens',
        ) as { inspection_id: string; token: string }[];
        const tokens = new Map(access.map((a) => [a.inspection_id, a.token]));
        const inspections = rows.map((row) => {
          const token = tokens.get(row.id) ?? null;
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
