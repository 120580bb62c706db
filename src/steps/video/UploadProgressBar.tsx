/*
 * Draws the progress of one upload as a bar with a line of text beneath it. The percentage sets
 * both the fill's width and the value given to assistive technology, and one text serves as
 * visible line and spoken value, so what is seen and what is read out agree.
 */
import type { UploadProgress } from './videoUploadStatus';
import { uploadPercent, uploadStatusText } from './videoUploadStatus';
import { VIDEO_TEXTS as TEXTS } from './texts';
import styles from './UploadProgressBar.module.css';

/** The clip's upload as a bar with its percentage, or the wait before the next attempt. */
export function UploadProgressBar({ progress }: { progress: UploadProgress }) {
  const percent = uploadPercent(progress);
  const text = uploadStatusText(progress);
  return (
    <div className={styles.box}>
      <div
        className={styles.track}
        role="progressbar"
        aria-label={TEXTS.upload.barLabel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={text}
        data-waiting={progress.phase === 'waiting' || undefined}
      >
        <div className={styles.fill} style={{ width: `${percent}%` }} />
      </div>
      <p className={styles.text}>{text}</p>
    </div>
  );
}
