// Where the owner is on the whole road, what is behind and what is left, and how long the rest
// takes. The road is told in stages (the fourteen vehicle photos are one stage with a count
// inside it) and every stage carries the time a person typically spends on it, so the
// welcome's promise and the minutes left on each step come from the same figures.

import type { AppConfig } from '../state/appConfig';
import { isExpertMode } from './expertMode';
import { ROAD_TEXTS } from './roadTexts';
import {
  ADDITIONAL_ROUTE,
  COMMENTS_ROUTE,
  DAMAGE_CAPTURE_ROUTE,
  DAMAGE_MAP_ROUTE,
  DAMAGE_TYPE_CAPTURE_ROUTE,
  DAMAGE_TYPE_ROUTE,
  DOCUMENT_SCAN_ROUTE,
  ESTIMATE_ROUTE,
  IDENTIFICATION_ROUTE,
  ODOMETER_ROUTE,
  PAINT_THICKNESS_ROUTE,
  PRESENCE_ROUTE,
  REVIEW_ROUTE,
  SCAN_COMMENTS_ROUTE,
  SCAN_DOCUMENT_ROUTE,
  SCAN_ESTIMATE_ROUTE,
  SCAN_REVIEW_ROUTE,
  SCAN_SELFIE_ROUTE,
  SELFIE_ROUTE,
  VIDEO_RECORD_ROUTE,
} from './routes';
import { VEHICLE_PHOTO_STEPS, normalizeStepPath, type PlatformFlags } from './stepSequence';

export type RoadFlow = 'inspection' | 'scan';

export type StageKey =
  | 'setup'
  | 'selfie'
  | 'video'
  | 'vin'
  | 'odometer'
  | 'presence'
  | 'photos'
  | 'damage'
  | 'paint'
  | 'additional'
  | 'documents'
  | 'estimate'
  | 'comments'
  | 'review';

export interface RoadStage {
  key: StageKey;
  label: string;
  /** Typical time a person spends on the stage, in seconds. */
  seconds: number;
  /** Routes of the stage's screens; a path inside one of them is on the stage. */
  routes: readonly string[];
}

/** Seconds per vehicle photo: read the guide, frame the angle, take it and keep it. */
export const SECONDS_PER_VEHICLE_PHOTO = 20;

const PHOTO_ROUTES = VEHICLE_PHOTO_STEPS.map((step) => step.route);

const INSPECTION_STAGES: readonly RoadStage[] = [
  { key: 'setup', label: ROAD_TEXTS.stages.setup, seconds: 90, routes: [] },
  { key: 'selfie', label: ROAD_TEXTS.stages.selfie, seconds: 30, routes: [SELFIE_ROUTE] },
  { key: 'video', label: ROAD_TEXTS.stages.video, seconds: 90, routes: [VIDEO_RECORD_ROUTE] },
  { key: 'vin', label: ROAD_TEXTS.stages.vin, seconds: 60, routes: [IDENTIFICATION_ROUTE] },
  { key: 'odometer', label: ROAD_TEXTS.stages.odometer, seconds: 30, routes: [ODOMETER_ROUTE] },
  { key: 'presence', label: ROAD_TEXTS.stages.presence, seconds: 45, routes: [PRESENCE_ROUTE] },
  {
    key: 'photos',
    label: ROAD_TEXTS.stages.photos,
    seconds: PHOTO_ROUTES.length * SECONDS_PER_VEHICLE_PHOTO,
    routes: PHOTO_ROUTES,
  },
  {
    key: 'damage',
    label: ROAD_TEXTS.stages.damage,
    seconds: 120,
    routes: [DAMAGE_TYPE_ROUTE, DAMAGE_TYPE_CAPTURE_ROUTE, DAMAGE_MAP_ROUTE, DAMAGE_CAPTURE_ROUTE],
  },
  { key: 'paint', label: ROAD_TEXTS.stages.paint, seconds: 120, routes: [PAINT_THICKNESS_ROUTE] },
  { key: 'additional', label: ROAD_TEXTS.stages.additional, seconds: 30, routes: [ADDITIONAL_ROUTE] },
  { key: 'documents', label: ROAD_TEXTS.stages.documents, seconds: 90, routes: [DOCUMENT_SCAN_ROUTE] },
  { key: 'estimate', label: ROAD_TEXTS.stages.estimate, seconds: 45, routes: [ESTIMATE_ROUTE] },
  { key: 'comments', label: ROAD_TEXTS.stages.comments, seconds: 30, routes: [COMMENTS_ROUTE] },
  { key: 'review', label: ROAD_TEXTS.stages.review, seconds: 60, routes: [REVIEW_ROUTE] },
];

