// ZIP codes as the forms take them: digits only, five of them.

export const ZIP_ERROR_MESSAGE = 'Enter a 5-digit ZIP code';
export const ZIP_LENGTH = 5;

export function normalizeZip(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '').slice(0, ZIP_LENGTH);
}

export function isValidZip(text: string | null | undefined): boolean {
  return normalizeZip(text).length === ZIP_LENGTH;
}
