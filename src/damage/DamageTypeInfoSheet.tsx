/*
 * Shows a bottom sheet that explains one damage type and offers to select it. It holds no state:
 * the option decides whether it is open and what it says, and `selected` decides between one
 * closing button and the pair of close and select. Taps are only reported through the callbacks,
 * so the sheet stays open until the parent clears the option.
 */
import { X } from 'lucide-react';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { DamageTypeIcon } from './DamageTypeIcon';
import type { DamageTypeOption } from './damageTypes';
import { DAMAGE_TEXTS as TEXTS } from './texts';
import styles from './DamageType.module.css';

/**
 * Links the sheet's label to its heading. The id is fixed, so two of these sheets must not be open
 * on one page.
 */
export const INFO_TITLE_ID = 'damage-type-info-title';

export interface DamageTypeInfoSheetProps {
  /** The type explained; none keeps the sheet closed. */
  option: DamageTypeOption | null;
  /**
   * Also fills the icon.
   */
  selected: boolean;
  onClose: () => void;
  /**
   * Offered only while the type isn't selected; the parent has to close the sheet as well.
   */
  onSelect: () => void;
}

/** What counts as one damage type, with the choice to select it from here. */
export function DamageTypeInfoSheet({ option, selected, onClose, onSelect }: DamageTypeInfoSheetProps) {
  return (
    <BottomSheet open={option !== null} onClose={onClose} labelledBy={INFO_TITLE_ID}>
      {option && (
        <div className={styles.info}>
          <div className={styles.infoHeader}>
            <span className={styles.infoIcon}>
              <DamageTypeIcon kind={option.icon} filled={selected} size={24} />
            </span>
            <div className={styles.infoHeading}>
              <p className={styles.eyebrow}>{TEXTS.info.eyebrow}</p>
              <h2 id={INFO_TITLE_ID} className={styles.infoTitle}>
                {option.infoTitle}
              </h2>
            </div>
            <button
              type="button"
              className={styles.infoClose}
              onClick={onClose}
              aria-label={TEXTS.info.close}
            >
              <X size={20} aria-hidden="true" />
            </button>
          </div>
          <p className={styles.infoText}>{option.description}</p>
          <div className={styles.infoActions} data-single={selected || undefined}>
            {selected ? (
              <Button block onClick={onClose}>
                {TEXTS.info.gotIt}
              </Button>
            ) : (
              <>
                <Button variant="secondary" onClick={onClose}>
                  {TEXTS.info.close}
                </Button>
                <Button onClick={onSelect}>{TEXTS.info.select}</Button>
              </>
            )}
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
