interface ImportMetaEnv {
  /** Address of the detector's model.json; by default the copy shipped with the app. */
  readonly VITE_DETECTOR_MODEL_URL?: string;
}
