// While the walk-around clip is still on its way, every other screen shows a small note of how
// far it has got; the video step itself shows the full bar.

import { useLocation } from 'react-router';
import { VIDEO_RECORD_ROUTE } from '../../app/flow/routes';
import { uploadPercent, useVideoUploads } from './videoUploadStatus';
import styles from './VideoUploadIndicator.module.css';

export function VideoUploadIndicator() {
  const status = useVideoUploads()[0];
  const { pathname } = useLocation();
  if (!status || pathname === VIDEO_RECORD_ROUTE) return null;
  const { progress } = status;
  const label = progress.phase === 'waiting' ? 'Video: retrying…' : `Video ${uploadPercent(progress)}%`;
  return (
    <div
      className={styles.indicator}
      role="status"
      aria-label={
        progress.phase === 'waiting' ? 'Video upload retrying' : `Video upload ${uploadPercent(progress)}%`
      }
      data-waiting={progress.phase === 'waiting' || undefined}
    >
      <span className={styles.spinner} aria-hidden="true" />
      <span aria-hidden="true">{label}</span>
    </div>
  );
}
