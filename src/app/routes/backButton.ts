export type BackAction = { kind: 'exit' } | { kind: 'back' } | { kind: 'home' };

/** What the hardware back button does on the given URL hash. */
export function decideBackAction(hash: string, canGoBack: boolean): BackAction {
  if (hash === '' || hash === '#' || hash === '#/') return { kind: 'exit' };
  return canGoBack ? { kind: 'back' } : { kind: 'home' };
}
