import { toast as sonnerToast } from 'sonner';
import { ownerMessage } from '../../services/backendErrors';

export interface ToastOptions {
  /** A later toast with the same id replaces this one. */
  id?: string | number;
  /** Milliseconds before it leaves. */
  duration?: number;
}

export const toast = {
  success: (message: string, options?: ToastOptions) => sonnerToast.success(message, options),
  error: (message: string, options?: ToastOptions) => sonnerToast.error(message, options),
  info: (message: string, options?: ToastOptions) => sonnerToast.info(message, options),
  /**
   * A failure, told in the screen's own sentence, or as a lost connection when that is what it
   * was. The error itself goes to the log, never to the owner.
   */
  failure: (error: unknown, whatFailed: string, options?: ToastOptions) =>
    options
      ? toast.error(ownerMessage(error, whatFailed), options)
      : toast.error(ownerMessage(error, whatFailed)),
  dismiss: (id?: string | number) => sonnerToast.dismiss(id),
};
