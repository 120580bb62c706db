/*
 * Lets the owner enter paint readings by area, from the diagram or from the list, and saves them
 * together when leaving forward. Both ways in set the zone being edited, which opens one shared
 * editor; its answer changes a local copy of the readings. Only finish sends that copy to the
 * service, then writes it to the config, then navigates, in that order. Readings stay in mils
 * throughout, and the owner's unit matters only for showing and parsing.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { ChevronRight, Gauge } from 'lucide-react';
import {
  ADDITIONAL_ROUTE,
  PAINT_ZONES,
  REVIEW_ROUTE,
  isExpertMode,
  paintLabel,
  parsePaintReadingIn,
  sanitizePaintReadings,
  useMovement,
} from '../../app/flow';
import { toast } from '../../app/shell/toast';
import { useInspectionRegion } from '../../entry/fields/ZipField';
import { inspectionService } from '../../services/inspectionService';
import { unitLabel, type ThicknessUnit } from '../../services/unitRules';
import { BottomSheet } from '../../ui/BottomSheet';
import { SheetActions, SheetForm, SheetHeading } from '../../ui/SheetForm';
import { StepFooter, StepPage, stepPageStyles } from '../../ui/StepPage';
import { useClosingStep } from '../review/closingStep';
import { PaintDiagram } from './PaintDiagram';
import { formatReading, invalidReadingText, otherUnitText, readingText } from './paintDisplay';
import styles from './PaintStep.module.css';
import { PAINT_TEXTS as TEXTS } from './texts';

/**
 * Keyed by the zone number as a string, values in mils. A missing key means not measured; 0 is a
 * real reading.
 */
type Readings = Record<string, number>;

/**
 * Works on a copy, because React compares state by identity and would skip the render if the same
 * object came back.
 */
function withReading(readings: Readings, zone: number, value: number | undefined): Readings {
  const next = { ...readings };
  // The key is removed, not set to undefined, so the saved object holds only zones with a reading.
  if (value === undefined) delete next[String(zone)];
  else next[String(zone)] = value;
  return next;
}

/**
 * Holds the typed text as its own draft and reports only on submit or Clear. The draft is seeded
 * once per mount, so the parent gives it a key that changes with the zone; without that, one
 * area's text would appear under the next.
 */
function ReadingEditor({
  zone,
  initial,
  unit,
  onSave,
  onClose,
}: {
  /**
   * Null keeps the sheet closed.
   */
  zone: number | null;
  /** The stored reading, in mils. */
  initial: number | undefined;
  /** The unit the owner reads and types. */
  unit: ThicknessUnit;
  /**
   * Undefined means "not measured" and removes the stored reading.
   */
  onSave: (value: number | undefined) => void;
  onClose: () => void;
}) {
  const titleId = useId();
  const helpId = useId();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(initial === undefined ? '' : formatReading(initial, unit));
  const blank = text.trim() === '';
  const reading = parsePaintReadingIn(text, unit);
  // Blank is kept apart from invalid: an empty field may be saved and clears the reading, while
  // text the parser turns down blocks saving.
  const invalid = !blank && reading === undefined;
  const label = zone === null ? '' : (paintLabel(zone) ?? TEXTS.zoneFallback(zone));
  // An error comes first, then the converted value, then the hint for an empty field. With mils,
  // "4.5" shows "= 114 µm".
  const help = invalid
    ? invalidReadingText(unit)
    : reading !== undefined
      ? otherUnitText(reading, unit)
      : TEXTS.editor.empty;

  // The submit handler tests invalid itself as well as disabling the button, so the rule does not
  // hang on how the form is submitted.
  return (
    <BottomSheet open={zone !== null} onClose={onClose} labelledBy={titleId} initialFocus={input}>
      <SheetForm onSubmit={() => !invalid && onSave(blank ? undefined : reading)}>
        <SheetHeading id={titleId} eyebrow={TEXTS.editor.eyebrow}>
          {label}
        </SheetHeading>
        <label className={styles.fieldLabel} htmlFor={`${titleId}-input`}>
          {TEXTS.editor.reading}
        </label>
        <div className={styles.inputWrap} data-invalid={invalid || undefined}>
          <input
            ref={input}
            id={`${titleId}-input`}
            className={styles.input}
            type="text"
            inputMode={unit === 'um' ? 'numeric' : 'decimal'}
            autoComplete="off"
            placeholder={unit === 'um' ? TEXTS.editor.example.um : TEXTS.editor.example.mil}
            aria-invalid={invalid}
            aria-describedby={helpId}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <span className={styles.unit} aria-hidden="true">
            {unitLabel(unit)}
          </span>
        </div>
        <p id={helpId} className={styles.help} data-error={invalid || undefined}>
          {help}
        </p>
        <SheetActions
          secondaryLabel={TEXTS.editor.clear}
          onSecondary={() => onSave(undefined)}
          submitLabel={TEXTS.editor.save}
          submitDisabled={invalid}
        />
      </SheetForm>
    </BottomSheet>
  );
}

