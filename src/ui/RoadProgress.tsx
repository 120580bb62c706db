// The owner's place on the whole road, shown the same way in every step's header: one segment
// per stage (filled behind, marked where they are, empty ahead) and "Step 5 of 11 · about 9 min
// left" under it.

import {
  ROAD_TEXTS,
  describeRoadProgress,
  useRoadProgress,
  type RoadProgress as Progress,
} from '../app/flow';
import styles from './RoadProgress.module.css';

export interface RoadProgressProps {
  /** "light" on a white header, "dark" over a camera picture. */
  tone?: 'light' | 'dark';
  /** Sits in a header's button row, between Back and the menu, taking the room between them. */
  inline?: boolean;
  /** Sits at the top of a header whose Back button floats at its left. */
  besideBack?: boolean;
}

/** A header row that holds Back (and a menu) with the indicator between them. */
export const roadProgressRowClass = styles.row;

function spokenProgress(progress: Progress): string {
  const stage = progress.detail ? `${progress.label}, ${progress.detail}` : progress.label;
  return ROAD_TEXTS.spoken(describeRoadProgress(progress).step, stage, progress.minutesLeft);
}

/** Nothing off the road (a link being opened, the end view). */
export function RoadProgress({ tone = 'light', inline = false, besideBack = false }: RoadProgressProps) {
  const progress = useRoadProgress();
  if (!progress) return null;
  const { step, left } = describeRoadProgress(progress);
  return (
    <div
      className={styles.progress}
      data-tone={tone}
      data-inline={inline || undefined}
      data-beside-back={besideBack || undefined}
      data-testid="road-progress"
      role="progressbar"
      aria-label={ROAD_TEXTS.name}
      aria-valuemin={0}
      aria-valuemax={progress.total}
      aria-valuenow={progress.position}
      aria-valuetext={spokenProgress(progress)}
    >
      <div className={styles.segments} aria-hidden="true">
        {progress.stages.map((stage) => (
          <span
            key={stage.key}
            className={styles.segment}
            data-state={stage.state}
            style={
              stage.state === 'current' ? { ['--share' as string]: String(progress.stageShare) } : undefined
            }
          />
        ))}
      </div>
      <p className={styles.text} aria-hidden="true">
        <span className={styles.full}>
          {step} · {left}
        </span>
        <span className={styles.short}>{ROAD_TEXTS.short(progress.position, progress.total)}</span>
      </p>
    </div>
  );
}
