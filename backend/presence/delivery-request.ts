// The body a phone posts to deliver one presence measurement.

import { z } from 'zod';

/** Room for about 190 000 points written at full precision. */
export const PRESENCE_BODY_LIMIT_BYTES = 8 * 1024 * 1024;

// Dates outside this range cannot be represented, so no real measurement carries one.
const MAX_EPOCH_MS = 8.64e15;

export const PresenceDelivery = z.object({
  inspectionId: z.guid(),
  /** Checked by the handler, which answers 401 rather than 400 when it is missing. */
  token: z.string().max(256).optional(),
  attemptAtMs: z.number().int().min(0).max(MAX_EPOCH_MS),
  status: z.string().min(1).max(64),
  device: z.unknown().optional(),
  ar: z.unknown().optional(),
  capture: z.unknown().optional(),
  client: z.object({ platform: z.string().max(32).optional() }).optional(),
});

export type PresenceDelivery = z.infer<typeof PresenceDelivery>;

/**
 * True when some text or key of the value holds a NUL character, which the database cannot
 * store in a JSON value. Walks without recursion: the nesting depth is the sender's choice.
 */
export function containsNulCharacter(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\0')) return true;
    } else if (Array.isArray(next)) {
      for (const item of next) if (typeof item === 'object' || typeof item === 'string') pending.push(item);
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, item] of Object.entries(next)) {
        if (key.includes('\0')) return true;
        pending.push(item);
      }
    }
  }
  return false;
}
