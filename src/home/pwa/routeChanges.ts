// In-app navigation moves the hash without a hashchange event, so the router announces each
// move here for the update flow (which tries a waiting update whenever the user moves on).

const listeners = new Set<() => void>();

export function announceRouteChange(): void {
  for (const listener of listeners) listener();
}

export function onRouteChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
