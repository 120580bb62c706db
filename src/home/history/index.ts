export {
  HISTORY_KEY,
  clearHistory,
  forgetInspection,
  loadHistory,
  recordInspectionOpened,
  refreshHistory,
} from './history';
export { HISTORY_LIMIT, toHistoryVehicle } from './historyList';
export type { HistoryBackendRow, HistoryEntry, HistoryStatus, HistoryVehicle } from './historyList';
