import { reportNumber } from '../entry/completed/completionDisplay';

function localStamp(time: Date, timeZone: string | undefined): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(timeZone ? { timeZone } : {}),
  }).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')}_${part('hour')}-${part('minute')}`;
}

/**
 * "{report number}_{YYYY-MM-DD_HH-mm}.pdf" in the device's time (or the zone given), the name the
 * report site gives the same file. Never the link token: saved files get passed on, and the
 * token opens the inspection. An invalid completion time uses now.
 */
export function reportFileName(
  inspectionId: string,
  completedAt: string | Date | null | undefined,
  now: Date = new Date(),
  timeZone?: string,
): string {
  const given = completedAt instanceof Date ? completedAt : completedAt ? new Date(completedAt) : null;
  const time = given && !Number.isNaN(given.getTime()) ? given : now;
  return `${reportNumber(inspectionId).slice(1)}_${localStamp(time, timeZone)}.pdf`;
}
