/*
 * Catches errors thrown while its children render and shows a replacement until something signals
 * a move elsewhere. An error first selects a phase; for stale code the updating view is drawn,
 * then a reload is attempted after the commit, and a refusal turns the phase into the error view.
 * A hash change, a history traversal or a new reset key returns to the children.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StatusScreen } from '../../ui/StatusScreen';
import { ErrorView } from './ErrorView';
import { SHELL_TEXTS } from './texts';
import { tryAutoReload } from './reloadGuard';
import { isStaleCodeError } from './staleCode';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Any change (for example the route's location key) clears a caught error. */
  resetKey?: unknown;
}

type BoundaryState =
  { phase: 'normal' } | { phase: 'updating'; error: unknown } | { phase: 'error'; error: unknown };

const NORMAL: BoundaryState = { phase: 'normal' };

export class ErrorBoundary extends Component<ErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = NORMAL;

  /**
   * Runs during rendering and must stay free of side effects, so it only picks the phase; the
   * reload waits for componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): BoundaryState {
    return isStaleCodeError(error) ? { phase: 'updating', error } : { phase: 'error', error };
  }

  override componentDidMount(): void {
    window.addEventListener('hashchange', this.clearError);
    // Traversal in the history changes the hash without always firing hashchange.
    window.addEventListener('popstate', this.clearError);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('hashchange', this.clearError);
    window.removeEventListener('popstate', this.clearError);
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed while drawing', error, info.componentStack);
    if (this.state.phase === 'updating' && !tryAutoReload()) {
      this.setState({ phase: 'error', error });
    }
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    // Compared by identity, so an object built inline would count as a change on every update and
    // clear the error at once.
    if (previous.resetKey !== this.props.resetKey) this.clearError();
  }

  /**
   * An arrow property keeps one bound function per instance, which lets removeEventListener find
   * the listener that was added.
   */
  private clearError = (): void => {
    if (this.state.phase !== 'normal') this.setState(NORMAL);
  };

  override render(): ReactNode {
    const { state } = this;
    if (state.phase === 'updating') return <StatusScreen label={SHELL_TEXTS.updating} />;
    if (state.phase === 'error') return <ErrorView error={state.error} />;
    return this.props.children;
  }
}
