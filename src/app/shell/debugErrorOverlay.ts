// A plain element rather than React: it must still show when React itself has failed.

export const DEBUG_OVERLAY_ID = 'debug-error-overlay';

export interface DebugErrorDetails {
  message: string;
  source?: string;
  line?: number;
  column?: number;
  stack?: string;
}

/**
 * `||` turns an empty source or stack into its placeholder, while `??` keeps a line or column of
 * 0. With only the message `x`, the three lines read `Error: x`, `At: ?:?:?` and `Stack: (none)`.
 */
export function formatDebugError({ message, source, line, column, stack }: DebugErrorDetails): string {
  return `Error: ${message}\nAt: ${source || '?'}:${line ?? '?'}:${column ?? '?'}\nStack: ${stack || '(none)'}`;
}

const OVERLAY_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '0',
  left: '0',
  right: '0',
  maxHeight: '50vh',
  overflowY: 'auto',
  margin: '0',
  padding: '12px',
  paddingTop: 'calc(12px + env(safe-area-inset-top, 0px))',
  background: '#d00000',
  color: '#ffffff',
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
  fontSize: '12px',
  lineHeight: '1.4',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  zIndex: 'var(--z-debug-overlay, 299999)',
  cursor: 'pointer',
};

/**
 * Looks the element up by id, so a later error replaces the earlier text instead of stacking a
 * second overlay. After a tap has removed it, the next error builds a new one.
 */
export function showDebugError(details: DebugErrorDetails): void {
  let overlay = document.getElementById(DEBUG_OVERLAY_ID);
  if (!overlay) {
    overlay = document.createElement('pre');
    overlay.id = DEBUG_OVERLAY_ID;
    overlay.title = 'Tap to dismiss';
    Object.assign(overlay.style, OVERLAY_STYLE);
    overlay.addEventListener('click', () => overlay?.remove());
    document.body.appendChild(overlay);
  }
  // Set as plain text, so markup inside an error message is displayed and not parsed.
  overlay.textContent = formatDebugError(details);
}
