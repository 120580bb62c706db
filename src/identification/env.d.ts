interface ImportMetaEnv {
  /** The vehicle database's vehicles service; by default our server's mirror. */
  readonly VITE_VPIC_BASE_URL?: string;
}
