/*
 * The full history in a bottom sheet, one card per inspection, with removal of a single entry or
 * of the whole list. Both removals ask first, and the question replaces the usual buttons in
 * place. The list belongs to the parent: the sheet calls `onForget` or `onClear` and shows the
 * result once a new `list` is passed in. Report actions come from the parent as well.
 */
import { useState } from 'react';
import { Trash2, X } from 'lucide-react';
import { useNavigate } from 'react-router';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import type { HistoryEntry } from '../history';
import { entryDetailLine, entryRoute, vehicleTitle } from '../homeRules';
import { StatusLabel } from './HistoryBlock';
import type { useReportActions } from './useReportActions';
import styles from './Home.module.css';

/**
 * Both removal callbacks return promises. The sheet waits for `onClear` before it closes, whereas
 * a card does not wait for `onForget`.
 */
interface HistorySheetProps {
  open: boolean;
  onClose: () => void;
  list: HistoryEntry[];
  reports: ReturnType<typeof useReportActions>;
  onForget: (inspectionId: string) => Promise<void>;
  onClear: () => Promise<void>;
}

/**
 * One inspection with its actions. The question about removal takes precedence over the status:
 * while it is open, neither the report buttons nor "Continue" are drawn. Nothing resets the
 * question after "Remove", because the card goes away when the parent's list no longer holds the
 * entry.
 */
function HistoryCard({
  entry,
  reports,
  onForget,
}: Pick<HistorySheetProps, 'reports' | 'onForget'> & { entry: HistoryEntry }) {
  const navigate = useNavigate();
  // Kept per card, so asking about one inspection leaves the others as they are. The list is keyed
  // by inspection id, which keeps this state with its entry when others are removed.
  const [confirming, setConfirming] = useState(false);
  const detail = entryDetailLine(entry);
  const preparing = reports.isPreparing(entry);

  return (
    <li className={styles.card}>
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{vehicleTitle(entry)}</span>
        <StatusLabel entry={entry} />
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Remove from this device"
          onClick={() => setConfirming(true)}
        >
          <Trash2 size={18} aria-hidden="true" />
        </button>
      </div>
      {detail && <p className={styles.cardDetail}>{detail}</p>}
      {confirming ? (
        <div className={styles.confirm}>
          <p>
            Remove this inspection from this device? The inspection itself is not deleted, but you will need
            the original link to open it again.
          </p>
          <div className={styles.cardActions}>
            <Button variant="secondary" onClick={() => setConfirming(false)}>
              Cancel
            </Button>
            <Button onClick={() => void onForget(entry.inspectionId)}>Remove</Button>
          </div>
        </div>
      ) : entry.status === 'completed' ? (
        <div className={styles.cardActions}>
          <Button variant="secondary" disabled={preparing} onClick={() => void reports.download(entry)}>
            {preparing ? 'Preparing…' : 'Download'}
          </Button>
          <Button variant="secondary" onClick={() => reports.open(entry)}>
            Open
          </Button>
        </div>
      ) : (
        <Button block onClick={() => navigate(entryRoute(entry))}>
          Continue where you left off
        </Button>
      )}
    </li>
  );
}

/**
 * The parent can keep this mounted while `open` is false, so its state outlives a closed sheet.
 */
export function HistorySheet({ open, onClose, list, reports, onForget, onClear }: HistorySheetProps) {
  const [confirmingClear, setConfirmingClear] = useState(false);
  // Closing goes through here and not straight to `onClose`, so that an unanswered "Clear
  // everything" is dropped. Otherwise the sheet would open next time with that question still
  // showing.
  const close = () => {
    setConfirmingClear(false);
    onClose();
  };

  return (
    <BottomSheet open={open} onClose={close} labelledBy="history-sheet-title">
      <div className={styles.sheetHead}>
        <h2 id="history-sheet-title" className={styles.historyTitle}>
          Your inspections
        </h2>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={close}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <ul className={styles.cards}>
        {list.map((entry) => (
          <HistoryCard key={entry.inspectionId} entry={entry} reports={reports} onForget={onForget} />
        ))}
      </ul>
      <p className={styles.sheetNote}>
        This list is stored only on this device. Anyone using this device can open these inspections — clear
        the history if you share it.
      </p>
      {confirmingClear ? (
        <div className={styles.cardActions}>
          <Button variant="secondary" onClick={() => setConfirmingClear(false)}>
            Cancel
          </Button>
          <Button
            onClick={() =>
              void onClear().then(() => {
                // Runs once the clearing has succeeded, so the sheet stays open until then. It
                // also puts the question away.
                close();
              })
            }
          >
            Clear everything
          </Button>
        </div>
      ) : (
        <Button
          variant="secondary"
          block
          disabled={list.length === 0}
          onClick={() => setConfirmingClear(true)}
        >
          Clear history on this device
        </Button>
      )}
    </BottomSheet>
  );
}
