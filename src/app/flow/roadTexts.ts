// The words of the road's progress line and of the welcome's time. A translation replaces this file.

import type { StageKey } from './roadProgress';

export const ROAD_TEXTS = {
  stages: {
    setup: 'Your details',
    selfie: 'Selfie',
    video: 'Walk-around video',
    vin: 'VIN',
    odometer: 'Odometer',
    presence: 'Vehicle check',
    photos: 'Vehicle photos',
    damage: 'Damage',
    paint: 'Paint thickness',
    additional: 'Additional photos',
    documents: 'Documents',
    estimate: 'Estimates and files',
    comments: 'Comments',
    review: 'Review',
  } satisfies Record<StageKey, string>,
  /** The count inside a stage of several screens. */
  within: (at: number, of: number) => `${at} of ${of}`,
  step: (position: number, total: number) => `Step ${position} of ${total}`,
  left: (minutes: number) => `about ${minutes} min left`,
  /** The line where there is room for little more than the count. */
  short: (position: number, total: number) => `${position}/${total}`,
  /** What a screen reader says for the line. */
  spoken: (step: string, stage: string, minutes: number) =>
    `${step}: ${stage}, ${minutes === 1 ? 'about 1 minute left' : `about ${minutes} minutes left`}`,
  name: 'Inspection progress',
} as const;
