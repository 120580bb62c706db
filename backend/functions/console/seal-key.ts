// The evidence seal key a function checks seals with: the server's own, or the data folder's.

import type { FunctionContext } from '../../gateway/functions/types.ts';
import { loadOrCreateSealKey } from '../../seal/signing-key.ts';
import type { SealSigningKey } from '../../seal/signing-key.ts';

export function sealKeyOf(ctx: FunctionContext): SealSigningKey {
  return ctx.sealKey ?? loadOrCreateSealKey(ctx.dataDir);
}
