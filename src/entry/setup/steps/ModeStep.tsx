import { useState } from 'react';
import { useConfigStore } from '../../../app/state/AppConfigProvider';
import type { InspectionMode } from '../../../app/state/appConfig';
import { toast } from '../../../app/shell/toast';
import { inspectionService } from '../../../services/inspectionService';
import { Button } from '../../../ui/Button';
import styles from '../Setup.module.css';

const MODES: Array<{ mode: InspectionMode; title: string; description: string }> = [
  {
    mode: 'express',
    title: 'Express',
    description: 'The standard inspection: guided photos of the vehicle and its damage.',
  },
  {
    mode: 'expert',
    title: 'Expert',
    description:
      'Everything in Express, plus a note on each photo and paint thickness readings for each area of the vehicle.',
  },
];

export function ModeStep({ onNext }: { onNext: () => void }) {
  const { config, setConfig } = useConfigStore();
  const [choice, setChoice] = useState<InspectionMode>(
    config.inspectionMode === 'expert' ? 'expert' : 'express',
  );
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    try {
      if (config.currentReportID) await inspectionService.saveInspectionMode(config.currentReportID, choice);
      setConfig((prev) => ({ ...prev, inspectionMode: choice }));
      onNext();
    } catch (error) {
      console.error('Failed to save the inspection mode:', error);
      toast.failure(error, 'Failed to save the inspection mode. Please try again.');
    } finally {
      setSaving(false);
    }
  };

  return (
    <>
      <h1 className={styles.title}>Choose the inspection mode</h1>
      <p className={styles.text}>Your choice applies to the whole inspection.</p>
      <div className={styles.body}>
        <div className={styles.options} role="radiogroup" aria-label="Inspection mode">
          {MODES.map(({ mode, title, description }) => (
            <label key={mode} className={styles.option}>
              <input
                className={styles.radio}
                type="radio"
                name="inspection-mode"
                value={mode}
                checked={choice === mode}
                onChange={() => setChoice(mode)}
              />
              <span>
                <span className={styles.optionTitle}>{title}</span>
                <span className={styles.optionText}>{description}</span>
              </span>
            </label>
          ))}
        </div>
      </div>
      <div className={styles.actions}>
        <Button block disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving...' : 'Continue'}
        </Button>
      </div>
    </>
  );
}
