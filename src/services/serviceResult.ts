/** The answer of an operation that never throws: success with its data, or the failure's text. */
export type ServiceResult<T extends object = object> =
  ({ success: true } & T) | { success: false; error: string };

export function failure(error: string): { success: false; error: string } {
  return { success: false, error };
}

export function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
