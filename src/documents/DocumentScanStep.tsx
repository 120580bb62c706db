// The document step inside a camera frame: a still at the camera's best resolution (by the
// shutter, or by itself once the sheet holds still, unless the owner turned that off), the sheet
// found and cropped, the review dialog and edges editor, the quality check and the upload under
// the slot's key. The inspection and the document-scan flow differ only in how the slot is
// chosen, in their extra controls and in where they lead.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ChevronRight } from 'lucide-react';
import { ESTIMATE_ROUTE, useMovement } from '../app/flow';
import { hideLoading, showLoading } from '../app/shell/loadingState';
import { toast } from '../app/shell/toast';
import { useConfigStore } from '../app/state/AppConfigProvider';
import { captureLocation } from '../services/locationFix';
import { inspectionService } from '../services/inspectionService';
import { DEFAULT_SCREENSHOT_QUALITY, useCapturePageContext } from '../capture/frame/capturePageContext';
import { documentQualityChecks, documentQualityOptions, toQualityMetadata } from '../capture/quality';
import type { QualityReport } from '../capture/quality';
import { uploadImage } from '../capture/upload/useUploadImage';
import { REAR_CAMERA } from '../platform/camera';
import { AutoCaptureToggle } from './AutoCaptureToggle';
import { DOCUMENT_CAMERA } from './documentCamera';
import {
  captureDocumentFrame,
  cropDocument,
  detectDocumentQuad,
  prepareRawDocument,
} from './documentImaging';
import {
  canScanAnother,
  documentKeyForSlot,
  documentSlot,
  recordDocument,
  reviewStrip,
  shownDocuments,
} from './documentSlots';
import type { DocumentFlow } from './documentSlots';
import { EdgesEditor } from './EdgesEditor';
import { HoldCountdown } from './HoldCountdown';
import { HoldStill } from './holdStill';
import { DEFAULT_QUAD, scanRecord } from './quad';
import type { CropResult, Quad, ScanRecord } from './quad';
import { ReviewDialog } from './ReviewDialog';
import { ScanPrompt } from './ScanPrompt';
import { DOCUMENT_TEXTS as TEXTS } from './texts';
import { TrackingOverlay } from './TrackingOverlay';
import { useDocumentTracking } from './useDocumentTracking';
import styles from './DocumentScanStep.module.css';

const SCAN_ESTIMATE_ROUTE = '/scan/estimate';

/**
 * One taken page on its way to the upload. The fields fill in order: raw from the shutter, scan
 * from detection or the editor, upload from the crop. An absent field is what makes the matching
 * effect run, so dropping one asks for that step again.
 */
interface PendingDocument {
  raw: string;
  scan?: ScanRecord;
  upload?: CropResult;
}

function saveStepInBackground(inspectionId: string, route: string): void {
  // The step is only a resume point; a failed save must not hold the owner up.
  inspectionService.saveCurrentStep(inspectionId, route).catch((error: unknown) => {
    console.error('Failed to save current_step:', error);
  });
}

/**
 * A shot sets pending with only a raw picture; the detection effect adds the scan, the crop effect
 * adds the upload, and only then can save do its work. Clearing pending brings the live camera
 * tracking back. Handlers that run after an await read refs, since the values they closed over may
 * be out of date by then.
 */
