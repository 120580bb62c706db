/** The camera for documents: the rear one at up to full HD. */
export const DOCUMENT_CAMERA: MediaTrackConstraints = {
  facingMode: 'environment',
  width: { ideal: 1920 },
  height: { ideal: 1080 },
};
