import { useEffect, useRef } from 'react';
import { WifiOff } from 'lucide-react';
import { subscribeNetworkStatus } from '../../platform/network';
import { reloadPage } from '../../platform/page';
import { probeBackend } from '../../services/backend';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { connectionNeed } from './connectionNeeds';
import { hideLoading } from './loadingState';
import { isReloadSafe } from './reloadSafety';
import { useRoutePath } from './useRoutePath';
import { useServerReachable } from './useServerReachable';
import styles from './OfflineOverlay.module.css';
import surfaces from '../../ui/Surfaces.module.css';
import { SHELL_TEXTS } from './texts';

export interface OfflineOverlayProps {
  /** Asks the server whether it can be reached; the shared backend's by default. */
  probe?: () => Promise<unknown>;
}

/**
 * What the shell shows while the server can't be reached: a slim banner over screens that go on
 * without it (capture lives on the phone), a covering card over the few that can't.
 */
export function OfflineOverlay({ probe = probeBackend }: OfflineOverlayProps) {
  const reachable = useServerReachable(probe);
  const need = connectionNeed(useRoutePath());
  // A loss seen while running; starting offline is not one, since nothing was interrupted.
  const connectionLost = useRef(false);
  const needNow = useRef(need.kind);
  needNow.current = need.kind;

  useEffect(
    () =>
      subscribeNetworkStatus((online) => {
        if (!online) {
          connectionLost.current = true;
          hideLoading();
          return;
        }
        // A covered screen's requests failed while offline; a reload starts it clean. Screens
        // that work offline carry on as they are: reloading would only restart the camera.
        if (connectionLost.current && needNow.current === 'waits' && isReloadSafe()) reloadPage();
        connectionLost.current = false;
      }),
    [],
  );

  if (reachable || need.kind === 'own-screen') return null;
  if (need.kind === 'works-offline') return <OfflineBanner />;
  return (
    <div className={styles.overlay} role="alertdialog" aria-modal="true" aria-labelledby="offline-title">
      <div className={styles.card}>
        <span className={surfaces.badgeIcon} aria-hidden="true">
          <WifiOff size={30} strokeWidth={2.2} />
        </span>
        <h2 id="offline-title" className={surfaces.surfaceTitle}>
          {SHELL_TEXTS.offline.title}
        </h2>
        <p className={styles.text}>{need.text}</p>
        <p className={styles.status} role="status">
          {SHELL_TEXTS.offline.reconnecting}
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
