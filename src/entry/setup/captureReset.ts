import { DEFAULT_APP_CONFIG, type AppConfig } from '../../app/state/appConfig';

/** "Get Started": everything captured so far on this device goes back to its defaults. */
export function resetCaptureState(prev: AppConfig): AppConfig {
  const next: AppConfig = {
    ...prev,
    photos: DEFAULT_APP_CONFIG.photos,
    locations: DEFAULT_APP_CONFIG.locations,
    damageCategories: DEFAULT_APP_CONFIG.damageCategories,
    selectedVectors: [],
    repairedVectors: [],
    selectedVectorIndex: 0,
    repairedVectorIndex: 0,
    DocumentsIndex: 0,
    scanDocumentsIndex: 0,
    additionalPhotosIndex: 0,
    imageSelected: 0,
    inspectionCompleted: false,
  };
  delete next.damagePhotoIndex;
  return next;
}
