// Which kinds of damage the vehicle has. Normal mode leads into the damage branch; opened
// from the review it edits the choice and removes the photos of what is deselected.

import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ChevronLeft, Check, Info } from 'lucide-react';
import { useConfigStore } from '../app/state/AppConfigProvider';
import { InspectionGuard, isNonEmpty } from '../services/InspectionGuard';
import { inspectionService } from '../services/inspectionService';
import { Button } from '../ui/Button';
import { RoadProgress } from '../ui/RoadProgress';
import { DamageTypeIcon } from './DamageTypeIcon';
import { DamageTypeInfoSheet } from './DamageTypeInfoSheet';
import { chooseNoDamage, continueSelection, saveReviewSelection } from './damageTypeActions';
import { DAMAGE_TYPE_OPTIONS, toggleDamageType } from './damageTypes';
import { readNavigationState } from './navigationState';
import { DAMAGE_TEXTS as TEXTS } from './texts';
import { useDamageExit } from './useDamageExit';
import { useLatest } from './useShown';
import styles from './DamageType.module.css';

/**
 * Names the awaited exit in progress: it disables the footer buttons and puts the saving text on
 * the one it names. Continue has no name here because it doesn't wait for anything.
 */
type Busy = 'noDamage' | 'save';

/**
 * The choice lives in two places: local state drives the tiles and counter, and the record
 * receives the same list at each toggle. The tiles and the info sheet both change it through
 * toggle, so the two stay equal. The footer depends on how the screen was opened: from the review
 * a single Save, otherwise "no damage" or Continue, which needs at least one type.
 */
function DamageTypeSelection() {
  const { config, setConfig } = useConfigStore();
  const location = useLocation();
  const navigate = useNavigate();
  const { fromReview } = readNavigationState(location.state);
  // Copied from the record once, on mount. A later change to the record's categories from
  // elsewhere doesn't reach this list.
  const [selection, setSelection] = useState<string[]>(() => [...config.damageCategories]);
  // Holds the value of the type being explained, not the option itself; null means the info sheet
  // is closed.
  const [infoFor, setInfoFor] = useState<string | null>(null);
  // leaveAfter is for the exits that have to finish work first, Save and "no damage"; leave takes
  // the result of Continue directly.
  const { busy, leave, leaveAfter } = useDamageExit<Busy>();
  const latest = useLatest(config);
  const count = selection.length;

  // A second tap on a chosen tile takes the type out again, so callers that only want to add must
  // check the selection first.
  const toggle = (value: string) => {
    // Computed once and stored in both places. Toggling separately inside the record's updater
    // could give a different list if the two had drifted apart.
    const next = toggleDamageType(selection, value);
    setSelection(next);
    // Kept in the record at once, so a choice survives leaving by the back button.
    setConfig((prev) => ({ ...prev, damageCategories: next }));
  };

  // Built at the click, so the action receives the latest record, including toggles made just
  // before. The selection is passed next to it by the exits that need it.
  const run = () => ({ services: inspectionService, setConfig, config: latest.current });

  // With infoFor null no option matches and the result is null, which keeps the sheet closed.
  const option = DAMAGE_TYPE_OPTIONS.find((o) => o.value === infoFor) ?? null;
  // Looked up in the live selection, so the sheet switches between its select and "got it" buttons
  // along with the tiles.
  const optionSelected = option ? selection.includes(option.value) : false;

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          onClick={() => void navigate(-1)}
          aria-label={TEXTS.back}
        >
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
        <RoadProgress tone="dark" besideBack />
        <h1 className={styles.title}>{TEXTS.types.title}</h1>
        <p className={styles.subtitle}>{TEXTS.types.subtitle}</p>
      </header>

      <main className={styles.sheet}>
        <div className={styles.headingRow}>
          <h2 className={styles.heading}>{TEXTS.types.heading}</h2>
          <span className={styles.counter} data-active={count > 0 || undefined}>
            {TEXTS.types.selected(count)}
          </span>
        </div>

        <ul className={styles.grid}>
          {DAMAGE_TYPE_OPTIONS.map((o) => {
            // Drives the tile's look, its check mark and aria-pressed together, so what is seen
            // and what is announced agree.
            const selected = selection.includes(o.value);
            return (
              <li key={o.value} className={styles.tile} data-selected={selected || undefined}>
                <button
                  type="button"
                  className={styles.toggle}
                  aria-pressed={selected}
                  onClick={() => toggle(o.value)}
                >
                  <span className={styles.tileIcon}>
                    <DamageTypeIcon kind={o.icon} filled={selected} />
                    {selected && (
                      <span className={styles.check} aria-hidden="true">
                        <Check size={12} strokeWidth={3} />
                      </span>
                    )}
                  </span>
                  <span className={styles.tileLabel}>{o.label}</span>
                </button>
                <button
                  type="button"
                  className={styles.infoButton}
                  aria-label={TEXTS.types.infoButton(o.label)}
                  onClick={() => setInfoFor(o.value)}
                >
                  <Info size={18} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>

        <p className={styles.hint}>
          <Info size={16} aria-hidden="true" />
          <span>
            {TEXTS.types.hintBefore}
            <b>{TEXTS.types.hintKey}</b>
            {TEXTS.types.hintAfter}
          </span>
        </p>

        <footer className={styles.footer}>
          {fromReview ? (
            <Button
              block
              disabled={busy !== null}
              onClick={() => void leaveAfter('save', () => saveReviewSelection(run(), selection))}
            >
              {busy === 'save' ? TEXTS.saving : TEXTS.types.save}
            </Button>
          ) : (
            <>
              <Button
                variant="secondary"
                disabled={busy !== null}
                onClick={() => void leaveAfter('noDamage', () => chooseNoDamage(run()))}
              >
                {busy === 'noDamage' ? TEXTS.saving : TEXTS.types.noDamage}
              </Button>
              <Button
                disabled={count === 0 || busy !== null}
                onClick={() => leave(continueSelection(run(), selection))}
              >
                {TEXTS.types.continue}
                {count > 0 && <span className={styles.buttonCount}>· {count}</span>}
              </Button>
            </>
          )}
        </footer>
      </main>

      <DamageTypeInfoSheet
        option={option}
        selected={optionSelected}
        onClose={() => setInfoFor(null)}
        onSelect={() => {
          // Select may only add. Without the check, a call for a type already in the list would
          // toggle it off: with fire chosen, selecting fire again would remove it.
          if (option && !optionSelected) toggle(option.value);
          // The sheet doesn't close itself, so the value is cleared here, whether or not anything
          // was added.
          setInfoFor(null);
        }}
      />
    </div>
  );
}

/**
 * The selection sits in its own component inside the guard, so its hooks, with the copy of the
 * categories, belong to what the guard wraps and not to this outer screen.
 */
export default function DamageTypeScreen() {
  const { config } = useConfigStore();
  return (
    <InspectionGuard value={config.currentReportID} validate={isNonEmpty}>
      <DamageTypeSelection />
    </InspectionGuard>
  );
}
