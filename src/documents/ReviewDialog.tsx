// The review of a captured document: raw with its detected edges, then cropped, with the
// quality check of the cropped page, and retake, adjust, scan another and continue. Driven
// by its inputs; it reports through callbacks and stores nothing.

import { useId, useRef, useState } from 'react';
import { CircleAlert, CircleCheck, Crop, Maximize2 } from 'lucide-react';
import { FullScreenPhoto } from '../capture/frame/FullScreenPhoto';
import { QualityPanel, ScanOverlay, useQualityCheckController } from '../capture/quality';
import type { QualityCheckList, QualityOptions, QualityReport } from '../capture/quality';
import { Button } from '../ui/Button';
import { DocumentCard } from './DocumentCard';
import { COMPACT_BELOW, fitContain, reviewCardHeight, useElementSize, useWindowSize } from './layout';
import type { BoxSize } from './layout';
import { QuadShape } from './QuadShape';
import type { ScanRecord } from './quad';
import { reviewStatus } from './reviewStatus';
import { DOCUMENT_TEXTS as TEXTS } from './texts';
import styles from './ReviewDialog.module.css';

/**
 * Handed to the quality controller as its minimum analysis time; tests that wait for a verdict
 * have to allow for it.
 */
export const REVIEW_MIN_ANALYSIS_MS = 1200;
/**
 * Taken off both sides of the area before fitting: an area of 400 by 300 leaves 376 by 276 for the
 * picture.
 */
const PICTURE_INSET = 12;
const FLUSH = `is-flush ${styles.flush}`;

export interface ReviewDialogProps {
  rawPicture: string;
  /** None while detection runs. */
  scan: ScanRecord | null;
  /**
   * Once set, it replaces the raw picture everywhere in the dialog and the drawn outline goes
   * away.
   */
  croppedPicture: string | null;
  /** True until the crop result exists. */
  processing: boolean;
  /**
   * Pictures in page order, numbered from 1 in their alt texts; an empty list leaves the strip
   * out.
   */
  strip: string[];
  /**
   * Zero-based index into the strip; it only marks the active item.
   */
  activePosition: number;
  allowScanAnother: boolean;
  /** The crop result's picture, for the quality check. */
  qualityPicture: string | null;
  /**
   * Null or left out turns the quality part off: no panel, no scan overlay, and Continue waits for
   * the crop alone. An empty array still counts as on.
   */
  qualityChecks?: QualityCheckList | null;
  qualityOptions?: QualityOptions;
  onAdjust: () => void;
  /**
   * Also called when the card is closed, not just by the Retake button.
   */
  onRetake: () => void;
  onScanAnother: () => void;
  onContinue: () => void;
  onQualityResult?: (report: QualityReport, picture: string) => void;
  /** The edges editor lies over the dialog. */
  covered?: boolean;
}

/** The caption's place at the fitted picture's bottom-right corner, inside the centred area. */
function captionPlace(area: BoxSize | null, fitted: BoxSize) {
  // Half the free space on each axis, plus 8 px to sit inside the picture. With an area of 400 by
  // 300 and a picture fitted to 200 by 276, right is 100 + 8 = 108 and bottom is 12 + 8 = 20.
  if (!area) return undefined;
  return {
    right: (area.width - fitted.width) / 2 + 8,
    bottom: (area.height - fitted.height) / 2 + 8,
  };
}

/**
 * Keeps only two things in state, the full-screen flag and the loaded picture's size; the rest is
 * derived on each render from the props, the measured sizes and the quality controller. The crop
 * and the quality report therefore switch the picture, panel and buttons by themselves, with no
 * step to reset between pages.
 */
