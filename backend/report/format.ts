// Texts the report, the verification page and the e-mail share: report number, issuer,
// times, sizes, and the file name the app saves a report under.

const OWN_NAME = 'Torvane';

/** `#` and the first 8 characters of the id in capitals, as the app shows it. */
export function reportNumber(inspectionId: string): string {
  return `#${inspectionId.slice(0, 8).toUpperCase()}`;
}

export function issuerText(brandName: string | null): string {
  return brandName === null ? `${OWN_NAME}™` : `${brandName} · Powered by ${OWN_NAME}™`;
}

/** E.g. "Mar 7, 2026, 09:05 AM EST", in the given zone (UTC when none). */
export function formatDateTime(date: Date, timeZone: string | null): string {
  return date.toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZoneName: 'short',
    timeZone: timeZone ?? 'UTC',
  });
}

export function formatBytes(size: number): string {
  if (!Number.isFinite(size) || size <= 0) return '-';
  if (size < 1024) return `${Math.round(size)} B`;
  if (size < 1024 * 1024) return `${Math.round(size / 1024)} KB`;
  return `${(size / (1024 * 1024)).toFixed(1)} MB`;
}

export function formatCoordinates(latitude: number, longitude: number): string {
  const lat = `${Math.abs(latitude).toFixed(5)}° ${latitude >= 0 ? 'N' : 'S'}`;
  const lon = `${Math.abs(longitude).toFixed(5)}° ${longitude >= 0 ? 'E' : 'W'}`;
  return `${lat}, ${lon}`;
}

/** Token without "." and "-", "_", then the completion time as year-month-day_hour-minute (UTC). */
export function reportFileName(token: string, completedAt: Date): string {
  const stamp = completedAt.toISOString().slice(0, 16).replace('T', '_').replace(':', '-');
  return `${token.replace(/[.-]/g, '')}_${stamp}.pdf`;
}

export function titleCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A stored phone as the app shows it: (555) 123-4567 for US numbers, otherwise as stored. */
export function formatPhone(stored: string | null): string {
  if (!stored) return '';
  let digits = stored.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (digits.length !== 10) return stored;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

export function inspectionTypeLabel(type: string): string {
  return type === 'document' || type === 'scan' ? 'Document scan' : 'Vehicle inspection';
}

export function inspectionModeLabel(mode: string | null): string {
  if (mode === 'expert') return 'Expert';
  if (mode === 'express') return 'Express';
  return '';
}

export const VERDICT_TEXT = {
  pass: 'Quality passed',
  warn: 'Quality warning',
  block: 'Quality failed, used anyway',
} as const;
