// How an inspection's state reads in the console: one of five states, and for one in progress
// the stage of the road its owner is on.

import { CONSOLE_TEXTS } from '../texts';

export type ConsoleState = 'pending' | 'in_progress' | 'completed' | 'sealed' | 'cancelled';

export interface StateSource {
  status: string;
  current_step: string | null;
  deleted_at: string | null;
  sealed: boolean;
}

export function consoleState(row: StateSource): ConsoleState {
  if (row.deleted_at !== null) return 'cancelled';
  if (row.status === 'completed') return row.sealed ? 'sealed' : 'completed';
  if (row.status === 'in_progress') return 'in_progress';
  return 'pending';
}

export const STATE_LABELS: Record<ConsoleState, string> = CONSOLE_TEXTS.states;

/** The stages of the road in order, each with the app routes that belong to it. */
export const ROAD_STAGES: readonly { key: string; label: string; matches: (path: string) => boolean }[] = [
  {
    key: 'details',
    label: CONSOLE_TEXTS.stages.details,
    matches: (p) => p === '/inspection' || p.startsWith('/inspection/setup'),
  },
  { key: 'selfie', label: CONSOLE_TEXTS.stages.selfie, matches: (p) => p.endsWith('/selfie') },
  {
    key: 'video',
    label: CONSOLE_TEXTS.stages.video,
    matches: (p) => p.startsWith('/inspection/tabs/videoRecord'),
  },
  {
    key: 'vin',
    label: CONSOLE_TEXTS.stages.vin,
    matches: (p) => p.startsWith('/inspection/tabs/identification'),
  },
  {
    key: 'odometer',
    label: CONSOLE_TEXTS.stages.odometer,
    matches: (p) => p.startsWith('/inspection/tabs/odometer') || p.startsWith('/inspection/tabs/presence'),
  },
  {
    key: 'photos',
    label: CONSOLE_TEXTS.stages.photos,
    matches: (p) => /^\/inspection\/tabs\/[a-z]*(Vehicle|Corner|Side|Interior)$/i.test(p),
  },
  {
    key: 'damage',
    label: CONSOLE_TEXTS.stages.damage,
    matches: (p) => /^\/inspection\/(tabs\/damage|paintThickness)/.test(p),
  },
  {
    key: 'documents',
    label: CONSOLE_TEXTS.stages.documents,
    matches: (p) => /^\/(inspection\/tabs\/(additional|documentScan)|scan\/document)/.test(p),
  },
  {
    key: 'review',
    label: CONSOLE_TEXTS.stages.review,
    matches: (p) => /^\/(inspection|scan)\/(estimate|comments|review)/.test(p),
  },
];

const SCAN_STAGES = new Set(['details', 'selfie', 'documents', 'review']);

/** The stages this inspection's owner goes through: a scan skips the vehicle, a selfie only when asked. */
export function roadFor(inspection: {
  inspection_type: string;
  selfie_required: boolean;
}): typeof ROAD_STAGES {
  const scan = inspection.inspection_type !== 'car';
  return ROAD_STAGES.filter(
    (stage) =>
      (stage.key !== 'selfie' || inspection.selfie_required) && (!scan || SCAN_STAGES.has(stage.key)),
  );
}

/** The index of the stage the path belongs to, or -1 when it is none of them. */
export function roadStageIndex(path: string | null, stages: typeof ROAD_STAGES = ROAD_STAGES): number {
  if (!path) return -1;
  const trimmed = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return stages.findIndex((stage) => stage.matches(trimmed));
}

export function currentStageLabel(path: string | null): string | null {
  const index = roadStageIndex(path);
  return index < 0 ? null : ROAD_STAGES[index].label;
}
