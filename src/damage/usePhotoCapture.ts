// The part both damage photo steps share: the camera frame hands over a picture, the preview
// checks it, and an accepted picture is uploaded with its quality record under a key.

import { useCallback, useEffect, useRef } from 'react';
import { hideLoading, showLoading } from '../app/shell/loadingState';
import { useCapturePageContext } from '../capture/frame/capturePageContext';
import { useKeptPicture } from '../capture/frame/keptPicture';
import { toQualityMetadata } from '../capture/quality';
import type { QualityReport } from '../capture/quality';
import type { UploadedImage } from '../capture/upload/imageRecord';
import { uploadImage } from '../capture/upload/useUploadImage';

export interface PhotoCapture {
  /** The pending picture; the preview is open while it is not empty. */
  picture: string;
  /** Names this one capture, so that its note can be kept while it is typed. */
  captureId: string;
  retake(): void;
  /** For the preview's quality result, so the upload carries the report of this very picture. */
  rememberReport(report: QualityReport, picture: string): void;
  /** Uploads the pending picture; the record, or null when nothing was stored. */
  upload(inspectionId: string, imageType: string, note: string | undefined): Promise<UploadedImage | null>;
}

/** The stored photo's address: its signed URL, else its storage path. */
export function photoAddress(record: Pick<UploadedImage, 'publicUrl' | 'file_path'>): string {
  return record.publicUrl || record.file_path || '';
}

/** `keepKey` names the photo's place (inspection and photo key): its pending picture survives a reload. */
export function usePhotoCapture(onPicture?: () => void, keepKey: string | null = null): PhotoCapture {
  const { setOnCapture } = useCapturePageContext();
  const kept = useKeptPicture(keepKey);
  const { picture, captureId, show: keep, clear } = kept;
  const settled = useRef<{ report: QualityReport; picture: string } | null>(null);
  const pictureRef = useRef('');
  const onPictureRef = useRef(onPicture);
  useEffect(() => {
    onPictureRef.current = onPicture;
    // A picture brought back after a reload is the one an accept uploads.
    pictureRef.current = picture;
  });

  const show = useCallback(
    (shot: string) => {
      settled.current = null;
      pictureRef.current = shot;
      if (shot) keep(shot);
      else clear();
    },
    [keep, clear],
  );

  useEffect(() => {
    setOnCapture((shot) => {
      show(shot);
      onPictureRef.current?.();
    });
    return () => setOnCapture(null);
  }, [setOnCapture, show]);

  const retake = useCallback(() => show(''), [show]);

  const rememberReport = useCallback((report: QualityReport, shot: string) => {
    settled.current = { report, picture: shot };
  }, []);

  const upload = useCallback(async (inspectionId: string, imageType: string, note: string | undefined) => {
    const shot = pictureRef.current;
    if (!shot) return null;
    const report = settled.current;
    const quality = report && report.picture === shot ? toQualityMetadata(report.report) : null;
    showLoading();
    try {
      return await uploadImage({ uri: shot, inspectionId, imageType, quality, note });
    } catch (error) {
      console.error('Damage photo upload failed:', error);
      return null;
    } finally {
      hideLoading();
    }
  }, []);

  return { picture, captureId, retake, rememberReport, upload };
}
