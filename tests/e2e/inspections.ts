// Inspections for the browser tests, made with the operator CLI's own command modules on the
// test server's data folder, and the rows they end up with, read with the service key.
import type { SupabaseClient } from '@supabase/supabase-js';
import { connectBackend } from '../../backend/cli/backend';
import { createInspection, type NewInspection } from '../../backend/cli/commands/create-inspection';

/**
 * The id finds the inspection's rows, and the token is what a phone needs to open it.
 */
export interface TestInspection {
  id: string;
  token: string;
}

/**
 * Opens a connection for this one call and closes it afterwards, even when run throws. The client
 * must not be used after run has finished.
 */
export async function withServiceClient<T>(
  dataDir: string,
  run: (client: SupabaseClient) => Promise<T>,
): Promise<T> {
  const backend = await connectBackend({ DATA_DIR: dataDir });
  try {
    // The await is needed: returning the bare promise would run the finally block and close the
    // backend while the query was still going.
    return await run(backend.client);
  } finally {
    await backend.close();
  }
}

/**
 * Values in input replace the defaults whole, so a caller passing client must give all of its
 * fields.
 */
export function makeInspection(dataDir: string, input: Partial<NewInspection> = {}): Promise<TestInspection> {
  return withServiceClient(dataDir, (client) =>
    createInspection(client, {
      type: 'car',
      selfieRequired: false,
      geolocationRequired: false,
      expertModeAllowed: false,
      client: { name: 'Dana Ruiz', email: 'dana.ruiz@example.com', phone: '', zip: '60601' },
      accountEmail: null,
      ...input,
    }),
  );
}

/**
 * The Supabase client hands errors back in the answer instead of throwing, so without this a
 * failed query would pass unnoticed.
 */
function unwrap<T>(answer: { data: T | null; error: { message: string } | null }, what: string): T {
  if (answer.error) throw new Error(`${what}: ${answer.error.message}`);
  return answer.data as T;
}

export function readInspection<T = Record<string, unknown>>(
  dataDir: string,
  id: string,
  columns: string,
): Promise<T> {
  return withServiceClient(
    dataDir,
    async (client) =>
      unwrap(
        await client.from('inspection').select(columns).eq('id', id).single(),
        'Reading the inspection',
      ) as T,
  );
}

export function updateInspection(
  dataDir: string,
  id: string,
  values: Record<string, unknown>,
): Promise<void> {
  return withServiceClient(dataDir, async (client) => {
    // An id that matches no row gives an empty list, not an error, so callers must pass an
    // existing one.
    unwrap(
      await client.from('inspection').update(values).eq('id', id).select('id'),
      'Updating the inspection',
    );
  });
}

export function readClient<T = Record<string, unknown>>(
  dataDir: string,
  inspectionId: string,
  columns: string,
): Promise<T> {
  // Both reads share one connection: the inspection gives the client_id that the second query
  // needs.
  return withServiceClient(dataDir, async (client) => {
    const { client_id } = unwrap(
      await client.from('inspection').select('client_id').eq('id', inspectionId).single(),
      'Reading the inspection',
    ) as { client_id: string };
    return unwrap(
      await client.from('client').select(columns).eq('id', client_id).single(),
      'Reading the client',
    ) as T;
  });
}

/**
 * The row is found by the inspection it belongs to, not by an id of its own.
 */
export function updateVehicle(
  dataDir: string,
  inspectionId: string,
  values: Record<string, unknown>,
): Promise<void> {
  return withServiceClient(dataDir, async (client) => {
    unwrap(
      await client
        .from('inspection_vehicle')
        .update(values)
        .eq('inspection_id', inspectionId)
        .select('inspection_id'),
      'Updating the vehicle',
    );
  });
}
