// What the VIN and odometer steps share around their reading: the frame set up for a wide
// capture with a still quality of 0.9, the capture button handing its picture to the step and
// staying busy until the step ends the wait, and the step's photo stored under its key.

import { useEffect, useRef } from 'react';
import type { Dispatch, RefObject, SetStateAction } from 'react';
import { setPhotoNote } from '../app/flow';
import type { AppConfig } from '../app/state/appConfig';
import { hideLoading, showLoading } from '../app/shell/loadingState';
import { DEFAULT_SCREENSHOT_QUALITY, useCapturePageContext } from '../capture/frame/capturePageContext';
import type { CapturePageContextValue } from '../capture/frame/capturePageContext';
import { uploadImage } from '../capture/upload/useUploadImage';
import { usePendingCaptureWait } from './pendingCapture';

const STILL_QUALITY = 0.9;

export interface StepTexts {
  title: string;
  instruction: string;
  subInstruction: string;
}

export interface ReadingStep {
  frame: CapturePageContextValue;
  /** The latest state record, for async work that outlives a render. */
  configRef: RefObject<AppConfig>;
  /** False once the screen has gone. */
  shownRef: RefObject<boolean>;
  /** Ends the capture button's wait. */
  endPendingCapture: () => void;
}

export function useReadingStep(
  texts: StepTexts,
  config: AppConfig,
  onPicture: (picture: string) => void,
): ReadingStep {
  const frame = useCapturePageContext();
  const { setTitle, setInstruction, setSubInstruction, setIsVerified, setError, setCaptureWide } = frame;
  const { setScreenshotQuality, setFooterAccessory, setOnCapture } = frame;
  const configRef = useRef(config);
  const shownRef = useRef(true);
  const pending = usePendingCaptureWait();
  const pictureRef = useRef(onPicture);
  useEffect(() => {
    configRef.current = config;
    pictureRef.current = onPicture;
  });
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  const { title, instruction, subInstruction } = texts;
  useEffect(() => {
    setTitle(title);
    setInstruction(instruction);
    setSubInstruction(subInstruction);
    setIsVerified(false);
    setError('');
    hideLoading();
    setCaptureWide(true);
    setScreenshotQuality(STILL_QUALITY);
    return () => {
      setCaptureWide(false);
      setScreenshotQuality(DEFAULT_SCREENSHOT_QUALITY);
      setFooterAccessory(null);
    };
  }, [
    title,
    instruction,
    subInstruction,
    setTitle,
    setInstruction,
    setSubInstruction,
    setIsVerified,
    setError,
    setCaptureWide,
    setScreenshotQuality,
    setFooterAccessory,
  ]);

  useEffect(() => {
    setOnCapture((shot) => {
      pictureRef.current(shot);
      return pending.wait();
    });
    return () => {
      setOnCapture(null);
      pending.end();
    };
  }, [setOnCapture, pending]);

  return { frame, configRef, shownRef, endPendingCapture: pending.end };
}

/**
 * Uploads the step's photo and keeps its address and note; a failed upload has shown its own
 * toasts and the step goes on without the photo.
 */
export async function storeStepPhoto(
  picture: string,
  key: 'vin' | 'odometer',
  note: string | undefined,
  inspectionId: string,
  setConfig: Dispatch<SetStateAction<AppConfig>>,
): Promise<void> {
  showLoading();
  try {
    const record = await uploadImage({ uri: picture, inspectionId, imageType: key, note });
    const address = record?.publicUrl;
    if (address) {
      setConfig((prev) => setPhotoNote({ ...prev, photos: { ...prev.photos, [key]: address } }, key, note));
    }
  } catch (error) {
    console.error(`The ${key} photo upload failed:`, error);
  } finally {
    hideLoading();
  }
}
