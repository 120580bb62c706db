// The sheet a capture opens on: the picture, its quality check as it runs and then its
// report, an optional note, and the choice to keep the photo or take it again.

import { useState } from 'react';
import { Maximize2, TriangleAlert, X } from 'lucide-react';
import { usePendingCapture } from '../../app/shell/usePendingCapture';
import { useDraftText } from '../../app/state/drafts';
import { captureOrientation } from '../../platform/orientation';
import { Button } from '../../ui/Button';
import { QualityPanel, ScanOverlay, useQualityCheckController } from '../quality';
import type { QualityCheckList, QualityOptions, QualityReport } from '../quality';
import { BottomSheet } from '../../ui/BottomSheet';
import { FullScreenPhoto } from './FullScreenPhoto';
import { NoteField } from './NoteField';
import { acceptedNote } from './noteText';
import { nextPreviewSession, startsNewCapture, type PreviewSession } from './previewSession';
import styles from './CapturePreviewModal.module.css';
import { CAPTURE_TEXTS } from '../texts';

const TEXTS = CAPTURE_TEXTS.preview;

export interface CapturePreviewModalProps {
  /** The picture; the sheet is open while it is not empty. */
  imageSrc: string;
  /** Called with the note when notes are enabled, with nothing otherwise. */
  onAccept: (note?: string) => void;
  onRetake: () => void;
  title?: string;
  eyebrow?: string;
  acceptLabel?: string;
  warningMessage?: string;
  /** None: no quality check. */
  qualityChecks?: QualityCheckList | null;
  qualityOptions?: QualityOptions;
  minAnalysisMs?: number;
  onQualityResult?: (report: QualityReport, picture: string) => void;
  noteEnabled?: boolean;
  initialNote?: string;
  /** Names this capture; the note typed for it then survives a reload. A new capture starts again. */
  noteDraftKey?: string;
}

/**
 * Defined outside the component so that the quality hook gets the same function on every render.
 */
const readTilt = () => captureOrientation.latestGamma();

export function CapturePreviewModal({
  imageSrc,
  onAccept,
  onRetake,
  title = TEXTS.title,
  eyebrow = TEXTS.eyebrow,
  acceptLabel = TEXTS.accept,
  warningMessage,
  qualityChecks = null,
  qualityOptions,
  minAnalysisMs,
  onQualityResult,
  noteEnabled = false,
  initialNote = '',
  noteDraftKey,
}: CapturePreviewModalProps) {
  const open = !!imageSrc;
  // The photo exists only here until it is kept: nothing may reload the page under it.
  usePendingCapture(open);
  // While the sheet slides away it keeps the last picture. Every new capture starts from the
  // note kept for its own key (a reload keeps what was typed for it), never from the one before.
  const [session, setSession] = useState<PreviewSession>({ picture: imageSrc, open });
  const draft = useDraftText(noteEnabled && noteDraftKey ? `note:${noteDraftKey}` : null, initialNote);
  const note = draft.text;
  const [fullScreen, setFullScreen] = useState(false);
  const next = nextPreviewSession(session, imageSrc);
  if (next !== session) {
    if (startsNewCapture(session, imageSrc)) {
      // A kept note belongs to its capture's key, which changes with the capture.
      if (!noteDraftKey) draft.resetText(initialNote);
      setFullScreen(false);
    }
    setSession(next);
  }
  const shown = next.picture;

  const quality = useQualityCheckController({
    picture: open ? imageSrc : null,
    checks: qualityChecks,
    qualityOptions,
    minAnalysisMs,
    onQualityResult,
    readTilt,
  });
  const checking = !!qualityChecks;
  const analyzing = quality.enabled && quality.analyzing;
  const blocked = quality.report?.verdict === 'block';
  // No vehicle found, or not all of it: taking the photo again is the way on, keeping it the
  // exception. Other warnings leave keeping it first.
  const retakeFirst = blocked || quality.report?.framing?.status === 'warn';

  const retake = () => {
    setFullScreen(false);
    draft.discard();
    onRetake();
  };
  const accept = () => {
    setFullScreen(false);
    draft.discard();
    if (noteEnabled) onAccept(acceptedNote(note));
    else onAccept();
  };

  return (
    <BottomSheet
      open={open}
      onClose={fullScreen ? () => undefined : retake}
      title={title}
      closeOnBackdrop={false}
    >
      <div className={styles.header}>
        <div>
          <p className={styles.eyebrow}>{eyebrow}</p>
          <h2 className={styles.title}>{title}</h2>
        </div>
        <button
          type="button"
          className={styles.close}
          onClick={retake}
          disabled={fullScreen}
          aria-label={TEXTS.closeAndRetake}
        >
          <X size={20} aria-hidden="true" />
        </button>
      </div>

      <button
        type="button"
        className={styles.picture}
        onClick={() => setFullScreen(true)}
        aria-label={TEXTS.enlargeLabel}
      >
        {shown && <img src={shown} alt="" className={styles.image} draggable={false} />}
        {checking && <ScanOverlay scanning={analyzing} />}
        <span className={styles.enlarge} aria-hidden="true">
          <Maximize2 size={14} />
          {TEXTS.enlarge}
        </span>
      </button>

      {warningMessage && (
        <p className={styles.warning}>
          <TriangleAlert size={16} aria-hidden="true" />
          <span>{warningMessage}</span>
        </p>
      )}

      {checking &&
        (analyzing ? (
          <QualityPanel
            phase="analyzing"
            label={quality.staged.label}
            progress={quality.staged.progress}
            stageIndex={quality.staged.stageIndex}
            stageCount={quality.staged.stageCount}
            onSkip={quality.skip}
            className={styles.sheetSection}
          />
        ) : (
          <QualityPanel phase="result" report={quality.report} className={styles.sheetSection} />
        ))}

      {noteEnabled && (
        <div className={styles.sheetSection}>
          <NoteField value={note} onChange={draft.setText} />
        </div>
      )}

      <div className={styles.actions}>
        <Button variant={retakeFirst ? 'primary' : 'secondary'} onClick={retake}>
          {TEXTS.retake}
        </Button>
        <Button variant={retakeFirst ? 'secondary' : 'primary'} onClick={accept} disabled={analyzing}>
          {blocked ? TEXTS.useAnyway : acceptLabel}
        </Button>
      </div>

      <FullScreenPhoto src={fullScreen ? shown : ''} onClose={() => setFullScreen(false)} />
    </BottomSheet>
  );
}