export function DocumentScanStep({ flow }: { flow: DocumentFlow }) {
  const frame = useCapturePageContext();
  const {
    setTitle,
    setInstruction,
    setSubInstruction,
    setError,
    setOnCapture,
    setScreenshotQuality,
    setVideoConstraints,
    setCaptureLeftSlot,
    setCaptureRightSlot,
    webcamRef,
  } = frame;
  const { config, setConfig } = useConfigStore();
  const navigate = useNavigate();
  const location = useLocation();
  const movement = useMovement();
  const [pending, setPending] = useState<PendingDocument | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  // The navigation state is read once, on the first render. Later changes to it do not open the
  // prompt again.
  const [promptOpen, setPromptOpen] = useState(
    () => flow === 'inspection' && !!(location.state as { showScanModal?: boolean } | null)?.showScanModal,
  );
  // One instance for the life of the component, shared by the capture handler, retake and the
  // tracking, so that what one of them notes is seen by the others.
  const [hold] = useState(() => new HoldStill());
  // The quality report together with the picture it judged. Save compares that picture with the
  // one it uploads, so a report on an earlier crop is never sent with a newer one.
  const settledRef = useRef<{ report: QualityReport; picture: string } | null>(null);
  const pendingRef = useRef(pending);
  const configRef = useRef(config);
  const shownRef = useRef(true);
  // No dependency list: the refs are refreshed after each render, so async handlers find the
  // latest committed values.
  useEffect(() => {
    pendingRef.current = pending;
    configRef.current = config;
  });
  useEffect(() => {
    // Set again on entry because React's Strict Mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // Leaves the step. The scan flow goes straight to its own estimate; the inspection flow first
  // stores the resume point, unless a photo is being edited or there is no report yet, and lets
  // the movement hook pick the next screen.
  const finish = useCallback(() => {
    if (flow === 'scan') {
      void navigate(SCAN_ESTIMATE_ROUTE);
      return;
    }
    const current = configRef.current;
    if (!current.isEditingPhoto && current.currentReportID) {
      saveStepInBackground(current.currentReportID, ESTIMATE_ROUTE);
    }
    movement.moveAfterCapture();
  }, [flow, navigate, movement]);
  // The buttons placed in the frame's slot call through this ref, so they reach the current finish
  // without the slot being filled again whenever finish changes.
  const finishRef = useRef(finish);
  useEffect(() => {
    finishRef.current = finish;
  });

  // The frame's settings on entry; the inspection frame gets its own camera back on leaving.
  useEffect(() => {
    setTitle(TEXTS.step.title);
    setInstruction(TEXTS.step.instruction);
    setSubInstruction('');
    setError('');
    // Only the inspection flow changes the camera settings here, so only it puts them back in the
    // cleanup. The two conditions must stay alike.
    if (flow === 'inspection') {
      setScreenshotQuality(1);
      setVideoConstraints(DOCUMENT_CAMERA);
    }
    return () => {
      if (flow === 'inspection') {
        setScreenshotQuality(DEFAULT_SCREENSHOT_QUALITY);
        setVideoConstraints(REAR_CAMERA);
      }
    };
  }, [
    flow,
    setTitle,
    setInstruction,
    setSubInstruction,
    setError,
    setScreenshotQuality,
    setVideoConstraints,
  ]);

  useEffect(() => {
    // The handler stays registered with the frame until the cleanup clears it. Its two awaits
    // leave time for the owner to go elsewhere, hence the check before the state is set.
    setOnCapture(async (shot) => {
      // Whichever way it was taken, the sheet in view now is not taken again by itself.
      hold.markTaken();
      setError('');
      settledRef.current = null;
      const frameShot = await captureDocumentFrame(webcamRef.current, shot);
      const raw = await prepareRawDocument(frameShot);
      if (!shownRef.current) return;
      // A fresh object without scan or upload, so both detection and crop start over for the new
      // picture.
      setPending({ raw });
    });
    return () => setOnCapture(null);
  }, [setOnCapture, setError, webcamRef, hold]);

  // A missing setting counts as on. The first toggle turns undefined into true, which is off, and
  // the next one gives false, which is on again.
  const autoCapture = config.documentAutoCaptureOff !== true;
  const toggleAutoCapture = useCallback(() => {
    setConfig((prev) => ({ ...prev, documentAutoCaptureOff: prev.documentAutoCaptureOff !== true }));
  }, [setConfig]);
  useEffect(() => {
    setCaptureLeftSlot(<AutoCaptureToggle on={autoCapture} onToggle={toggleAutoCapture} />);
    return () => setCaptureLeftSlot(null);
  }, [autoCapture, toggleAutoCapture, setCaptureLeftSlot]);

  // The effect below depends on the count, not on the whole config, so unrelated config changes
  // leave the slot alone.
  const storedCount = shownDocuments(config).length;
  useEffect(() => {
    // With nothing stored the scan flow offers no way on, while the inspection flow offers to skip
    // the step.
    if (flow === 'scan') {
      setCaptureRightSlot(
        storedCount > 0 ? (
          <button type="button" className={styles.pill} onClick={() => finishRef.current()}>
            {TEXTS.step.finishScan}
            <ChevronRight size={18} aria-hidden="true" />
          </button>
        ) : null,
      );
    } else {
      setCaptureRightSlot(
        storedCount > 0 ? (
          <button type="button" className={styles.pill} onClick={() => finishRef.current()}>
            {TEXTS.step.continue}
            <ChevronRight size={18} aria-hidden="true" />
          </button>
        ) : (
          <button type="button" className={styles.skip} onClick={() => finishRef.current()}>
            {TEXTS.step.skip}
          </button>
        ),
      );
    }
    return () => setCaptureRightSlot(null);
  }, [flow, storedCount, setCaptureRightSlot]);

  // Detection on the new raw picture; a pending document replaced meanwhile keeps its own.
  const raw = pending?.raw;
  const hasScan = !!pending?.scan;
  useEffect(() => {
    // Edges saved by hand arrive as a scan of their own, so they are not overwritten by another
    // detection.
    if (!raw || hasScan) return;
    let current = true;
    // A failed detection is treated like one that found nothing: the default quad is used and
    // marked 'default', so the owner can still adjust it.
    detectDocumentQuad(raw)
      .catch(() => null)
      .then((quad: Quad | null) => {
        if (!current) return;
        const scan = quad ? scanRecord(quad, 'auto') : scanRecord(DEFAULT_QUAD, 'default');
        setPending((prev) => (prev && prev.raw === raw && !prev.scan ? { ...prev, scan } : prev));
      });
    return () => {
      current = false;
    };
  }, [raw, hasScan]);

  // The crop of the current scan record; a superseded one is dropped.
  const scan = pending?.scan;
  const hasUpload = !!pending?.upload;
  useEffect(() => {
    // Runs once a scan exists and its crop does not. The scan is compared by identity: if the
    // owner saves new edges while the first crop is still running, that crop belongs to the old
    // record and is thrown away.
    if (!raw || !scan || hasUpload) return;
    let current = true;
    void cropDocument(raw, scan).then((upload) => {
      if (!current) return;
      setPending((prev) =>
        prev && prev.raw === raw && prev.scan === scan && !prev.upload ? { ...prev, upload } : prev,
      );
    });
    return () => {
      current = false;
    };
  }, [raw, scan, hasUpload]);

  const rememberReport = useCallback((report: QualityReport, picture: string) => {
    settledRef.current = { report, picture };
  }, []);

  // Back to the camera with nothing kept of the page. With pending cleared the tracking becomes
  // active again.
  const retake = useCallback(() => {
    // Asked for again: the same page may be taken by itself once more.
    hold.reset();
    settledRef.current = null;
    setEditorOpen(false);
    setPending(null);
  }, [hold]);

  const saveEdges = useCallback((quad: Quad) => {
    // Rebuilt from the raw picture alone, leaving out upload on purpose: without it the crop
    // effect runs for the new edges, and the dialog shows processing until it is done.
    setPending((prev) => (prev ? { raw: prev.raw, scan: scanRecord(quad, 'adjusted') } : prev));
    setEditorOpen(false);
  }, []);

  // A ref and not state, so a second tap is stopped at once, before any render could disable a
  // button.
  const savingRef = useRef(false);
  // Uploads the cropped page and records it in its slot. It does nothing while the crop is missing
  // or another save is running; on failure pending stays, so the owner can press the button again.
  const save = async (then: 'another' | 'continue') => {
    const document = pendingRef.current;
    const upload = document?.upload;
    if (!document || !upload || savingRef.current) return;
    savingRef.current = true;
    const current = configRef.current;
    // Chosen once, before the upload. The same slot gives the key and later the place in the
    // record, so a config change in between cannot split the two.
    const slot = documentSlot(current, flow);
    const settled = settledRef.current;
    // No report, or one for another picture, sends null; the upload does not wait for a check to
    // finish.
    const quality = settled && settled.picture === upload.uri ? toQualityMetadata(settled.report) : null;
    showLoading();
    // Not awaited, so finding the location does not delay the upload.
    void captureLocation(setConfig, 'whenDocumentScanCapture');
    let address: string | null = null;
    try {
      const stored = await uploadImage({
        uri: upload.uri,
        inspectionId: current.currentReportID,
        imageType: documentKeyForSlot(slot),
        documentScan: { ...upload.scan },
        quality,
      });
      // Without a signed address the stored path still holds the place, so the key is never reused.
      if (stored) address = stored.publicUrl || stored.file_path || '';
    } catch (error) {
      console.error('Saving the document failed:', error);
    } finally {
      hideLoading();
      savingRef.current = false;
    }
    // Null means the upload threw or returned nothing; an empty string means it returned neither
    // an address nor a path. With nothing to record, both end here.
    if (address === null || address === '') {
      toast.error(TEXTS.step.saveFailed);
      return;
    }
    const stored = address;
    // Recorded before the check that the screen is still on show: the picture is already uploaded,
    // so it must enter the config even if the owner has left.
    setConfig((prev) => recordDocument(prev, slot, stored, flow));
    if (!shownRef.current) return;
    settledRef.current = null;
    setPending(null);
    setEditorOpen(false);
    // For 'another' nothing more is needed, since clearing pending already shows the camera for
    // the next page.
    if (then === 'continue') finishRef.current();
  };

  // Tracking rests while a page is under review or the prompt is open. With the switch off it gets
  // null in place of the hold.
  const tracking = useDocumentTracking(webcamRef, {
    active: !pending && !promptOpen,
    hold: autoCapture ? hold : null,
    onDue: () => webcamRef.current?.capture(),
  });

  const slot = documentSlot(config, flow);
  // The strip shows the raw picture until the crop is ready, then the picture that will be
  // uploaded.
  const strip = pending ? reviewStrip(config, slot, pending.upload?.uri ?? pending.raw) : null;

  return (
    <>
      {flow === 'inspection' ? (
        <div className={styles.outline} aria-hidden="true" />
      ) : (
        <div className={styles.guideBox} aria-hidden="true" />
      )}
      <TrackingOverlay corners={tracking.corners} />
      <HoldCountdown since={tracking.countdownSince} corners={tracking.corners} phase={tracking.holdPhase} />
      {promptOpen && (
        <ScanPrompt
          documents={shownDocuments(config)}
          onNo={() => {
            setPromptOpen(false);
            finish();
          }}
          onYes={() => {
            setPromptOpen(false);
            // Answered: coming back to this entry later (say, after an edit) does not ask again.
            void navigate(location.pathname, { replace: true, state: null });
          }}
        />
      )}
      {pending && strip && (
        <ReviewDialog
          rawPicture={pending.raw}
          scan={pending.scan ?? null}
          croppedPicture={pending.upload?.cropped ? pending.upload.uri : null}
          processing={!pending.upload}
          strip={strip.pictures}
          activePosition={strip.active}
          allowScanAnother={canScanAnother(strip.pictures.length)}
          qualityPicture={pending.upload?.uri ?? null}
          qualityChecks={documentQualityChecks}
          qualityOptions={documentQualityOptions}
          onAdjust={() => setEditorOpen(true)}
          onRetake={retake}
          onScanAnother={() => void save('another')}
          onContinue={() => void save('continue')}
          onQualityResult={rememberReport}
          covered={editorOpen}
        />
      )}
      {pending && editorOpen && (
        <EdgesEditor
          picture={pending.raw}
          initialQuad={pending.scan?.quad ?? null}
          onSave={saveEdges}
          onCancel={() => setEditorOpen(false)}
        />
      )}
    </>
  );
}