export function ReviewDialog(props: ReviewDialogProps) {
  const { rawPicture, scan, croppedPicture, processing, qualityChecks = null } = props;
  const titleId = useId();
  const windowSize = useWindowSize();
  const compact = windowSize.height < COMPACT_BELOW;
  const [fullScreen, setFullScreen] = useState(false);
  // The size is stored with the picture it was read from, so that when the crop replaces the raw
  // picture the old proportions are not applied to the new one.
  const [natural, setNatural] = useState<{ src: string; size: BoxSize } | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(areaRef);

  const status = reviewStatus(scan, processing);
  const shown = croppedPicture ?? rawPicture;
  // The quad is placed on the raw picture, so it must not be drawn over the crop, whose edges are
  // already the sheet's own.
  const drawnQuad = !croppedPicture && scan ? scan.quad : null;

  // The picture is held back as null while processing, so a crop being redone is not assessed from
  // the earlier result.
  const quality = useQualityCheckController({
    picture: processing ? null : props.qualityPicture,
    checks: qualityChecks,
    qualityOptions: props.qualityOptions,
    minAnalysisMs: REVIEW_MIN_ANALYSIS_MS,
    onQualityResult: props.onQualityResult,
  });
  const qualityEnabled = !!qualityChecks;
  // A missing report counts as analysing too. This covers the render where the crop has arrived
  // but the controller has not yet started, when Continue would otherwise be enabled for a moment.
  const analysing = qualityEnabled && !processing && (quality.analyzing || !quality.report);
  // Disables Scan Another and Continue and runs the scan overlay. Retake stays usable throughout,
  // and Adjust depends on the scan record instead.
  const busy = processing || analysing;
  // A blocking verdict does not stop the user: it swaps Continue for "Use anyway", which ignores
  // busy, and moves the primary style to Retake.
  const blocked = quality.report?.verdict === 'block';

  // Null goes in for the size until the picture now shown has loaded. The button is then hidden by
  // visibility rather than left out, because its image has to be in the page to load and report
  // its size.
  const fitted = fitContain(
    natural?.src === shown ? natural.size : null,
    area && { width: area.width - 2 * PICTURE_INSET, height: area.height - 2 * PICTURE_INSET },
  );

  // While the full-screen photo is open, closing the card does nothing; otherwise one dismissal
  // could close the photo and discard the page through onRetake as well.
  return (
    <DocumentCard
      labelledBy={titleId}
      onClose={fullScreen ? () => undefined : props.onRetake}
      covered={props.covered}
      className={styles.card}
      style={{ height: reviewCardHeight(windowSize.height) }}
    >
      <h2 id={titleId} className={styles.title} data-compact={compact || undefined}>
        {TEXTS.review.title}
      </h2>

      <div ref={areaRef} className={styles.area}>
        <button
          type="button"
          className={styles.picture}
          style={fitted ? { width: fitted.width, height: fitted.height } : { visibility: 'hidden' }}
          onClick={() => setFullScreen(true)}
          aria-label={TEXTS.review.openFullScreen}
        >
          <img
            src={shown}
            alt=""
            className={styles.image}
            draggable={false}
            onLoad={(event) => {
              // The natural size is the picture's own pixel size, independent of the layout that
              // is worked out from it.
              const image = event.currentTarget;
              // Records the string given to src rather than image.src, which the browser resolves
              // to an absolute URL and which might then fail the comparison with the picture
              // shown.
              setNatural({ src: shown, size: { width: image.naturalWidth, height: image.naturalHeight } });
            }}
          />
          {drawnQuad && <QuadShape quad={drawnQuad} fillOpacity={0.12} />}
          {qualityEnabled && <ScanOverlay scanning={busy} />}
        </button>
        {fitted && (
          // Beside the button rather than in it, so the button's name stays the one it is given.
          <span className={styles.enlarge} aria-hidden="true" style={captionPlace(area, fitted)}>
            <Maximize2 size={12} />
            {TEXTS.review.enlarge}
          </span>
        )}
      </div>

      <div
        className={styles.status}
        data-callout={status.notFound || undefined}
        data-compact={compact || undefined}
        role="status"
      >
        {status.icon === 'warning' && (
          <CircleAlert size={18} className={styles.warnIcon} aria-hidden="true" />
        )}
        {status.icon === 'check' && <CircleCheck size={18} className={styles.okIcon} aria-hidden="true" />}
        <span className={styles.statusText}>{status.text}</span>
        <button
          type="button"
          className={styles.adjust}
          data-prominent={status.notFound || undefined}
          onClick={props.onAdjust}
          disabled={!scan}
        >
          <Crop size={15} aria-hidden="true" />
          {status.notFound ? TEXTS.review.setEdges : TEXTS.review.adjustEdges}
        </button>
      </div>

      {qualityEnabled && (
        <div className={styles.quality} data-compact={compact || undefined}>
          {processing ? (
            <QualityPanel
              phase="analyzing"
              label={TEXTS.review.preparing}
              progress={0}
              stageIndex={0}
              stageCount={quality.staged.stageCount}
              className={FLUSH}
            />
          ) : quality.report && !quality.analyzing ? (
            <QualityPanel phase="result" report={quality.report} headlineOnly={compact} className={FLUSH} />
          ) : (
            <QualityPanel
              phase="analyzing"
              label={quality.staged.label}
              progress={quality.staged.progress}
              stageIndex={quality.staged.stageIndex}
              stageCount={quality.staged.stageCount}
              onSkip={quality.skip}
              className={FLUSH}
            />
          )}
        </div>
      )}

      {!compact && props.strip.length > 0 && (
        <ol className={styles.strip} aria-label={TEXTS.review.stripLabel}>
          {props.strip.map((src, i) => (
            <li key={i} className={styles.stripItem} data-active={i === props.activePosition || undefined}>
              <img src={src} alt={TEXTS.documentAlt(i + 1)} className={styles.stripImage} />
            </li>
          ))}
        </ol>
      )}

      <div className={styles.actions} data-compact={compact || undefined}>
        <Button variant={blocked ? 'primary' : 'secondary'} onClick={props.onRetake}>
          {TEXTS.review.retake}
        </Button>
        {props.allowScanAnother && (
          <Button variant="secondary" onClick={props.onScanAnother} disabled={busy}>
            {TEXTS.review.scanAnother}
          </Button>
        )}
        {blocked ? (
          <Button variant="secondary" onClick={props.onContinue}>
            {TEXTS.review.useAnyway}
          </Button>
        ) : (
          <Button variant="primary" onClick={props.onContinue} disabled={busy}>
            {TEXTS.review.continue}
          </Button>
        )}
      </div>

      <FullScreenPhoto src={fullScreen ? shown : ''} onClose={() => setFullScreen(false)} />
    </DocumentCard>
  );
}
