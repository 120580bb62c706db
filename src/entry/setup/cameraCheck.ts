import { openCamera, stopStream } from '../../platform/camera';

/** Asks for any camera and lets it go at once: the step only needs to know it is allowed. */
export function checkCameraAccess(): Promise<void> {
  return new Promise((resolve, reject) => {
    openCamera(true, {
      onStream: (stream) => {
        stopStream(stream);
        resolve();
      },
      onError: reject,
    });
  });
}
