import type { toast as sonnerToast } from 'sonner';
import { ownerMessage } from '../../services/backendErrors';

export interface ToastOptions {
  /** A later toast with the same id replaces this one. */
  id?: string | number;
  /** Milliseconds before it leaves. */
  duration?: number;
}

type Sonner = typeof sonnerToast;

// The toast library is no part of the first screen: it arrives with the first toast, or with the
// toast host after the first screen, whichever comes first. A toast given before it has arrived
// is shown when it does.
let sonner: Promise<Sonner> | null = null;
function withSonner(show: (sonnerToast: Sonner) => void): void {
  sonner ??= import('sonner').then((module) => module.toast);
  void sonner.then(show);
}

export const toast = {
  success: (message: string, options?: ToastOptions) => withSonner((t) => t.success(message, options)),
  error: (message: string, options?: ToastOptions) => withSonner((t) => t.error(message, options)),
  info: (message: string, options?: ToastOptions) => withSonner((t) => t.info(message, options)),
  /**
   * A failure, told in the screen's own sentence, or as a lost connection when that is what it
   * was. The error itself goes to the log, never to the owner.
   */
  failure: (error: unknown, whatFailed: string, options?: ToastOptions) =>
    options
      ? toast.error(ownerMessage(error, whatFailed), options)
      : toast.error(ownerMessage(error, whatFailed)),
  dismiss: (id?: string | number) => withSonner((t) => t.dismiss(id)),
};
