// Captures that exist only in memory (an open preview, a pending document, an upload
// in flight) register here, so that nothing reloads the page underneath them.

const pendingCaptures = new Set<string>();

export function markCapturePending(id: string): void {
  pendingCaptures.add(id);
}

export function clearCapturePending(id: string): void {
  pendingCaptures.delete(id);
}

/** True when no photo of the current step is still waiting to be saved. */
export function isReloadSafe(): boolean {
  return pendingCaptures.size === 0;
}
