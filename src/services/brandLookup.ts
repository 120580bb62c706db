// The two brand look-ups: by the host name serving the page, and by the inspection token.
// They answer the raw row (or null); checking it is the brand rules' job.

import { getBackend } from './backend';
import { toBackendError } from './backendErrors';
import { brandFromOpening } from './linkOpening';

async function callBrandProcedure(name: string, args: Record<string, string>): Promise<unknown> {
  const { data, error } = await getBackend().rpc(name, args);
  if (error) throw toBackendError(error);
  return data ?? null;
}

export function fetchBrandRowByHost(host: string): Promise<unknown> {
  return callBrandProcedure('get_brand_by_host', { p_host: host });
}

/** The link's opening already answered the brand; asked on its own only when it did not. */
export function fetchBrandRowForToken(token: string): Promise<unknown> {
  const ask = () => callBrandProcedure('get_brand_for_token', { p_token: token });
  return brandFromOpening(token)?.catch(ask) ?? ask();
}
