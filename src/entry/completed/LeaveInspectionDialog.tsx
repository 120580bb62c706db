/*
 * Asks the user to confirm leaving the completed view. It keeps no state and closes nothing
 * itself: both buttons just call back to the caller.
 */
import { LogOut } from 'lucide-react';
import { Button } from '../../ui/Button';
import styles from './Completed.module.css';

/**
 * The subject lands in the middle of the heading and of a sentence, so it should be a lower-case
 * noun.
 */
export function LeaveInspectionDialog({
  onLeave,
  onCancel,
  subject = 'inspection',
}: {
  /**
   * Must close the dialog as well as navigate.
   */
  onLeave: () => void;
  /**
   * Only has to close the dialog.
   */
  onCancel: () => void;
  /** "inspection" or "scan". */
  subject?: string;
}) {
  return (
    <div className={styles.dialog}>
      <span className={styles.dialogIcon} aria-hidden="true">
        <LogOut size={24} />
      </span>
      <h2 id="leave-inspection-title" className={styles.dialogTitle}>
        Leave {subject}?
      </h2>
      <p className={styles.dialogText}>
        You&apos;ll return to the home screen. This {subject} is already completed and its report stays
        available.
      </p>
      <div className={styles.dialogActions}>
        <Button block onClick={onLeave}>
          Return to Home
        </Button>
        <Button block variant="secondary" onClick={onCancel}>
          Cancel
        </Button>
      </div>
    </div>
  );
}
