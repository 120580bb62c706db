// Make, model and year picked from the vehicle database (or typed when it cannot be reached),
// handed to the host; the wizard stores nothing itself.

import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Check, ChevronRight, Search, TriangleAlert } from 'lucide-react';
import { Button } from '../../ui/Button';
import { fetchAllMakes, fetchModelsForMake } from './vpicClient';
import {
  cleanYearInput,
  isYearAcceptable,
  isYearOutOfRange,
  listMakes,
  listModels,
  MAX_YEAR,
  MIN_YEAR,
} from './vehicleLists';
import type { MakeEntry, ModelEntry } from './vehicleLists';
import { IDENTIFICATION_TEXTS as TEXTS } from '../texts';
import styles from './VinBypassWizard.module.css';

/**
 * The three initial values only seed state on the first render. Changing them later has no effect
 * on a mounted wizard; a host that wants other values must remount it, for instance with a new
 * key.
 */
export interface VinBypassWizardProps {
  initialMake?: string;
  initialModel?: string;
  initialYear?: string;
  editMode?: boolean;
  submitting?: boolean;
  /**
   * Receives three empty strings when the user confirms skipping, so the host must treat that as
   * "no details" and not as a vehicle.
   */
  onComplete: (make: string, model: string, year: string) => void;
  onBack: () => void;
}

type Step = 1 | 2 | 3;
/**
 * The position in this list gives the step number: index 0 is step 1, so its order must match the
 * `step === 1`, `2` and `3` branches below.
 */
const STEP_NAMES = TEXTS.wizard.steps;

/**
 * Loading is checked before failure when this is shown, and a settled request clears `loading`
 * either way. A failed one also empties `items`, which switches the step to the typed field.
 */
interface ListState<T> {
  items: T[];
  loading: boolean;
  failed: boolean;
}

/**
 * Compares each step's number with the current one: at step 2 the first entry is done and shows a
 * check mark, the second is current and the third is later.
 */
function StepIndicator({ step }: { step: Step }) {
  return (
    <ol className={styles.steps} aria-label={TEXTS.wizard.stepsLabel}>
      {STEP_NAMES.map((name, i) => {
        const number = i + 1;
        const state = number < step ? 'done' : number === step ? 'current' : 'later';
        return (
          <li
            key={name}
            className={styles.step}
            data-state={state}
            aria-current={state === 'current' ? 'step' : undefined}
          >
            {i > 0 && <span className={styles.connector} aria-hidden="true" />}
            <span className={styles.circle} aria-hidden="true">
              {state === 'done' ? <Check size={14} strokeWidth={3} /> : number}
            </span>
            <span className={styles.stepName}>{name}</span>
          </li>
        );
      })}
    </ol>
  );
}

