/*
 * Asks for confirmation before the user leaves the completed view. It keeps no state and closes
 * nothing itself: both buttons only call back to the owner.
 */
import { LogOut } from 'lucide-react';
import { Button } from '../../ui/Button';
import { COMPLETED_TEXTS as TEXTS } from './texts';
import styles from './Completed.module.css';

export function LeaveInspectionDialog({
  onLeave,
  onCancel,
  subject = 'inspection',
}: {
  /**
   * The owner must both close the modal and navigate.
   */
  onLeave: () => void;
  /**
   * Only needs to close the modal, since the inspection is untouched by the question.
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
        {TEXTS.leave.title(subject)}
      </h2>
      <p className={styles.dialogText}>{TEXTS.leave.text(subject)}</p>
      <div className={styles.dialogActions}>
        <Button block onClick={onLeave}>
          {TEXTS.leave.leave}
        </Button>
        <Button block variant="secondary" onClick={onCancel}>
          {TEXTS.leave.cancel}
        </Button>
      </div>
    </div>
  );
}
