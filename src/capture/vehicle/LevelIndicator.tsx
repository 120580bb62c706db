// A spirit level floating over the camera: a bubble on a short track that turns amber and red
// as the phone tilts sideways. Absent on devices that give no orientation readings.

import { LEVEL_BUBBLE_PX, LEVEL_TRACK_PX } from './guidance';
import type { LevelReading } from './guidance';
import { useLevelReading } from './useLevelReading';
import styles from './LevelIndicator.module.css';
import { CAPTURE_TEXTS } from '../texts';

export function LevelIndicator() {
  const level = useLevelReading();
  if (!level) return null;
  return <LevelGauge level={level} />;
}

export function LevelGauge({ level }: { level: LevelReading }) {
  return (
    <div
      className={styles.level}
      data-state={level.state}
      role="status"
      aria-label={level.label ?? CAPTURE_TEXTS.vehicle.level}
      data-testid="level-indicator"
    >
      <div className={styles.track} style={{ width: LEVEL_TRACK_PX }}>
        <span className={styles.mark} aria-hidden="true" />
        <span
          className={styles.bubble}
          aria-hidden="true"
          style={{
            width: LEVEL_BUBBLE_PX,
            height: LEVEL_BUBBLE_PX,
            transform: `translate(calc(-50% + ${level.offsetPx}px), -50%)`,
          }}
        />
      </div>
      {level.label && <span className={styles.label}>{level.label}</span>}
    </div>
  );
}