export default function PaintStep() {
  const { config, setConfig, navigate, completed, stillShown, fromReview } = useClosingStep();
  const { moveLeft } = useMovement();
  const { units } = useInspectionRegion();
  const expert = isExpertMode(config);
  // The stored readings are cleaned once, on the first render; later config changes do not
  // overwrite what is being edited.
  const [readings, setReadings] = useState<Readings>(() => sanitizePaintReadings(config.paintThickness));
  const [editing, setEditing] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const inspectionId = config.currentReportID;

  useEffect(() => {
    // Replaces the history entry, so going back does not return to a step that would redirect
    // again.
    if (!completed && !expert) void navigate(ADDITIONAL_ROUTE, { replace: true });
  }, [completed, expert, navigate]);

  // Counts over the known zones, not the object's keys, so the number cannot exceed the total
  // beside it.
  const measured = PAINT_ZONES.filter((zone) => readings[String(zone)] !== undefined).length;

  // Skip and Continue both end here, so skipping still saves any readings already entered.
  const finish = async () => {
    if (!inspectionId || saving) return;
    setSaving(true);
    try {
      await inspectionService.savePaintThickness(inspectionId, readings);
      // Set only after the save has succeeded; on failure the config keeps its old readings and
      // the page its edits, ready for another try.
      setConfig((prev) => ({ ...prev, paintThickness: readings }));
      // The owner may have left during the save, and navigating then would pull them off another
      // page.
      if (!stillShown()) return;
      if (fromReview) {
        void navigate(REVIEW_ROUTE);
      } else {
        // Not awaited, so the move to the next step does not wait for it. Coming from the review,
        // the current step is left as it was.
        void inspectionService.saveCurrentStep(inspectionId, ADDITIONAL_ROUTE);
        void navigate(ADDITIONAL_ROUTE);
      }
    } catch (error) {
      console.error('Failed to save the paint readings:', error);
      toast.failure(error, TEXTS.saveFailed);
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  const back = () => (fromReview ? void navigate(REVIEW_ROUTE) : moveLeft());
  const save = (value: number | undefined) => {
    // The updater form builds on the newest readings, not on those of the render that created this
    // handler.
    if (editing !== null) setReadings((r) => withReading(r, editing, value));
    setEditing(null);
  };

  // Stands below the hooks, which must run on every render; the effect above does the redirecting.
  if (completed || !expert) return null;
  return (
    <StepPage
      icon={<Gauge size={24} />}
      title={TEXTS.title}
      subtitle={TEXTS.subtitle(measured, PAINT_ZONES.length)}
      onBack={back}
      footer={
        <StepFooter
          onSkip={() => void finish()}
          onContinue={() => void finish()}
          busy={saving}
          continueLabel={saving ? TEXTS.saving : fromReview ? TEXTS.save : TEXTS.continue}
        />
      }
    >
      <p className={stepPageStyles.hint}>{TEXTS.hint(unitLabel(units.thickness))}</p>
      <PaintDiagram readings={readings} unit={units.thickness} onOpen={setEditing} />
      <ul className={styles.list}>
        {PAINT_ZONES.map((zone) => (
          <li key={zone}>
            <button type="button" className={styles.row} onClick={() => setEditing(zone)}>
              <span className={styles.rowLabel}>{paintLabel(zone)}</span>
              <span className={styles.rowValue}>{readingText(readings[String(zone)], units.thickness)}</span>
              <ChevronRight size={18} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <ReadingEditor
        key={editing ?? 'closed'}
        zone={editing}
        initial={editing === null ? undefined : readings[String(editing)]}
        unit={units.thickness}
        onSave={save}
        onClose={() => setEditing(null)}
      />
    </StepPage>
  );
}
