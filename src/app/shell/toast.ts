import { toast as sonnerToast } from 'sonner';
import { ownerMessage } from '../../services/backendErrors';

export interface ToastOptions {
  /** A later toast with the same id replaces this one. */
  id?: string | number;
  /** Milliseconds before it leaves. */
  duration?: number;
}

type Kind = 'success' | 'error' | 'info';

// One toast at a time: a new one sends the one on show away instead of piling on top of it.
let shown: string | number | undefined;

function show(kind: Kind, message: string, options?: ToastOptions): string | number {
  if (shown !== undefined && shown !== options?.id) sonnerToast.dismiss(shown);
  shown = sonnerToast[kind](message, options);
  return shown;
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
  /** Sends away the toast with this id, or every toast. */
  dismiss: (id?: string | number) => {
    if (id === undefined || id === shown) shown = undefined;
    return sonnerToast.dismiss(id);
  },
};
