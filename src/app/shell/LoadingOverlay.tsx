/*
 * Connects the module-level loading state to React. Any code may call the show and hide functions;
 * components using the hook rerender when the state changes, and the overlay draws itself or
 * nothing accordingly.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Spinner } from '../../ui/Spinner';
import { getLoading, hideLoading, showLoading, subscribeLoading } from './loadingState';
import styles from './LoadingOverlay.module.css';
import { SHELL_TEXTS } from './texts';

export { hideLoading, showLoading } from './loadingState';

export interface LoadingControls {
  showLoading: () => void;
  hideLoading: () => void;
  isLoading: boolean;
}

export function useLoading(): LoadingControls {
  // The third argument is the snapshot for server rendering and hydration; the same getter serves
  // both.
  const isLoading = useSyncExternalStore(subscribeLoading, getLoading, getLoading);
  return { showLoading, hideLoading, isLoading };
}

export function LoadingOverlay() {
  const { isLoading } = useLoading();
  if (!isLoading) return null;
  return (
    <div
      className={styles.overlay}
      role="status"
      aria-live="polite"
      aria-label={SHELL_TEXTS.loadingLabel}
      data-testid="loading-overlay"
    >
      <div className={styles.card}>
        <Spinner size={36} />
      </div>
    </div>
  );
}

/** Hosts the overlay above its children. */
export function LoadingOverlayHost({ children }: { children?: ReactNode }) {
  // The overlay is a sibling after the children, so toggling it neither unmounts them nor loses
  // their state.
  return (
    <>
      {children}
      <LoadingOverlay />
    </>
  );
}
