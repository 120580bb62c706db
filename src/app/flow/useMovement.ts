// The step sequence for capture screens: the current position and the moves along it.

import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useConfigStore } from '../state/AppConfigProvider';
import { isMobileNativeShell } from '../../platform/nativeShell';
import {
  decideMoveAfterCapture,
  decideMoveLeft,
  decideMoveRight,
  decideMoveRightUnlocked,
  describeMovement,
  type RouteDecision,
} from './navigation';

export interface Movement {
  routes: string[];
  routes_Locked: string[];
  currentIndex: number;
  currentRoute: string | undefined;
  canMoveLeft: boolean;
  canMoveRight: boolean;
  canMoveRightLocked: boolean;
  moveLeft: () => void;
  moveRight: () => void;
  moveRightUnlocked: () => void;
  moveAfterCapture: () => void;
}

/**
 * Keeps no position of its own: everything is worked out from the stored record and the current
 * path. A move therefore only navigates or updates the store, and the next render yields the new
 * position.
 */
export function useMovement(): Movement {
  const { config, setConfig } = useConfigStore();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const mobileNativeShell = isMobileNativeShell();

  // The memo keeps the same state object until an input changes, which in turn keeps the move
  // callbacks stable between renders.
  const state = useMemo(
    () => describeMovement({ config, path: pathname, mobileNativeShell }),
    [config, pathname, mobileNativeShell],
  );

  // Carries out every decision in one place, so the decide functions only choose. A decision of
  // another kind does nothing.
  const follow = useCallback(
    (decision: RouteDecision) => {
      if (decision.kind === 'navigate') {
        void navigate(decision.route);
      } else if (decision.kind === 'back') {
        // The updater form changes the flag on the latest record, so a record captured by an
        // earlier render cannot overwrite newer fields.
        if (decision.clearEditing) setConfig((prev) => ({ ...prev, isEditingPhoto: false }));
        void navigate(-1);
      }
    },
    [navigate, setConfig],
  );

  const moveLeft = useCallback(() => follow(decideMoveLeft(state)), [follow, state]);
  const moveRight = useCallback(() => follow(decideMoveRight(state)), [follow, state]);
  const moveRightUnlocked = useCallback(() => follow(decideMoveRightUnlocked(state)), [follow, state]);
  // Unlike the other moves this one is also given the record, so config has to be among its
  // dependencies.
  const moveAfterCapture = useCallback(
    () => follow(decideMoveAfterCapture(config, state)),
    [follow, config, state],
  );

  return {
    routes: state.routes,
    routes_Locked: state.routes_Locked,
    currentIndex: state.currentIndex,
    currentRoute: state.currentRoute,
    canMoveLeft: state.canMoveLeft,
    canMoveRight: state.canMoveRight,
    canMoveRightLocked: state.canMoveRightLocked,
    moveLeft,
    moveRight,
    moveRightUnlocked,
    moveAfterCapture,
  };
}
