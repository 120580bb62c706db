// The review's hold on submitting: an inspection is sealed only once every capture the owner
// accepted has reached the backend. While some are still on the phone, the review lists them,
// and "Confirm & Submit" waits for them with progress instead of sealing without them.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { captureName, outbox, summarize, useOutboxEntries, waitForDrain } from '../../services/outbox';
import type { OutboxEntry } from '../../services/outbox';
import { StepSection } from '../../ui/StepPage';
import { Button } from '../../ui/Button';
import styles from './OutboxGate.module.css';
import { REVIEW_TEXTS as TEXTS } from './texts';

function pendingOf(entries: readonly OutboxEntry[], inspectionId: string): OutboxEntry[] {
  return entries.filter((entry) => entry.inspectionId === inspectionId);
}

function WaitingSection({
  entries,
  draining,
  onRetry,
}: {
  entries: OutboxEntry[];
  draining: boolean;
  onRetry: () => void;
}) {
  const { totalBytes, sentBytes, failed } = summarize(entries);
  const percent = totalBytes > 0 ? Math.round((sentBytes / totalBytes) * 100) : 0;
  const count = TEXTS.outbox.count(entries.length);
  return (
    <StepSection title={TEXTS.outbox.title} labelId="review-outbox">
      <p className={styles.text} role="status">
        {draining ? TEXTS.outbox.sending(count) : TEXTS.outbox.waiting(count)}
      </p>
      {draining && (
        <div
          className={styles.track}
          role="progressbar"
          aria-label={TEXTS.outbox.progressLabel}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className={styles.fill} style={{ width: `${percent}%` }} />
        </div>
      )}
      <ul className={styles.list} aria-label={TEXTS.outbox.listLabel}>
        {entries.map((entry) => (
          <li key={entry.id} className={styles.item}>
            <span>{captureName(entry)}</span>
            <span className={styles.state}>
              {entry.state === 'failed'
                ? (entry.failure ?? TEXTS.outbox.notAccepted)
                : entry.state === 'uploading'
                  ? TEXTS.outbox.uploading
                  : TEXTS.outbox.queued}
            </span>
          </li>
        ))}
      </ul>
      {failed > 0 && (
        <Button variant="secondary" onClick={onRetry}>
          {TEXTS.outbox.tryAgain}
        </Button>
      )}
    </StepSection>
  );
}

/**
 * `section` lists what still waits (nothing when all is stored); `untilStored` resolves true when
 * the inspection may be sealed, false when a capture could not be sent and the owner was told.
 */
export function useOutboxGate(inspectionId: string): {
  section: ReactNode;
  untilStored: () => Promise<boolean>;
} {
  const pending = pendingOf(useOutboxEntries(), inspectionId);
  const [draining, setDraining] = useState(false);
  const abort = useRef<AbortController | null>(null);
  useEffect(() => () => abort.current?.abort(), []);

  const untilStored = useCallback(async () => {
    abort.current?.abort();
    const controller = new AbortController();
    abort.current = controller;
    setDraining(true);
    const drained = await waitForDrain(inspectionId, controller.signal);
    if (!controller.signal.aborted) setDraining(false);
    return drained && !controller.signal.aborted;
  }, [inspectionId]);

  const section =
    pending.length > 0 ? (
      <WaitingSection entries={pending} draining={draining} onRetry={() => void outbox.wake()} />
    ) : null;
  return { section, untilStored };
}
