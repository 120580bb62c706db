/*
 * Renders the state of a quality check in one of two views, chosen by `phase`: a segmented
 * progress display while analysing, or the report's headline with a row per check. It keeps no
 * state of its own, so progress, stage and report all come from the caller through one shared
 * props type. Each view reads just the props it needs, and the outer panel element stays the same
 * when the phase changes.
 */
import { CircleCheck, CircleX, TriangleAlert } from 'lucide-react';
import type { CheckStatus, QualityReport, Verdict } from './checks';
import styles from './QualityPanel.module.css';
import { CAPTURE_TEXTS } from '../texts';

export interface QualityPanelProps {
  phase: 'analyzing' | 'result';
  label?: string;
  /** 0–1. */
  progress?: number;
  /**
   * Zero-based; the displayed stage number is one higher, capped at the stage count.
   */
  stageIndex?: number;
  stageCount?: number;
  onSkip?: () => void;
  report?: QualityReport | null;
  headlineOnly?: boolean;
  className?: string;
}

/**
 * Turns overall progress into one segment's fill: at progress 0.6 with 4 segments, 0.6 × 4 − i
 * gives 2.4, 1.4, 0.4 and −0.6, so the widths are 100%, 100%, 40% and 0%.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

function StatusIcon({ status, size }: { status: CheckStatus | Verdict; size: number }) {
  if (status === 'pass') return <CircleCheck size={size} aria-hidden="true" />;
  if (status === 'warn') return <TriangleAlert size={size} aria-hidden="true" />;
  return <CircleX size={size} aria-hidden="true" />;
}

function Analyzing({ label = '', progress = 0, stageIndex = 0, stageCount = 4, onSkip }: QualityPanelProps) {
  // At least one segment is drawn, even for a stage count of 0.
  const count = Math.max(1, stageCount);
  const body = (
    <>
      <div className={styles.stageLine}>
        <span className={styles.stageLabel}>{label}</span>
        <span className={styles.stageCount}>
          {CAPTURE_TEXTS.quality.stageCount(Math.min(stageIndex + 1, count), count)}
        </span>
      </div>
      <div className={styles.segments} aria-hidden="true">
        {Array.from({ length: count }, (_, i) => (
          <span key={i} className={styles.segment}>
            <span
              className={styles.segmentFill}
              style={{ width: `${clamp01(progress * count - i) * 100}%` }}
            />
          </span>
        ))}
      </div>
      {onSkip && <span className={styles.hint}>{CAPTURE_TEXTS.quality.skip}</span>}
    </>
  );
  // With a skip handler the whole body is the button, so a click anywhere on it skips.
  return onSkip ? (
    <button type="button" className={`${styles.body} ${styles.skip}`} onClick={onSkip}>
      {body}
    </button>
  ) : (
    <div className={styles.body}>{body}</div>
  );
}

function Result({ report, headlineOnly }: QualityPanelProps) {
  // A report without checks shows neither headline nor verdict, leaving the panel empty.
  if (!report || report.checks.length === 0) return null;
  return (
    <div className={styles.body}>
      <p className={styles.headline} data-verdict={report.verdict}>
        <StatusIcon status={report.verdict} size={20} />
        <span>{report.headline}</span>
      </p>
      {!headlineOnly && (
        <ul className={styles.rows}>
          {report.checks.map((check) => (
            <li key={check.id} className={styles.row} data-status={check.status}>
              <StatusIcon status={check.status} size={16} />
              <span className={styles.rowLabel}>{check.label}</span>
              <span className={styles.rowDetail}>{check.detail}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Progress of the quality check while it runs, then its report. */
export function QualityPanel(props: QualityPanelProps) {
  // The live region wraps both views and outlasts the switch, so screen readers can announce the
  // result replacing the progress.
  return (
    <div className={props.className ? `${styles.panel} ${props.className}` : styles.panel} aria-live="polite">
      {props.phase === 'analyzing' ? <Analyzing {...props} /> : <Result {...props} />}
    </div>
  );
}
