// Make, model and year picked from the vehicle database (or typed when it cannot be reached),
// handed to the host; the wizard stores nothing itself.

import { useEffect, useState } from 'react';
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
import styles from './VinBypassWizard.module.css';

export interface VinBypassWizardProps {
  initialMake?: string;
  initialModel?: string;
  initialYear?: string;
  editMode?: boolean;
  submitting?: boolean;
  onComplete: (make: string, model: string, year: string) => void;
  onBack: () => void;
}

type Step = 1 | 2 | 3;
const STEP_NAMES = ['Make', 'Model', 'Year'] as const;

interface ListState<T> {
  items: T[];
  loading: boolean;
  failed: boolean;
}

function StepIndicator({ step }: { step: Step }) {
  return (
    <ol className={styles.steps} aria-label="Steps">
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
  const editing = editMode ?? [initialMake, initialModel, initialYear].some((v) => v !== '');
  const [step, setStep] = useState<Step>(1);
  const [make, setMake] = useState(initialMake);
  const [model, setModel] = useState(initialModel);
  const [year, setYear] = useState(initialYear);
  const [yearTouched, setYearTouched] = useState(false);
  const [makeSearch, setMakeSearch] = useState('');
  const [modelSearch, setModelSearch] = useState('');
  const [makes, setMakes] = useState<ListState<MakeEntry>>({ items: [], loading: true, failed: false });
  const [models, setModels] = useState<ListState<ModelEntry>>({ items: [], loading: false, failed: false });
  const [confirmSkip, setConfirmSkip] = useState(false);

  useEffect(() => {
    let current = true;
    fetchAllMakes().then(
      (items) => current && setMakes({ items, loading: false, failed: false }),
      () => current && setMakes({ items: [], loading: false, failed: true }),
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    if (!make) return;
    let current = true;
    setModels((prev) => ({ ...prev, loading: true, failed: false }));
    fetchModelsForMake(make).then(
      (items) => current && setModels({ items, loading: false, failed: false }),
      () => current && setModels({ items: [], loading: false, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [make]);

  const chooseMake = (name: string) => {
    setMake(name);
    setModelSearch('');
    setStep(2);
  };

  const skipLine = (
    <p className={styles.skipLine}>
      <span>Don&apos;t have these details?</span>
      <button
        type="button"
        className={styles.linkButton}
        onClick={() => setConfirmSkip(true)}
        disabled={submitting}
      >
        Skip
        <ChevronRight size={16} aria-hidden="true" />
      </button>
    </p>
  );

  if (confirmSkip) {
    return (
      <div className={styles.skipConfirm}>
        <TriangleAlert size={32} className={styles.warningIcon} aria-hidden="true" />
        <h3 className={styles.heading}>Skip vehicle details?</h3>
        <p className={styles.text}>
          Make, Model and Year will be left as <strong>Not provided</strong>.
        </p>
        <div className={styles.actions}>
          <Button variant="secondary" onClick={() => setConfirmSkip(false)} disabled={submitting}>
            Go back
          </Button>
          <Button onClick={() => onComplete('', '', '')} disabled={submitting}>
            {submitting ? 'Processing...' : 'Skip details'}
          </Button>
        </div>
      </div>
    );
  }

  const yearOut = yearTouched && isYearOutOfRange(year);
  return (
    <div className={styles.wizard}>
      <StepIndicator step={step} />

      {step === 1 && (
        <section className={styles.section}>
          <h3 className={styles.heading}>
            {makeSearch.trim() ? 'All makes' : 'Popular makes — type to search all'}
          </h3>
          <label className={styles.search}>
            <Search size={16} aria-hidden="true" />
            <input
              type="search"
              value={makeSearch}
              onChange={(e) => setMakeSearch(e.target.value)}
              placeholder="Search manufacturer..."
              aria-label="Search manufacturer"
            />
          </label>
          {makes.loading ? (
            <p className={styles.status}>Loading...</p>
          ) : makes.failed ? (
            <p className={styles.status}>Could not load makes. Type the make name below.</p>
          ) : (
            <OptionList
              names={listMakes(makes.items, makeSearch).map((name) => ({ key: name, name }))}
              empty="No makes found"
              label="Makes"
              onPick={chooseMake}
            />
          )}
          {makes.failed && (
            <>
              <label className={styles.field}>
                <span>Make</span>
                <input
                  value={make}
                  onChange={(e) => setMake(e.target.value.toUpperCase())}
                  placeholder="e.g. Toyota"
                />
              </label>
              {make.trim().length >= 2 && (
                <Button block onClick={() => chooseMake(make.trim())}>
                  Next
                </Button>
              )}
            </>
          )}
          {skipLine}
          <Button variant="secondary" block onClick={onBack}>
            Back
          </Button>
        </section>
      )}

      {step === 2 && (
        <section className={styles.section}>
          <h3 className={styles.heading}>
            Models for <strong>{make}</strong>
          </h3>
          <label className={styles.search}>
            <Search size={16} aria-hidden="true" />
            <input
              type="search"
              value={modelSearch}
              onChange={(e) => setModelSearch(e.target.value)}
              placeholder="Search model..."
              aria-label="Search model"
            />
          </label>
          {models.loading ? (
            <p className={styles.status}>Loading...</p>
          ) : models.failed ? (
            <p className={styles.status}>Could not load models. Type the model name below.</p>
          ) : (
            <OptionList
              names={listModels(models.items, modelSearch).map((m, i) => ({
                key: `${m.Model_ID}-${i}`,
                name: m.Model_Name,
              }))}
              empty="No models found"
              label="Models"
              onPick={(name) => {
                setModel(name);
                setStep(3);
              }}
            />
          )}
          {models.failed && (
            <>
              <label className={styles.field}>
                <span>Model</span>
                <input
                  value={model}
                  onChange={(e) => setModel(e.target.value.toUpperCase())}
                  placeholder="e.g. Corolla"
                />
              </label>
              {model.trim().length >= 1 && (
                <Button block onClick={() => setStep(3)}>
                  Next
                </Button>
              )}
            </>
          )}
          {skipLine}
          <Button
            variant="secondary"
            block
            onClick={() => {
              setMake('');
              setModel('');
              setModels({ items: [], loading: false, failed: false });
              setModelSearch('');
              setStep(1);
            }}
          >
            Back
          </Button>
        </section>
      )}

      {step === 3 && (
        <section className={styles.section}>
          <h3 className={styles.heading}>
            Enter the year for <strong>{make}</strong> <strong>{model}</strong>
          </h3>
          <label className={styles.field}>
            <span>Year</span>
            <input
              inputMode="numeric"
              maxLength={4}
              value={year}
              placeholder="e.g. 2020"
              data-invalid={yearOut || undefined}
              aria-invalid={yearOut || undefined}
              onChange={(e) => {
                setYear(cleanYearInput(e.target.value));
                setYearTouched(true);
              }}
            />
          </label>
          {yearOut && (
            <p className={styles.error} role="alert">
              Enter a year between {MIN_YEAR} and {MAX_YEAR}
            </p>
          )}
          <Button
            block
            disabled={submitting || !isYearAcceptable(year, yearTouched)}
            onClick={() => onComplete(make, model, year)}
          >
            {submitting ? 'Processing...' : editing ? 'Save Changes' : 'Complete Bypass'}
          </Button>
          {skipLine}
          <Button
            variant="secondary"
            block
            disabled={submitting}
            onClick={() => {
              setModel('');
              setModelSearch('');
              setStep(2);
            }}
          >
            Back
          </Button>
        </section>
      )}
    </div>
  );
}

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
