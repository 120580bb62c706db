/*
 * Renders the home screen's short history: one hero entry with a continue button, then compact
 * rows. planHistoryBlock splits the list into the hero, the rows and a count of entries left out,
 * and the component draws that plan without sorting or filtering of its own. The hero and rows
 * that are not completed navigate to the route entryRoute gives, while completed rows use the
 * report actions handed in by the parent. StatusLabel is also used by the history sheet, so both
 * places show a status the same way.
 */
import { ChevronRight, Download, ExternalLink } from 'lucide-react';
import { useNavigate } from 'react-router';
import type { HistoryEntry } from '../history';
import { STATUS_LABELS, entryDateText, entryRoute, planHistoryBlock, vehicleTitle } from '../homeRules';
import type { useReportActions } from './useReportActions';
import styles from './Home.module.css';
import { HOME_TEXTS } from './texts';

const TEXTS = HOME_TEXTS.history;

type ReportActions = ReturnType<typeof useReportActions>;

/**
 * An entry without a status renders nothing, so callers place this without checking first. The raw
 * status goes into data-status, where styles can select on it, while the visible text comes from
 * STATUS_LABELS.
 */
export function StatusLabel({ entry }: { entry: HistoryEntry }) {
  if (!entry.status) return null;
  return (
    <span className={styles.status} data-status={entry.status}>
      {STATUS_LABELS[entry.status]}
    </span>
  );
}

interface HistoryBlockProps {
  list: HistoryEntry[];
  /**
   * HomeScreen passes the same object to the history sheet, so a download started here also
   * disables the button for that entry there.
   */
  reports: ReportActions;
  onOpenSheet: () => void;
}

export function HistoryBlock({ list, reports, onOpenSheet }: HistoryBlockProps) {
  const navigate = useNavigate();
  // A positive hidden count switches the heading button from the manage text to seeAll, which is
  // given the length of the whole list, not the hidden count: with 6 entries and 2 hidden, it
  // receives 6.
  const { hero, rows, hidden } = planHistoryBlock(list);

  return (
    <section className={styles.history} aria-labelledby="history-title">
      <div className={styles.historyHeading}>
        <h2 id="history-title" className={styles.historyTitle}>
          {TEXTS.title}
        </h2>
        <button type="button" className={styles.linkButton} onClick={onOpenSheet}>
          {hidden > 0 ? TEXTS.seeAll(list.length) : TEXTS.manage}
        </button>
      </div>

      {hero && (
        // The whole card answers a tap; its button is named for what it does.
        <div className={styles.hero}>
          <span className={styles.heroText}>
            <StatusLabel entry={hero} />
            <span className={styles.heroTitle}>{vehicleTitle(hero)}</span>
            {entryDateText(hero) && <span className={styles.heroDate}>{entryDateText(hero)}</span>}
          </span>
          <button
            type="button"
            className={styles.heroButton}
            aria-label={TEXTS.continueLabel(vehicleTitle(hero))}
            onClick={() => navigate(entryRoute(hero))}
          >
            {TEXTS.continue}
            <ChevronRight size={22} aria-hidden="true" />
          </button>
        </div>
      )}

      {rows.length > 0 && (
        <ul className={styles.rows}>
          {rows.map((entry) => {
            // The title also goes into the aria-labels below. The row buttons show only an icon,
            // so this is what tells one row's button from another's for a screen reader.
            const title = vehicleTitle(entry);
            const date = entryDateText(entry);
            // Only the exact status 'completed' gives the download and open buttons; an entry with
            // another status, or with none, gets the continue button. Download is disabled just
            // while this entry's own report is being prepared, and open stays usable meanwhile.
            return (
              <li key={entry.inspectionId} className={styles.row}>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{title}</span>
                  <span className={styles.rowMeta}>
                    <StatusLabel entry={entry} />
                    {date && <span>{date}</span>}
                  </span>
                </span>
                {entry.status === 'completed' ? (
                  <span className={styles.rowActions}>
                    <button
                      type="button"
                      className={styles.iconButton}
                      aria-label={TEXTS.downloadLabel(title)}
                      disabled={reports.isPreparing(entry)}
                      onClick={() => void reports.download(entry)}
                    >
                      <Download size={20} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      className={styles.iconButton}
                      aria-label={TEXTS.openLabel(title)}
                      onClick={() => reports.open(entry)}
                    >
                      <ExternalLink size={20} aria-hidden="true" />
                    </button>
                  </span>
                ) : (
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label={TEXTS.continueLabel(title)}
                    onClick={() => navigate(entryRoute(entry))}
                  >
                    <ChevronRight size={22} aria-hidden="true" />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
