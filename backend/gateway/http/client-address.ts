import type { Context } from 'hono';

/**
 * The peer address of the connection. Forwarding headers are not trusted: anyone can
 * send them, and the gateway is reached directly.
 */
export function readClientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}