const SCAN_STAGES: readonly RoadStage[] = [
  { key: 'setup', label: ROAD_TEXTS.stages.setup, seconds: 60, routes: [] },
  { key: 'selfie', label: ROAD_TEXTS.stages.selfie, seconds: 30, routes: [SCAN_SELFIE_ROUTE] },
  { key: 'documents', label: ROAD_TEXTS.stages.documents, seconds: 90, routes: [SCAN_DOCUMENT_ROUTE] },
  { key: 'estimate', label: ROAD_TEXTS.stages.estimate, seconds: 45, routes: [SCAN_ESTIMATE_ROUTE] },
  { key: 'comments', label: ROAD_TEXTS.stages.comments, seconds: 30, routes: [SCAN_COMMENTS_ROUTE] },
  { key: 'review', label: ROAD_TEXTS.stages.review, seconds: 45, routes: [SCAN_REVIEW_ROUTE] },
];

/** The scan's screens live under "/scan"; every other step is the inspection's. */
export function roadFlowOf(path: string): RoadFlow {
  return path === '/scan' || path.startsWith('/scan/') ? 'scan' : 'inspection';
}

export type RoadConfig = Pick<AppConfig, 'selfieRequired' | 'inspectionMode' | 'expertModeAllowed'>;

/** The stages on this inspection's (or scan's) road, in order. */
export function roadStages(flow: RoadFlow, config: RoadConfig, flags: PlatformFlags): RoadStage[] {
  if (flow === 'scan') return SCAN_STAGES.filter((s) => s.key !== 'selfie' || config.selfieRequired === true);
  return INSPECTION_STAGES.filter((stage) => {
    switch (stage.key) {
      case 'selfie':
        return config.selfieRequired === true;
      case 'presence':
        return flags.mobileNativeShell;
      case 'paint':
        return isExpertMode(config);
      default:
        return true;
    }
  });
}

function totalSeconds(stages: readonly RoadStage[]): number {
  return stages.reduce((sum, stage) => sum + stage.seconds, 0);
}

/** The whole road's time in minutes, rounded to the nearest five (at least five). */
export function roadMinutes(flow: RoadFlow, config: RoadConfig, flags: PlatformFlags): number {
  const minutes = totalSeconds(roadStages(flow, config, flags)) / 60;
  return Math.max(5, Math.round(minutes / 5) * 5);
}

export type StageState = 'done' | 'current' | 'left';

export interface RoadProgress {
  /** 1-based position of the current stage. */
  position: number;
  total: number;
  label: string;
  /** The count inside a stage of several screens, e.g. "3 of 14" for the vehicle photos. */
  detail?: string;
  stages: { key: StageKey; label: string; state: StageState }[];
  /** Share of the current stage reached with this screen, 0–1 (1 for a stage of one screen). */
  stageShare: number;
  /** Share of the road's time behind the owner, 0–1. */
  fraction: number;
  /** Whole minutes left, counting the current step; at least 1. */
  minutesLeft: number;
}

function matches(path: string, route: string): boolean {
  return path === route || path.startsWith(`${route}/`);
}

/** Where the path stands on the road; null off the road (a link being opened, the end view). */
export function roadProgress(
  flow: RoadFlow,
  config: RoadConfig,
  path: string,
  flags: PlatformFlags,
): RoadProgress | null {
  const stages = roadStages(flow, config, flags);
  const normalised = normalizeStepPath(path);
  const index = stages.findIndex((stage) => stage.routes.some((route) => matches(normalised, route)));
  if (index < 0) return null;
  const stage = stages[index];

  // Inside a stage of several screens each screen holds an equal share of its time.
  let within = 0;
  let stageShare = 1;
  let detail: string | undefined;
  if (stage.key === 'photos') {
    const photo = PHOTO_ROUTES.findIndex((route) => matches(normalised, route));
    within = photo / PHOTO_ROUTES.length;
    stageShare = (photo + 1) / PHOTO_ROUTES.length;
    detail = ROAD_TEXTS.within(photo + 1, PHOTO_ROUTES.length);
  }

  const all = totalSeconds(stages);
  const behind = totalSeconds(stages.slice(0, index)) + within * stage.seconds;
  return {
    position: index + 1,
    total: stages.length,
    label: stage.label,
    detail,
    stages: stages.map((s, i) => ({
      key: s.key,
      label: s.label,
      state: i < index ? 'done' : i === index ? 'current' : 'left',
    })),
    stageShare,
    fraction: behind / all,
    minutesLeft: Math.max(1, Math.ceil((all - behind) / 60)),
  };
}

/** "Step 5 of 11" and "about 9 min left", the two halves of the indicator's line. */
export function describeRoadProgress(progress: RoadProgress): { step: string; left: string } {
  return {
    step: ROAD_TEXTS.step(progress.position, progress.total),
    left: ROAD_TEXTS.left(progress.minutesLeft),
  };
}
