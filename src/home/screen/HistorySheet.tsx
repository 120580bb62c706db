/*
 * Shows the full history in a bottom sheet, where entries can be resumed, downloaded, opened or
 * removed, or the whole list cleared. Removing and clearing both take two steps: the first tap
 * sets a local flag that swaps the buttons for a confirmation, and the second calls the parent's
 * onForget or onClear. The parent owns the list, so a card goes away when a list without its entry
 * is passed in. Each card has its own flag, separate from the sheet's flag for clearing.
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
import { HOME_TEXTS } from './texts';

const TEXTS = HOME_TEXTS.history;

interface HistorySheetProps {
  open: boolean;
  onClose: () => void;
  list: HistoryEntry[];
  reports: ReturnType<typeof useReportActions>;
  onForget: (inspectionId: string) => Promise<void>;
  onClear: () => Promise<void>;
}

/**
 * The lower part of a card is chosen in order: an open confirmation comes first, then the
 * completed status, then resume. While the removal question is shown, the card's download, open
 * and resume buttons are therefore not rendered.
 */
function HistoryCard({
  entry,
  reports,
  onForget,
}: Pick<HistorySheetProps, 'reports' | 'onForget'> & { entry: HistoryEntry }) {
  const navigate = useNavigate();
  // Cards are keyed by inspectionId, so this flag stays with its entry when others are removed
  // from the list. A pending question on one card does not affect its neighbours.
  const [confirming, setConfirming] = useState(false);
  const detail = entryDetailLine(entry);
  // This comes from the reports object shared with the home screen's block, so it is also true for
  // a download started there.
  const preparing = reports.isPreparing(entry);

  return (
    <li className={styles.card}>
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{vehicleTitle(entry)}</span>
        <StatusLabel entry={entry} />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={TEXTS.remove}
          onClick={() => setConfirming(true)}
        >
          <Trash2 size={18} aria-hidden="true" />
        </button>
      </div>
      {detail && <p className={styles.cardDetail}>{detail}</p>}
      {confirming ? (
        <div className={styles.confirm}>
          <p>{TEXTS.removeQuestion}</p>
          <div className={styles.cardActions}>
            <Button variant="secondary" onClick={() => setConfirming(false)}>
              {TEXTS.cancel}
            </Button>
            <Button onClick={() => void onForget(entry.inspectionId)}>{TEXTS.removeConfirm}</Button>
          </div>
        </div>
      ) : entry.status === 'completed' ? (
        <div className={styles.cardActions}>
          <Button variant="secondary" disabled={preparing} onClick={() => void reports.download(entry)}>
            {preparing ? TEXTS.preparing : TEXTS.download}
          </Button>
          <Button variant="secondary" onClick={() => reports.open(entry)}>
            {TEXTS.open}
          </Button>
        </div>
      ) : (
        <Button block onClick={() => navigate(entryRoute(entry))}>
          {TEXTS.resume}
        </Button>
      )}
    </li>
  );
}

export function HistorySheet({ open, onClose, list, reports, onForget, onClear }: HistorySheetProps) {
  // HomeScreen keeps this component mounted while the sheet is closed, so the flag would survive
  // closing if nothing reset it.
  const [confirmingClear, setConfirmingClear] = useState(false);
  // The X button, the sheet's own onClose and a finished clear all go through here. Calling
  // onClose directly would leave the clear confirmation waiting at the next opening.
  const close = () => {
    setConfirmingClear(false);
    onClose();
  };

  return (
    <BottomSheet open={open} onClose={close} labelledBy="history-sheet-title">
      <div className={styles.sheetHead}>
        <h2 id="history-sheet-title" className={styles.historyTitle}>
          {TEXTS.title}
        </h2>
        <button type="button" className={styles.iconButton} aria-label={TEXTS.close} onClick={close}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <ul className={styles.cards}>
        {list.map((entry) => (
          <HistoryCard key={entry.inspectionId} entry={entry} reports={reports} onForget={onForget} />
        ))}
      </ul>
      <p className={styles.sheetNote}>{TEXTS.note}</p>
      {confirmingClear ? (
        <div className={styles.cardActions}>
          <Button variant="secondary" onClick={() => setConfirmingClear(false)}>
            {TEXTS.cancel}
          </Button>
          <Button
            onClick={() =>
              void onClear().then(() => {
                // Runs only once onClear has resolved, so the sheet stays open with its
                // confirmation until the clearing is done.
                close();
              })
            }
          >
            {TEXTS.clearConfirm}
          </Button>
        </div>
      ) : (
        <Button
          variant="secondary"
          block
          disabled={list.length === 0}
          onClick={() => setConfirmingClear(true)}
        >
          {TEXTS.clear}
        </Button>
      )}
    </BottomSheet>
  );
}
