// The selfie step's words, for the inspection and the scan. A translation replaces this file.

export const SELFIE_TEXTS = {
  scan: { heading: 'Who is scanning', text: 'Take a photo of yourself before we start on the documents.' },
  inspection: { heading: 'Who is inspecting', text: 'Take a photo of yourself before we start on the car.' },
  cameraLabel: 'Front camera view',
  photoAlt: 'Your selfie',
  controlsLabel: 'Selfie controls',
  take: 'Take Photo',
  use: 'Use This Photo',
  retake: 'Retake',
  uploading: 'Uploading…',
  cameraError: 'Unable to access camera. Please check permissions.',
  notReady: 'Inspection not ready — please wait a moment and try again',
  saveFailed: 'Could not save the selfie. Please try again.',
} as const;
