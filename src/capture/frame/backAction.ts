// Back in the camera frame's header: out of an edit to the list it came from, else one step
// back along the capture order; the first step leads back to the walk-around video.

export type BackDecision =
  { kind: 'leaveEdit' } | { kind: 'moveLeft' } | { kind: 'navigate'; route: string } | { kind: 'history' };

export interface BackInput {
  isEditingPhoto: boolean;
  canMoveLeft: boolean;
  currentIndex: number;
  /** Where the first step of the order leads back to. */
  firstStepBack: string;
}

export function decideBack({
  isEditingPhoto,
  canMoveLeft,
  currentIndex,
  firstStepBack,
}: BackInput): BackDecision {
  if (isEditingPhoto) return { kind: 'leaveEdit' };
  if (canMoveLeft) return { kind: 'moveLeft' };
  if (currentIndex === 0) return { kind: 'navigate', route: firstStepBack };
  return { kind: 'history' };
}
