/*
 * Checks movement along the step sequence without a router. Each case turns a config and a path
 * into a MovementState through describeMovement, then compares the plain decision objects the
 * decide functions return. Two lists matter: the whole sequence, used for moving left and after a
 * capture, and the unlocked one, used by decideMoveRight.
 */
import { describe, expect, it } from 'vitest';
import {
  decideMoveAfterCapture,
  decideMoveLeft,
  decideMoveRight,
  decideMoveRightUnlocked,
  describeMovement,
} from './navigation';
import { makeConfig } from './testConfig';
import type { AppConfig, Photos } from '../state/appConfig';

/**
 * Photos come before the other fields here but after them in makeConfig, so the two must not be
 * swapped. The last argument stands for the phone shell, which puts a presence step after the
 * odometer.
 */
function stateAt(
  path: string,
  photos: Partial<Photos> = {},
  fields: Partial<AppConfig> = {},
  mobile = false,
) {
  return describeMovement({ config: makeConfig(fields, photos), path, mobileNativeShell: mobile });
}

/**
 * Rebuilt by hand, since toEqual compares structure and not identity.
 */
const go = (route: string) => ({ kind: 'navigate', route });
const STAY = { kind: 'stay' };

describe('movement along the sequence', () => {
  it.each([
    [
      'the first step cannot go left',
      stateAt('/inspection/tabs/identification'),
      STAY,
      go('/inspection/tabs/odometer'),
    ],
    [
      'the odometer moves on to presence in the phone shell',
      stateAt('/inspection/tabs/odometer', {}, {}, true),
      go('/inspection/tabs/identification'),
      go('/inspection/tabs/presence'),
    ],
    [
      'the odometer moves on to the front photo outside it',
      stateAt('/inspection/tabs/odometer'),
      go('/inspection/tabs/identification'),
      go('/inspection/tabs/frontVehicle'),
    ],
    [
      'the bare damage map stands for the crash map',
      stateAt('/inspection/tabs/damageMap', {}, { selectedVectors: [3] }),
      go('/inspection/tabs/cargoInterior'),
      go('/inspection/tabs/damageCapture/crash'),
    ],
    ['the review is the last step', stateAt('/inspection/review'), go('/inspection/comments'), STAY],
    ['a path off the sequence goes nowhere', stateAt('/inspection/tabs/damageType'), STAY, STAY],
  ])('%s', (_, state, left, right) => {
    expect(decideMoveLeft(state)).toEqual(left);
    expect(decideMoveRightUnlocked(state)).toEqual(right);
    // Each flag must agree with its decision: true exactly when the decision navigates, false when
    // it stays.
    expect(state.canMoveLeft).toBe(left.kind === 'navigate');
    expect(state.canMoveRight).toBe(right.kind === 'navigate');
  });

  it('reports the position and route, none off the sequence', () => {
    // toMatchObject checks just the named fields, so the route lists can grow without breaking
    // this case.
    expect(stateAt('/inspection/tabs/odometer')).toMatchObject({
      currentIndex: 1,
      currentRoute: '/inspection/tabs/odometer',
    });
    expect(stateAt('/inspection/tabs/damageType')).toMatchObject({
      currentIndex: -1,
      currentRoute: undefined,
    });
  });

  it('moves right to the next unlocked step, skipping locked ones', () => {
    // front saved, corner not: the next open step after the front photo is the corner
    const opened = stateAt(
      '/inspection/tabs/frontVehicle',
      { odometer: 'u', front: 'u' },
      { selectedVectors: [3] },
    );
    expect(decideMoveRight(opened)).toEqual(go('/inspection/tabs/frontDriverCorner'));
    // With no front photo the corner is absent from the unlocked list, so the entry after the
    // front step is already the crash capture. The same path in the whole sequence would lead
    // elsewhere.
    const skipping = stateAt('/inspection/tabs/frontVehicle', { odometer: 'u' }, { selectedVectors: [3] });
    expect(decideMoveRight(skipping)).toEqual(go('/inspection/tabs/damageCapture/crash'));
  });

  it('cannot move right locked from a step that is itself locked', () => {
    // The path is not in the unlocked list, so lockedIndex is −1. Without the lower-bound check,
    // −1 + 1 would point at index 0 and send the owner to the first unlocked step.
    const state = stateAt('/inspection/tabs/rearInterior');
    expect(state.canMoveRightLocked).toBe(false);
    expect(decideMoveRight(state)).toEqual(STAY);
  });
});

describe('decideMoveAfterCapture', () => {
  it('goes back to the list and clears the flag while a photo is edited', () => {
    const state = stateAt('/inspection/tabs/frontVehicle');
    // The editing flag is tested before the position, so a retake goes back even where a next step
    // exists.
    expect(decideMoveAfterCapture({ isEditingPhoto: true }, state)).toEqual({
      kind: 'back',
      clearEditing: true,
    });
  });

  it('moves on to the next step otherwise, locked or not', () => {
    const state = stateAt('/inspection/tabs/documentScan');
    expect(decideMoveAfterCapture({ isEditingPhoto: false }, state)).toEqual(go('/inspection/estimate'));
  });
});
