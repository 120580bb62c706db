/*
 * Lets the owner add an optional note and then moves on to the review of the inspection or of the
 * scan, whichever flow is open. The text lives in a draft keyed by the report id, so leaving with
 * Back saves nothing to the server. Continue and Skip share one path: save the note, copy it into
 * the shared config, discard the draft, then navigate.
 */
import { useId, useState } from 'react';
import { useDraftText } from '../../app/state/drafts';
import { MessageSquareText } from 'lucide-react';
import {
  MAX_COMMENT_LENGTH,
  REVIEW_ROUTE,
  SCAN_ESTIMATE_ROUTE,
  SCAN_REVIEW_ROUTE,
  useMovement,
} from '../../app/flow';
import { inspectionService } from '../../services/inspectionService';
import { counterClassName, textAreaClassName } from '../../ui/SheetForm';
import { StepFooter, StepPage, stepPageStyles } from '../../ui/StepPage';
import { useClosingStep } from '../review/closingStep';
import { COMMENTS_TEXTS } from './texts';
import styles from './CommentsStep.module.css';

const WARN_WHEN_LEFT = 50;

const TEXTS = COMMENTS_TEXTS;

export default function CommentsStep() {
  const { config, setConfig, navigate, scanFlow, completed, stillShown } = useClosingStep();
  const { moveLeft } = useMovement();
  // What is typed survives a reload until it is saved with Continue or Skip.
  const {
    text,
    setText,
    discard: discardDraft,
  } = useDraftText(
    config.currentReportID ? `comments:${config.currentReportID}` : null,
    config.comments ?? '',
  );
  const [saving, setSaving] = useState(false);
  const counterId = useId();
  const texts = scanFlow ? TEXTS.scan : TEXTS.inspection;
  // The textarea's maxLength limits typing, not a value set by code, so a longer note from the
  // config would make this negative; the counter is then still flagged.
  const left = MAX_COMMENT_LENGTH - text.length;

  // Skip runs this too, so text typed before pressing Skip is saved rather than dropped.
  const finish = async () => {
    if (saving) return;
    setSaving(true);
    const inspectionId = config.currentReportID;
    if (inspectionId) {
      // Never throws: a failed save is logged by the service and the owner moves on.
      await inspectionService.saveComments(inspectionId, text);
      // Not awaited: recording the step must not hold up the move to the review. The scan flow
      // records no step here.
      if (!scanFlow) void inspectionService.saveCurrentStep(inspectionId, REVIEW_ROUTE);
    }
    // The config gets the trimmed text, while the service was handed it as typed. This comes
    // before the draft is discarded because the field is also given config.comments.
    setConfig((prev) => ({ ...prev, comments: text.trim() }));
    discardDraft();
    // The note is kept even if the step was left during the save; what is skipped then is the
    // navigation, which would pull the owner away from where they went.
    if (!stillShown()) return;
    setSaving(false);
    void navigate(scanFlow ? SCAN_REVIEW_ROUTE : REVIEW_ROUTE);
  };

  const back = () => (scanFlow ? void navigate(SCAN_ESTIMATE_ROUTE) : moveLeft());

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (completed) return null;
  return (
    <StepPage
      icon={<MessageSquareText size={24} />}
      title={TEXTS.title}
      subtitle={TEXTS.subtitle}
      onBack={back}
      footer={
        <StepFooter
          onSkip={() => void finish()}
          onContinue={() => void finish()}
          busy={saving}
          continueLabel={saving ? TEXTS.saving : TEXTS.continue}
        />
      }
    >
      <p className={stepPageStyles.intro}>{texts.intro}</p>
      <p className={stepPageStyles.hint}>{TEXTS.hint}</p>
      <label className={styles.label} htmlFor="comments-text">
        {TEXTS.fieldLabel}
      </label>
      <textarea
        id="comments-text"
        className={`${textAreaClassName} ${styles.field}`}
        aria-describedby={counterId}
        maxLength={MAX_COMMENT_LENGTH}
        rows={8}
        placeholder={texts.placeholder}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <p
        id={counterId}
        className={`${counterClassName} ${styles.counter}`}
        data-warn={left <= WARN_WHEN_LEFT || undefined}
      >
        {text.length}/{MAX_COMMENT_LENGTH}
      </p>
    </StepPage>
  );
}
