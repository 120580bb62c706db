// Movement along the step sequence as decisions over (state, path, platform); the
// hook only carries them out, so every rule here runs without a router.

import type { AppConfig } from '../state/appConfig';
import { buildStepRoutes, buildUnlockedRoutes, findRouteIndex, type PlatformFlags } from './stepSequence';

export interface MovementInput extends PlatformFlags {
  config: AppConfig;
  path: string;
}

export interface MovementState {
  routes: string[];
  routes_Locked: string[];
  currentIndex: number;
  currentRoute: string | undefined;
  /** Position of the path in `routes_Locked`, −1 when it is not there. */
  lockedIndex: number;
  canMoveLeft: boolean;
  canMoveRight: boolean;
  canMoveRightLocked: boolean;
}

export type RouteDecision =
  | { kind: 'navigate'; route: string }
  /** Back one history entry, to the list the owner came from; the editing flag is cleared first. */
  | { kind: 'back'; clearEditing: boolean }
  | { kind: 'stay' };

const STAY: RouteDecision = { kind: 'stay' };

export function describeMovement({ config, path, mobileNativeShell }: MovementInput): MovementState {
  const routes = buildStepRoutes(config, path, { mobileNativeShell });
  const routesLocked = buildUnlockedRoutes(config, path, { mobileNativeShell });
  const currentIndex = findRouteIndex(routes, path);
  const lockedIndex = findRouteIndex(routesLocked, path);
  return {
    routes,
    routes_Locked: routesLocked,
    currentIndex,
    currentRoute: currentIndex >= 0 ? routes[currentIndex] : undefined,
    lockedIndex,
    canMoveLeft: currentIndex > 0,
    canMoveRight: currentIndex >= 0 && currentIndex < routes.length - 1,
    canMoveRightLocked: lockedIndex >= 0 && lockedIndex < routesLocked.length - 1,
  };
}

function navigateTo(route: string): RouteDecision {
  return { kind: 'navigate', route };
}

export function decideMoveLeft(state: MovementState): RouteDecision {
  return state.canMoveLeft ? navigateTo(state.routes[state.currentIndex - 1]) : STAY;
}

/** The next step of the whole sequence, locked or not. */
export function decideMoveRightUnlocked(state: MovementState): RouteDecision {
  return state.canMoveRight ? navigateTo(state.routes[state.currentIndex + 1]) : STAY;
}

/** The next unlocked step. */
export function decideMoveRight(state: MovementState): RouteDecision {
  return state.canMoveRightLocked ? navigateTo(state.routes_Locked[state.lockedIndex + 1]) : STAY;
}

/** A retake started from a list goes back to that list; a first capture moves on. */
export function decideMoveAfterCapture(
  config: Pick<AppConfig, 'isEditingPhoto'>,
  state: MovementState,
): RouteDecision {
  return config.isEditingPhoto ? { kind: 'back', clearEditing: true } : decideMoveRightUnlocked(state);
}
