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
  const count = entries.length === 1 ? '1 capture' : `${entries.length} captures`;
  return (
    <StepSection title="Still uploading" labelId="review-outbox">
      <p className={styles.text} role="status">
        {draining
          ? `Sending ${count} before submitting…`
          : `${count} saved on this phone and not yet uploaded. They upload by themselves when the connection allows.`}
      </p>
      {draining && (
        <div
          className={styles.track}
          role="progressbar"
          aria-label="Uploading captures"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className={styles.fill} style={{ width: `${percent}%` }} />
        </div>
      )}
      <ul className={styles.list} aria-label="Captures not yet uploaded">
        {entries.map((entry) => (
          <li key={entry.id} className={styles.item}>
            <span>{captureName(entry)}</span>
            <span className={styles.state}>
              {entry.state === 'failed'
                ? (entry.failure ?? 'Not accepted')
                : entry.state === 'uploading'
                  ? 'Uploading'
                  : 'Waiting'}
            </span>
          </li>
        ))}
      </ul>
      {failed > 0 && (
        <Button variant="secondary" onClick={onRetry}>
          Try again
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
