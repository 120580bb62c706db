// The navigation state the damage screens read: set by the review screen and by each other.

export interface DamageNavigationState {
  fromReview: boolean;
  reselect: boolean;
}

export function readNavigationState(state: unknown): DamageNavigationState {
  const record = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { fromReview: record.fromReview === true, reselect: record.reselect === true };
}