export function VinBypassWizard({
  initialMake = '',
  initialModel = '',
  initialYear = '',
  editMode,
  submitting = false,
  onComplete,
  onBack,
}: VinBypassWizardProps) {
  // An explicit `editMode` wins, even when false; otherwise one non-empty initial value is enough,
  // such as a year of "2015" alone. It only picks the final button's label.
  const editing = editMode ?? [initialMake, initialModel, initialYear].some((v) => v !== '');
  // Editing starts at the make step too; the initial values wait in state until their step is
  // reached.
  const [step, setStep] = useState<Step>(1);
  const [make, setMake] = useState(initialMake);
  const [model, setModel] = useState(initialModel);
  const [year, setYear] = useState(initialYear);
  // Switches the year rule: until the field is edited, a prefilled year is neither range-checked
  // nor shown as an error.
  const [yearTouched, setYearTouched] = useState(false);
  const [makeSearch, setMakeSearch] = useState('');
  const [modelSearch, setModelSearch] = useState('');
  // Starts as loading because the request goes out right after the first render; otherwise the
  // empty-list text would flash first. Models start idle, since they need a make.
  const [makes, setMakes] = useState<ListState<MakeEntry>>({ items: [], loading: true, failed: false });
  const [models, setModels] = useState<ListState<ModelEntry>>({ items: [], loading: false, failed: false });
  const [confirmSkip, setConfirmSkip] = useState(false);

  // Asks once per mount. The flag in the closure makes an answer that arrives after cleanup do
  // nothing.
  useEffect(() => {
    let current = true;
    // Both outcomes are handled in one `then`. An answer without results resolves to an empty
    // list, so it shows the "no makes" text; only a rejected request offers typing.
    fetchAllMakes().then(
      (items) => current && setMakes({ items, loading: false, failed: false }),
      () => current && setMakes({ items: [], loading: false, failed: true }),
    );
    return () => {
      current = false;
    };
  }, []);

  // Follows `make` however it was set: initial value, list pick or typing. Cleanup runs before the
  // next request, so a slow answer for the previous make cannot replace the list of the new one.
  useEffect(() => {
    if (!make) return;
    let current = true;
    // The previous items stay in state during the reload, but the step shows the loading text
    // instead of them.
    setModels((prev) => ({ ...prev, loading: true, failed: false }));
    fetchModelsForMake(make).then(
      (items) => current && setModels({ items, loading: false, failed: false }),
      () => current && setModels({ items: [], loading: false, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [make]);

  // Shared by list picks and the typed name. The model search is cleared because a filter left
  // from another make could hide all models of this one.
  const chooseMake = (name: string) => {
    setMake(name);
    setModelSearch('');
    setStep(2);
  };

  // One element reused by all three steps. It only opens the confirmation; nothing reaches the
  // host until that is accepted.
  const skipLine = (
    <p className={styles.skipLine}>
      <span>{TEXTS.wizard.noDetails}</span>
      <button
        type="button"
        className={styles.linkButton}
        onClick={() => setConfirmSkip(true)}
        disabled={submitting}
      >
        {TEXTS.wizard.skip}
        <ChevronRight size={16} aria-hidden="true" />
      </button>
    </p>
  );

  // This return must stay below every hook, since hooks have to run in the same order on each
  // render. Step, names and searches live in this component, so going back resumes where the user
  // left.
  if (confirmSkip) {
    return (
      <div className={styles.skipConfirm}>
        <TriangleAlert size={32} className={styles.warningIcon} aria-hidden="true" />
        <h3 className={styles.heading}>{TEXTS.wizard.skipTitle}</h3>
        <p className={styles.text}>
          {TEXTS.wizard.skipTextBefore}
          <strong>{TEXTS.wizard.skipTextValue}</strong>
          {TEXTS.wizard.skipTextAfter}
        </p>
        <div className={styles.actions}>
          <Button variant="secondary" onClick={() => setConfirmSkip(false)} disabled={submitting}>
            {TEXTS.wizard.goBack}
          </Button>
          <Button onClick={() => onComplete('', '', '')} disabled={submitting}>
            {submitting ? TEXTS.wizard.processing : TEXTS.wizard.skipDetails}
          </Button>
        </div>
      </div>
    );
  }

  // An unfinished year is not reported: "18" counts as in range while being typed, and "1899"
  // brings up the error.
  const yearOut = yearTouched && isYearOutOfRange(year);
  return (
    <div className={styles.wizard}>
      <StepIndicator step={step} />

      {step === 1 && (
        <PickStep
          heading={makeSearch.trim() ? TEXTS.wizard.allMakes : TEXTS.wizard.popularMakes}
          search={makeSearch}
          onSearch={setMakeSearch}
          searchLabel={TEXTS.wizard.searchMake}
          list={makes}
          failedText={TEXTS.wizard.makesFailed}
          names={listMakes(makes.items, makeSearch).map((name) => ({ key: name, name }))}
          empty={TEXTS.wizard.noMakes}
          listLabel={TEXTS.wizard.makesLabel}
          onPick={chooseMake}
          manual={{
            label: TEXTS.wizard.make,
            placeholder: TEXTS.wizard.makePlaceholder,
            value: make,
            onChange: setMake,
            minLength: 2,
          }}
          onManualNext={() => chooseMake(make.trim())}
          skipLine={skipLine}
          onBack={onBack}
        />
      )}

      {step === 2 && (
        <PickStep
          heading={
            <>
              {TEXTS.wizard.modelsFor}
              <strong>{make}</strong>
            </>
          }
          search={modelSearch}
          onSearch={setModelSearch}
          searchLabel={TEXTS.wizard.searchModel}
          list={models}
          failedText={TEXTS.wizard.modelsFailed}
          names={listModels(models.items, modelSearch).map((m, i) => ({
            key: `${m.Model_ID}-${i}`,
            name: m.Model_Name,
          }))}
          empty={TEXTS.wizard.noModels}
          listLabel={TEXTS.wizard.modelsLabel}
          onPick={(name) => {
            // Models are kept by name alone; the database id serves just as part of the list key.
            setModel(name);
            setStep(3);
          }}
          manual={{
            label: TEXTS.wizard.model,
            placeholder: TEXTS.wizard.modelPlaceholder,
            value: model,
            onChange: setModel,
            minLength: 1,
          }}
          onManualNext={() => setStep(3)}
          skipLine={skipLine}
          onBack={() => {
            // Clearing the make also runs the models effect's cleanup, so a request still under
            // way is ignored.
            setMake('');
            setModel('');
            // Needed by hand because the effect returns early for an empty make: without it the
            // old make's models, or a loading flag nobody clears, would remain.
            setModels({ items: [], loading: false, failed: false });
            setModelSearch('');
            setStep(1);
          }}
        />
      )}

      {step === 3 && (
        <section className={styles.section}>
          <h3 className={styles.heading}>
            {TEXTS.wizard.yearFor}
            <strong>{make}</strong> <strong>{model}</strong>
          </h3>
          <label className={styles.field}>
            <span>{TEXTS.wizard.year}</span>
            <input
              inputMode="numeric"
              maxLength={4}
              value={year}
              placeholder={TEXTS.wizard.yearPlaceholder}
              data-invalid={yearOut || undefined}
              aria-invalid={yearOut || undefined}
              onChange={(e) => {
                // Drops non-digits before storing, so "2a15" becomes "215", which is too short and
                // keeps the button disabled.
                setYear(cleanYearInput(e.target.value));
                setYearTouched(true);
              }}
            />
          </label>
          {yearOut && (
            <p className={styles.error} role="alert">
              {TEXTS.wizard.yearRange(MIN_YEAR, MAX_YEAR)}
            </p>
          )}
          <Button
            block
            disabled={submitting || !isYearAcceptable(year, yearTouched)}
            onClick={() => onComplete(make, model, year)}
          >
            {submitting ? TEXTS.wizard.processing : editing ? TEXTS.wizard.save : TEXTS.wizard.complete}
          </Button>
          {skipLine}
          <Button
            variant="secondary"
            block
            disabled={submitting}
            onClick={() => {
              // Make and year are kept. As the make does not change, the models already loaded are
              // shown again without a new request.
              setModel('');
              setModelSearch('');
              setStep(2);
            }}
          >
            {TEXTS.wizard.back}
          </Button>
        </section>
      )}
    </div>
  );
}

interface PickStepProps {
  heading: ReactNode;
  search: string;
  onSearch: (text: string) => void;
  searchLabel: string;
  /**
   * Only the two flags; the names arrive separately in `names`, already filtered by the search.
   */
  list: { loading: boolean; failed: boolean };
  failedText: string;
  names: { key: string; name: string }[];
  empty: string;
  listLabel: string;
  onPick: (name: string) => void;
  /** The typed name offered when the list could not be loaded. */
  manual: {
    label: string;
    placeholder: string;
    value: string;
    /**
     * Gets the text in upper case, as typed otherwise; spaces are not trimmed here.
     */
    onChange: (text: string) => void;
    /**
     * Counted after trimming: with a minimum of 2, " K " does not show the next button and "KIA"
     * does.
     */
    minLength: number;
  };
  /**
   * Takes no value, because the parent already holds the typed text through `manual.onChange`.
   */
  onManualNext: () => void;
  skipLine: ReactNode;
  /**
   * Leaves the wizard from the make step, but returns to the make step from the model one.
   */
  onBack: () => void;
}

/** A step that picks a name from a searchable list, or takes it typed when the list failed. */
function PickStep(props: PickStepProps) {
  // Holds no state: search text and typed name both belong to the wizard, so they outlive a change
  // of step unless a handler clears them.
  const { list, manual } = props;
  return (
    <section className={styles.section}>
      <h3 className={styles.heading}>{props.heading}</h3>
      <label className={styles.field}>
        <span>{props.searchLabel}</span>
        <span className={styles.search}>
          <Search size={16} aria-hidden="true" />
          <input
            type="search"
            value={props.search}
            onChange={(e) => props.onSearch(e.target.value)}
            placeholder={TEXTS.wizard.searchPlaceholder}
          />
        </span>
      </label>
      {list.loading ? (
        <p className={styles.status}>{TEXTS.wizard.loading}</p>
      ) : list.failed ? (
        <p className={styles.status}>{props.failedText}</p>
      ) : (
        <OptionList names={props.names} empty={props.empty} label={props.listLabel} onPick={props.onPick} />
      )}
      {list.failed && (
        <>
          <label className={styles.field}>
            <span>{manual.label}</span>
            <input
              value={manual.value}
              onChange={(e) => manual.onChange(e.target.value.toUpperCase())}
              placeholder={manual.placeholder}
            />
          </label>
          {manual.value.trim().length >= manual.minLength && (
            <Button block onClick={props.onManualNext}>
              {TEXTS.wizard.next}
            </Button>
          )}
        </>
      )}
      {props.skipLine}
      <Button variant="secondary" block onClick={props.onBack}>
        {TEXTS.wizard.back}
      </Button>
    </section>
  );
}

/**
 * Rendered only once the list has loaded without failure, so an empty `names` means no match or no
 * data, not a pending request.
 */
function OptionList({
  names,
  empty,
  label,
  onPick,
}: {
  names: { key: string; name: string }[];
  empty: string;
  label: string;
  onPick: (name: string) => void;
}) {
  if (names.length === 0) return <p className={styles.status}>{empty}</p>;
  return (
    <ul className={styles.list} aria-label={label}>
      {names.map(({ key, name }) => (
        <li key={key}>
          <button type="button" className={styles.option} onClick={() => onPick(name)}>
            <span>{name}</span>
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
