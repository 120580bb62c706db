// The wizard's steps: where it opens, what its header says, and where "Accept and
// Continue" leads.

import type { LinkFlow } from '../../app/links/links';
import type { AppConfig } from '../../app/state/appConfig';
import { STEP_LABEL_TEXTS } from './texts';

export { brandDisplayName } from '../../app/brand';

export const SETUP_STEPS = ['START', 'INFO', 'AUTHORIZE', 'MODE', 'PERMISSIONS', 'COMPLETED'] as const;
export type SetupStep = (typeof SETUP_STEPS)[number];

export interface InitialStepInputs {
  /** What the caller asks for (the entry opens a completed inspection at COMPLETED). */
  given?: SetupStep;
  /** The query parameter `step`. */
  stepParam: string | null;
  path: string;
  /** The step shown before this page was reloaded, if it was. */
  keptStep?: string | null;
}

const RESUMABLE_STEPS: readonly string[] = ['INFO', 'AUTHORIZE', 'MODE', 'PERMISSIONS'];

export function initialSetupStep({ given, stepParam, path, keptStep }: InitialStepInputs): SetupStep {
  if (given) return given;
  if (stepParam === 'PERMISSIONS') return 'PERMISSIONS';
  if (path.includes('/completed')) return 'COMPLETED';
  // A reload goes on where the owner was; a link opened anew starts at the welcome.
  if (keptStep && RESUMABLE_STEPS.includes(keptStep)) return keptStep as SetupStep;
  return 'START';
}

const STEP_LABELS: Record<Exclude<SetupStep, 'START'>, string> = STEP_LABEL_TEXTS;

export function setupStepLabel(
  step: SetupStep,
  brand: { isTorvane: boolean; name: string },
  flow: LinkFlow = 'inspection',
): string {
  if (step !== 'START') return STEP_LABELS[step];
  const name = brand.isTorvane ? 'TORVANE™' : brand.name.toUpperCase();
  return flow === 'scan' ? STEP_LABEL_TEXTS.scan(name) : name;
}

/** MODE is offered only where the requesting party allows the expert mode, and never to a scan. */
export function stepAfterAuthorize(
  config: Pick<AppConfig, 'expertModeAllowed'>,
  flow: LinkFlow = 'inspection',
): SetupStep {
  return config.expertModeAllowed && flow !== 'scan' ? 'MODE' : 'PERMISSIONS';
}

/** Started on the home screen with an e-mail address: name, e-mail and phone are then required. */
export function isSelfServiceInspection(config: Pick<AppConfig, 'currentTokenID' | 'trialTokenID'>): boolean {
  return config.currentTokenID !== '' && config.currentTokenID === config.trialTokenID;
}
