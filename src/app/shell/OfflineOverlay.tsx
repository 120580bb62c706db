/*
 * Covers the screen with an alert dialog while the network is down and, after a loss seen while
 * running, may reload the page when it returns. Network reports drive both: a loss sets the
 * visible state and a ref, and a return hides the dialog, then checks the ref and the pending
 * captures.
 */
import { useEffect, useRef, useState } from 'react';
import { WifiOff } from 'lucide-react';
import { isOnline, subscribeNetworkStatus } from '../../platform/network';
import { reloadPage } from '../../platform/page';
import { hideLoading } from './loadingState';
import { isReloadSafe } from './reloadSafety';
import styles from './OfflineOverlay.module.css';

export function OfflineOverlay() {
  // Read once at mount, so an app started offline shows the dialog on its first render, before any
  // report arrives.
  const [offline, setOffline] = useState(() => !isOnline());
  // A loss seen while running; starting offline is not one, since nothing was interrupted.
  const connectionLost = useRef(false);

  useEffect(
    () =>
      subscribeNetworkStatus((online) => {
        if (!online) {
          connectionLost.current = true;
          setOffline(true);
          hideLoading();
          return;
        }
        setOffline(false);
        // Requests that failed while offline left screens half-loaded; a reload starts them clean.
        if (connectionLost.current && isReloadSafe()) reloadPage();
        // Cleared even when a pending capture prevented the reload; otherwise a later online
        // report could reload for an old loss.
        connectionLost.current = false;
      }),
    [],
  );

  if (!offline) return null;
  return (
    <div className={styles.overlay} role="alertdialog" aria-modal="true" aria-labelledby="offline-title">
      <div className={styles.card}>
        <span className={styles.icon} aria-hidden="true">
          <WifiOff size={30} strokeWidth={2.2} />
        </span>
        <h2 id="offline-title" className={styles.title}>
          No Internet Connection
        </h2>
        <p className={styles.text}>Please check your connection to continue using the app.</p>
        <p className={styles.status} role="status">
          Reconnecting
          <span className={styles.dots} aria-hidden="true">
            <span>.</span>
            <span>.</span>
            <span>.</span>
          </span>
        </p>
      </div>
    </div>
  );
}
