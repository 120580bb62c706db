// The countdown over the live view while a steady sheet is about to be taken: a ring filling
// around the middle of the sheet for the length of the countdown, and the words for it, also
// read out politely; and, while the sheet in view is one already taken, a word that the next
// page is awaited. The region stays in the page so that its words are announced when they come.

import type { CSSProperties } from 'react';
import { HOLD_COUNTDOWN_MS } from './holdStill';
import type { HoldPhase } from './holdStill';
import type { Point } from './quad';
import { DOCUMENT_TEXTS as TEXTS } from './texts';
import styles from './HoldCountdown.module.css';

const RADIUS = 28;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface HoldCountdownProps {
  /** When the countdown began, or null when none runs. */
  since: number | null;
  /** The sheet's corners on screen, to centre the ring on. */
  corners: Point[] | null;
  /** What the hold makes of the view (null with auto-capture off), kept on the layer for tests. */
  phase: HoldPhase | null;
}

function middle(corners: Point[] | null): Point | null {
  if (!corners || corners.length === 0) return null;
  const sum = corners.reduce((acc, p) => ({ x: acc.x + p.x, y: acc.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / corners.length, y: sum.y / corners.length };
}

export function HoldCountdown({ since, corners, phase }: HoldCountdownProps) {
  const centre = middle(corners);
  const place: CSSProperties | undefined = centre ? { left: centre.x, top: centre.y } : undefined;
  return (
    <div className={styles.layer} role="status" aria-live="polite" data-hold-phase={phase ?? 'off'}>
      {since !== null && (
        <div key={since} className={styles.countdown} style={place} data-testid="hold-countdown">
          <svg className={styles.ring} viewBox="0 0 72 72" aria-hidden="true">
            <circle className={styles.track} cx="36" cy="36" r={RADIUS} />
            <circle
              className={styles.progress}
              cx="36"
              cy="36"
              r={RADIUS}
              style={
                {
                  strokeDasharray: CIRCUMFERENCE,
                  '--ring-length': `${CIRCUMFERENCE}`,
                  '--ring-duration': `${HOLD_COUNTDOWN_MS}ms`,
                } as CSSProperties
              }
            />
          </svg>
          <p className={styles.text}>{TEXTS.hold.holdStill}</p>
        </div>
      )}
      {since === null && phase === 'taken' && corners && (
        <div className={styles.countdown} style={place}>
          <p className={styles.text}>{TEXTS.hold.taken}</p>
        </div>
      )}
    </div>
  );
}
