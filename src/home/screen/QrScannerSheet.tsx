// The home screen's QR scanner: the rear camera in a sheet, read a few times a second until a
// code is found; the text found goes back to the link field. The camera stops when it closes.

import { useEffect, useRef, useState } from 'react';
import { CameraOff } from 'lucide-react';
import { readBarcodes } from '../../identification/barcode/readBarcodes';
import {
  isPermissionRefusal,
  openCamera,
  readVideoPixels,
  REAR_CAMERA,
  stopStream,
} from '../../platform/camera';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { CloseButton } from '../../ui/CloseButton';
import styles from './QrScannerSheet.module.css';
import { HOME_TEXTS } from './texts';

const TEXTS = HOME_TEXTS.qr;

/**
 * The upper limit is about three reads a second. A tick that falls within a running read is
 * skipped, so slow reads lower the rate instead of piling up.
 */
const READ_INTERVAL_MS = 300;
/** QR codes of links read well at this size; larger frames only cost time. */
const READ_MAX_SIDE = 800;

export interface QrScannerSheetProps {
  open: boolean;
  onClose: () => void;
  onResult: (text: string) => void;
}

/**
 * Mounting starts the camera and unmounting stops it, so the parent controls the camera purely by
 * rendering this or not.
 */
function QrCamera({ onResult, onClose }: { onResult: (text: string) => void; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the newest callback for the camera effect, which runs once per mount. HomeScreen passes
  // a new function on each render, and depending on it there would restart the camera every time.
  const report = useRef(onResult);
  useEffect(() => {
    report.current = onResult;
  }, [onResult]);

  // These are plain variables because the timer and the promise callbacks need their current
  // values and none of them affects what is drawn.
  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let reading = false;
    let done = false;
    const cancel = openCamera(REAR_CAMERA, {
      onStream(opened) {
        stream = opened;
        if (video.current) video.current.srcObject = opened;
        timer = setInterval(() => {
          if (reading || done || !video.current) return;
          const pixels = readVideoPixels(video.current, READ_MAX_SIDE);
          // reading is still false here, so a tick without pixels simply leaves the work to the
          // next one.
          if (!pixels) return;
          reading = true;
          readBarcodes(pixels, ['qr_code'])
            .then((texts) => {
              // Results that are only whitespace are passed over. The first other text is reported
              // as it was read, and the home screen trims it.
              const found = texts.find((text) => text.trim() !== '');
              // done is checked again because the read is asynchronous: the sheet may have closed
              // since the tick began. Setting it before reporting keeps later ticks from
              // delivering a second result.
              if (found && !done) {
                done = true;
                report.current(found);
              }
            })
            .catch((error: unknown) => console.error('QR code reading failed:', error))
            .finally(() => {
              // Also runs after a failed read, so one error is logged and scanning goes on with
              // the next tick.
              reading = false;
            });
        }, READ_INTERVAL_MS);
      },
      onError(error) {
        console.error('QR camera failed:', error);
        setFailure(isPermissionRefusal(error) ? TEXTS.refused : TEXTS.failed);
      },
    });
    return () => {
      // Set first, so a read still in progress cannot report into a closed sheet. If the camera
      // never opened, timer is undefined, which clearInterval ignores.
      done = true;
      cancel();
      clearInterval(timer);
      stopStream(stream);
    };
  }, []);

  if (failure) {
    return (
      <div className={styles.unavailable} role="alert">
        <CameraOff size={32} aria-hidden="true" />
        <h3 className={styles.unavailableTitle}>{TEXTS.unavailable}</h3>
        <p className={styles.text}>{failure}</p>
        <Button block onClick={onClose}>
          {TEXTS.closeButton}
        </Button>
      </div>
    );
  }
  return (
    <>
      <div className={styles.viewfinder}>
        <video ref={video} className={styles.video} autoPlay muted playsInline aria-label={TEXTS.camera} />
        <span className={styles.frame} aria-hidden="true" />
      </div>
      <p className={styles.caption}>{TEXTS.caption}</p>
    </>
  );
}

/**
 * QrCamera is rendered only while open, so closing unmounts it and runs its cleanup, and reopening
 * starts afresh without an earlier failure message.
 */
export function QrScannerSheet({ open, onClose, onResult }: QrScannerSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} title={TEXTS.title}>
      <div className={styles.top}>
        <CloseButton aria-label={TEXTS.close} onClick={onClose} />
      </div>
      {open && <QrCamera onResult={onResult} onClose={onClose} />}
    </BottomSheet>
  );
}
