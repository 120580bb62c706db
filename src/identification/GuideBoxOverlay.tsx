// The guide box over the camera: its outline at the tracked rectangle, the orbiting scan arc
// and the chip while reading runs, and the manual entry button under it.

import type { ScreenRect } from './guideBox';
import styles from './GuideBoxOverlay.module.css';

export interface GuideBoxOverlayProps {
  rect: ScreenRect;
  /** Automatic reading runs. */
  scanning: boolean;
  chipText: string;
  manualLabel: string;
  onManual: () => void;
}

const GAP_BELOW_BOX = 28;

export function GuideBoxOverlay({ rect, scanning, chipText, manualLabel, onManual }: GuideBoxOverlayProps) {
  return (
    <>
      <div
        className={styles.box}
        data-scanning={scanning || undefined}
        data-testid="guide-box"
        style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
      >
        {scanning && <span className={styles.arc} aria-hidden="true" />}
        {chipText && (
          <span className={styles.chip} role="status">
            {scanning && <span className={styles.dot} aria-hidden="true" />}
            {chipText}
          </span>
        )}
      </div>
      <button
        type="button"
        className={styles.manual}
        style={{ top: rect.top + rect.height + GAP_BELOW_BOX, left: rect.left + rect.width / 2 }}
        onClick={onManual}
      >
        {manualLabel}
      </button>
    </>
  );
}
