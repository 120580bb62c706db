/*
 * Offers the express and expert ways of inspecting and stores the choice before the wizard
 * continues. The selection stays local until the button is pressed; then it goes to the server,
 * into the shared configuration and finally on to the next step. A failure stops that chain and
 * shows a toast, with the selection kept for another try.
 */
import { useState } from 'react';
import { useConfigStore } from '../../../app/state/AppConfigProvider';
import type { InspectionMode } from '../../../app/state/appConfig';
import { toast } from '../../../app/shell/toast';
import { inspectionService } from '../../../services/inspectionService';
import { Button } from '../../../ui/Button';
import styles from '../Setup.module.css';
import { MODE_TEXTS as TEXTS } from '../texts';

const MODES: Array<{ mode: InspectionMode; title: string; description: string }> = [
  { mode: 'express', ...TEXTS.modes.express },
  { mode: 'expert', ...TEXTS.modes.expert },
];

export function ModeStep({ onNext }: { onNext: () => void }) {
  const { config, setConfig } = useConfigStore();
  // Only a stored 'expert' preselects expert; a missing or different value starts at express, so
  // one radio button is checked from the first render.
  const [choice, setChoice] = useState<InspectionMode>(
    config.inspectionMode === 'expert' ? 'expert' : 'express',
  );
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    try {
      // The server comes first: if it rejects, the shared configuration keeps its former mode and
      // onNext is not called. Without a report id the choice is kept in the configuration alone.
      if (config.currentReportID) await inspectionService.saveInspectionMode(config.currentReportID, choice);
      setConfig((prev) => ({ ...prev, inspectionMode: choice }));
      onNext();
    } catch (error) {
      console.error('Failed to save the inspection mode:', error);
      toast.failure(error, TEXTS.saveFailed);
    } finally {
      // Runs after a failure too, so the button becomes usable again for a retry.
      setSaving(false);
    }
  };

  return (
    <>
      <h1 className={styles.title}>{TEXTS.title}</h1>
      <p className={styles.text}>{TEXTS.text}</p>
      <div className={styles.body}>
        <div className={styles.options} role="radiogroup" aria-label={TEXTS.groupLabel}>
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
          {saving ? TEXTS.saving : TEXTS.continue}
        </Button>
      </div>
    </>
  );
}
