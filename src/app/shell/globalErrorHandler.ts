import { showDebugError } from './debugErrorOverlay';
import { tryAutoReload } from './reloadGuard';
import { isStaleCodeError } from './staleCode';

let installed = false;

function errorDetails(reason: unknown): { message: string; stack?: string } {
  if (reason instanceof Error) return { message: reason.message, stack: reason.stack };
  return { message: typeof reason === 'string' ? reason : String(reason) };
}

function handleError(event: ErrorEvent): void {
  if (isStaleCodeError(event.error ?? event.message) && tryAutoReload()) {
    event.preventDefault();
    return;
  }
  showDebugError({
    // The error's own message; the event's carries an engine prefix such as "Uncaught Error:".
    message: event.error instanceof Error ? event.error.message : event.message,
    source: event.filename,
    line: event.lineno,
    column: event.colno,
    stack: event.error instanceof Error ? event.error.stack : undefined,
  });
  // Left to the web view's own handling as well.
}

function handleRejection(event: PromiseRejectionEvent): void {
  if (isStaleCodeError(event.reason) && tryAutoReload()) {
    event.preventDefault();
    return;
  }
  showDebugError({ ...errorDetails(event.reason), source: 'unhandled promise rejection' });
}

/** Once per page; later calls do nothing. Returns the removal (for tests). */
export function installGlobalErrorHandler(): () => void {
  if (installed) return () => undefined;
  installed = true;
  window.addEventListener('error', handleError);
  window.addEventListener('unhandledrejection', handleRejection);
  return () => {
    window.removeEventListener('error', handleError);
    window.removeEventListener('unhandledrejection', handleRejection);
    installed = false;
  };
}
