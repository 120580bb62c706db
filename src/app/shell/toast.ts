import type { toast as sonnerToast } from 'sonner';
import { ownerMessage } from '../../services/backendErrors';

export interface ToastOptions {
  /** A later toast with the same id replaces this one. */
  id?: string | number;
  /** Milliseconds before it leaves. */
  duration?: number;
  /** Tells of the app itself, not the screen on show, so it stays when the owner moves on. */
  acrossScreens?: boolean;
}

type Sonner = typeof sonnerToast;
type Kind = 'success' | 'error' | 'info';

// The toast library is no part of the first screen: it arrives with the first toast, or with the
// toast host after the first screen, whichever comes first. A toast given before it has arrived
// is shown when it does, in the order given.
let sonner: Promise<Sonner> | null = null;
function withSonner(run: (sonnerToast: Sonner) => void): void {
  sonner ??= import('sonner').then((module) => module.toast);
  void sonner.then(run);
}

// One toast at a time: a new one sends the one on show away instead of piling on top of it.
let shown: string | number | undefined;
let shownAcrossScreens = false;

function show(kind: Kind, message: string, options?: ToastOptions): void {
  const { acrossScreens = false, ...shownOptions } = options ?? {};
  withSonner((t) => {
    if (shown !== undefined && shown !== options?.id) t.dismiss(shown);
    shown = t[kind](message, shownOptions);
    shownAcrossScreens = acrossScreens;
  });
}

export const toast = {
  success: (message: string, options?: ToastOptions) => show('success', message, options),
  error: (message: string, options?: ToastOptions) => show('error', message, options),
  info: (message: string, options?: ToastOptions) => show('info', message, options),
  /**
   * A failure, told in the screen's own sentence, or as a lost connection when that is what it
   * was. The error itself goes to the log, never to the owner.
   */
  failure: (error: unknown, whatFailed: string, options?: ToastOptions) =>
    options
      ? toast.error(ownerMessage(error, whatFailed), options)
      : toast.error(ownerMessage(error, whatFailed)),
  /** Sends away what the screen on show said; a toast that tells of the app itself stays. */
  dismissScreen: () =>
    withSonner((t) => {
      if (shown === undefined || shownAcrossScreens) return;
      t.dismiss(shown);
      shown = undefined;
    }),
  /** Sends away the toast with this id, or every toast. */
  dismiss: (id?: string | number) =>
    withSonner((t) => {
      if (id === undefined || id === shown) shown = undefined;
      t.dismiss(id);
    }),
};
