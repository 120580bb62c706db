// A stand-in for the damage screens' service operations that records what was called, in
// order, and a record holder that applies updates as the state store does.

import type { SetStateAction } from 'react';
import type { AppConfig } from '../app/state/appConfig';
import type { DamageServices } from './damageSaves';

export type Call = [string, ...unknown[]];

export function recordingServices(): { services: DamageServices; calls: Call[]; done: Call[] } {
  const calls: Call[] = [];
  const done: Call[] = [];
  // Each operation finishes a tick later, so work that does not wait shows in the order.
  const op =
    (name: string) =>
    async (...args: unknown[]) => {
      const call: Call = [name, ...args.slice(1)];
      calls.push(call);
      await new Promise((resolve) => setTimeout(resolve, 1));
      done.push(call);
    };
  return {
    calls,
    done,
    services: {
      saveCurrentStep: op('saveCurrentStep'),
      saveDamageCategories: op('saveDamageCategories'),
      saveBodyVectors: op('saveBodyVectors'),
      deleteDamageImagesByArea: op('deleteDamageImagesByArea'),
      deleteDamageImagesByPrefix: op('deleteDamageImagesByPrefix'),
    } as DamageServices,
  };
}

export function configHolder(initial: AppConfig) {
  const holder = {
    config: initial,
    setConfig: (update: SetStateAction<AppConfig>) => {
      holder.config = typeof update === 'function' ? update(holder.config) : update;
    },
  };
  return holder;
}
