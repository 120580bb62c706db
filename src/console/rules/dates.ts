// Times as the console shows them: in the viewer's own time zone unless one is given.

export function formatDateTime(iso: string | null, timeZone?: string): string {
  if (!iso) return '—';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleString(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  });
}

/** "#1A2B3C4D": the report number printed on the report. */
export function reportNumber(id: string): string {
  return `#${id.slice(0, 8).toUpperCase()}`;
}

/** A photo key as a label: "front_driver_corner" → "Front driver corner". */
export function photoLabel(key: string): string {
  const special: Record<string, string> = {
    vin: 'VIN',
    passager_side: 'Passenger side',
    odometer: 'Odometer',
  };
  if (special[key]) return special[key];
  const words = key
    .replace(/[_-]+/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
