// Which screens can go on without the server. Capture lives on the phone, so nearly every
// screen keeps working offline under a slim banner. The submit screen only exists to talk to the
// server: it is covered, with a sentence saying what waits for the connection.

import { REVIEW_ROUTE } from '../flow/routes';
import { SHELL_TEXTS } from './texts';

export type ConnectionNeed =
  | { kind: 'works-offline' }
  /** The link-opening screens say themselves that the server can't be reached. */
  | { kind: 'own-screen' }
  | { kind: 'waits'; text: string };

const INSPECTION_SCREENS = new Set([
  'tabs',
  'selfie',
  'estimate',
  'comments',
  'paintThickness',
  'review',
  'completed',
]);
const SCAN_SCREENS = new Set(['document', 'selfie', 'estimate', 'comments', 'completed']);

const SUBMIT_WAITS = SHELL_TEXTS.offline.submitWaits;

export function connectionNeed(path: string): ConnectionNeed {
  if (path === REVIEW_ROUTE) return { kind: 'waits', text: SUBMIT_WAITS };
  const [first, second, ...rest] = path.split('/').filter(Boolean);
  const linkSegment = second !== undefined && rest.length === 0;
  if (first === 'inspection' && (second === undefined || (linkSegment && !INSPECTION_SCREENS.has(second)))) {
    return { kind: 'own-screen' };
  }
  if (first === 'scan' && linkSegment && !SCAN_SCREENS.has(second)) return { kind: 'own-screen' };
  return { kind: 'works-offline' };
}
