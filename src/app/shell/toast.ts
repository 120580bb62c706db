import { toast as sonnerToast } from 'sonner';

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
  dismiss: (id?: string | number) => sonnerToast.dismiss(id),
};
