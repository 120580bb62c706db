// What a screen shows for a capture that has not reached the backend yet: a local address of
// its bytes, written into the shared record where the stored address will go, and swapped for
// the stored one once it is there. Pure apart from nothing: the caller makes the addresses.

/**
 * The value with every string equal to `from` replaced by `to`, walking arrays and plain
 * objects; the same value (not a copy) when nothing matched, so a no-op update renders nothing.
 */
export function replaceAddress<T>(value: T, from: string, to: string): T {
  if (!from || from === to) return value;
  if (typeof value === 'string') return (value === from ? to : value) as T;
  if (Array.isArray(value)) {
    let changed = false;
    const next = value.map((item: unknown) => {
      const replaced = replaceAddress(item, from, to);
      if (replaced !== item) changed = true;
      return replaced;
    });
    return (changed ? next : value) as T;
  }
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    let changed = false;
    const next: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      const replaced = replaceAddress(item, from, to);
      if (replaced !== item) changed = true;
      next[key] = replaced;
    }
    return (changed ? next : value) as T;
  }
  return value;
}

/** Whether the record holds the address anywhere. */
export function holdsAddress(value: unknown, address: string): boolean {
  return replaceAddress(value, address, `${address}#`) !== value;
}
