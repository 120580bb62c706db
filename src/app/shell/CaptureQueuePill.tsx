// On every screen, one small pill says what has not reached the backend yet: the clip's
// percentage while it is sending, else how many captures wait on the phone. The video step
// shows the clip's own bar, so there the pill speaks of the photos only.

import { useLocation } from 'react-router';
import { VIDEO_RECORD_ROUTE } from '../flow/routes';
import { useOutboxEntries, waitingText } from '../../services/outbox';
import { uploadPercent, useVideoUploads } from '../../steps/video/videoUploadStatus';
import styles from './CaptureQueuePill.module.css';

export function CaptureQueuePill() {
  const entries = useOutboxEntries();
  const clip = useVideoUploads()[0];
  const { pathname } = useLocation();
  const onVideoStep = pathname === VIDEO_RECORD_ROUTE;
  const sendingClip = !onVideoStep && clip?.progress.phase === 'sending' ? clip : null;
  const text = sendingClip
    ? `Video upload ${uploadPercent(sendingClip.progress)}%`
    : waitingText(onVideoStep ? entries.filter((entry) => entry.kind !== 'clip') : entries);
  if (!text) return null;
  const stalled = !sendingClip && entries.every((entry) => entry.state !== 'uploading');
  return (
    <div className={styles.indicator} role="status" aria-label={text} data-waiting={stalled || undefined}>
      <span className={styles.spinner} aria-hidden="true" />
      <span aria-hidden="true">{sendingClip ? `Video ${uploadPercent(sendingClip.progress)}%` : text}</span>
    </div>
  );
}
