/*
 * Holds the device's inspection list for a screen. On mount it shows the stored list, then
 * replaces it if the backend refresh returns one. Removing and clearing go through the history
 * store, and the list it returns becomes the new state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useConfigStore } from '../../app/state/AppConfigProvider';
import { getBackend } from '../../services/backend';
import { clearHistory, forgetInspection, loadHistory, type HistoryEntry } from '../history';
import { refreshHistoryFromBackend } from '../historyRefresh';

/** The device's history: shown as stored at once, then refreshed from the backend. */
export function useDeviceHistory() {
  const { config } = useConfigStore();
  // The state record as it was when the screen opened seeds a device without a list.
  const opened = useRef({ currentTokenID: config.currentTokenID, currentReportID: config.currentReportID });
  const [list, setList] = useState<HistoryEntry[]>([]);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      try {
        const stored = await loadHistory(opened.current);
        // Leaving early also spares the backend request once the screen is gone.
        if (!shown.current) return;
        setList(stored);
        const refreshed = await refreshHistoryFromBackend(getBackend(), stored);
        // An empty-handed refresh keeps the stored list on screen, and so does a failing one,
        // which is just logged.
        if (shown.current && refreshed) setList(refreshed);
      } catch (error) {
        console.error('Inspection history could not be read:', error);
      }
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  // The stored history changes even if the screen closes meanwhile; only the state update is
  // skipped.
  const forget = useCallback(async (inspectionId: string) => {
    const next = await forgetInspection(inspectionId);
    if (shown.current) setList(next);
  }, []);

  const clear = useCallback(async () => {
    const next = await clearHistory();
    if (shown.current) setList(next);
  }, []);

  return { list, forget, clear };
}
