// The device's list of opened inspections as plain data: how a stored value is read back,
// how an opening is recorded, and how the backend's rows refresh it. No storage here.

export type HistoryStatus = 'pending' | 'in_progress' | 'completed';

export interface HistoryVehicle {
  vin?: string;
  make?: string;
  model?: string;
  year?: number;
}

export interface HistoryEntry {
  token: string;
  inspectionId: string;
  firstSeenAt: string;
  lastOpenedAt: string;
  status?: HistoryStatus;
  completedAt: string | null;
  inspectionType?: string;
  vehicle?: HistoryVehicle;
  /** The client's name, for entries without a vehicle. */
  clientName?: string;
}

/** A backend row as the home screen reads it for a refresh. */
export interface HistoryBackendRow {
  id: string;
  status?: unknown;
  completed_at?: unknown;
  deleted_at?: unknown;
  inspection_type?: unknown;
  inspection_vehicle?: unknown;
  client_name?: unknown;
}

export const HISTORY_LIMIT = 25;

const STATUSES: readonly HistoryStatus[] = ['pending', 'in_progress', 'completed'];

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function toStatus(value: unknown): HistoryStatus | undefined {
  return STATUSES.find((s) => s === value);
}

function toYear(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const year = Number(value.trim());
    return Number.isFinite(year) ? year : undefined;
  }
  return undefined;
}

/** The vehicle of a stored entry or a backend row; none when all four values are missing. */
export function toHistoryVehicle(value: unknown): HistoryVehicle | undefined {
  const source = Array.isArray(value) ? value[0] : value;
  if (!isRecord(source)) return undefined;
  const vehicle: HistoryVehicle = {};
  const vin = nonBlank(source.vin);
  const make = nonBlank(source.make);
  const model = nonBlank(source.model);
  const year = toYear(source.year);
  if (vin !== undefined) vehicle.vin = vin;
  if (make !== undefined) vehicle.make = make;
  if (model !== undefined) vehicle.model = model;
  if (year !== undefined) vehicle.year = year;
  return Object.keys(vehicle).length > 0 ? vehicle : undefined;
}

/** Newest opening first (ISO texts compare in time order), at most 25. */
export function orderAndCap(list: HistoryEntry[]): HistoryEntry[] {
  return [...list]
    .sort((a, b) => (a.lastOpenedAt < b.lastOpenedAt ? 1 : a.lastOpenedAt > b.lastOpenedAt ? -1 : 0))
    .slice(0, HISTORY_LIMIT);
}

function readEntry(value: unknown): HistoryEntry | null {
  if (!isRecord(value)) return null;
  const token = nonBlank(value.token);
  const inspectionId = nonBlank(value.inspectionId);
  const lastOpened = nonBlank(value.lastOpenedAt);
  const firstSeen = nonBlank(value.firstSeenAt);
  if (!token || !inspectionId || (!lastOpened && !firstSeen)) return null;
  const entry: HistoryEntry = {
    token,
    inspectionId,
    firstSeenAt: (firstSeen ?? lastOpened) as string,
    lastOpenedAt: (lastOpened ?? firstSeen) as string,
    completedAt: typeof value.completedAt === 'string' ? value.completedAt : null,
  };
  const status = toStatus(value.status);
  if (status) entry.status = status;
  const inspectionType = nonBlank(value.inspectionType);
  if (inspectionType) entry.inspectionType = inspectionType;
  const vehicle = toHistoryVehicle(value.vehicle);
  if (vehicle) entry.vehicle = vehicle;
  const clientName = nonBlank(value.clientName);
  if (clientName) entry.clientName = clientName;
  return entry;
}

/** The stored list in shape, or null when the stored value is not a list at all. */
export function readHistoryList(stored: unknown): HistoryEntry[] | null {
  if (!Array.isArray(stored)) return null;
  const entries: HistoryEntry[] = [];
  for (const element of stored) {
    const entry = readEntry(element);
    if (entry) entries.push(entry);
  }
  return orderAndCap(entries);
}

export interface OpenedPair {
  currentTokenID?: string;
  currentReportID?: string;
}

/** What a device that opened an inspection before the list existed starts with. */
export function seedHistory(config: OpenedPair, now: string): HistoryEntry[] {
  const token = nonBlank(config.currentTokenID);
  const inspectionId = nonBlank(config.currentReportID);
  if (!token || !inspectionId) return [];
  return [{ token, inspectionId, firstSeenAt: now, lastOpenedAt: now, completedAt: null }];
}

export function recordOpening(
  list: HistoryEntry[],
  opened: { token: string; inspectionId: string },
  now: string,
): HistoryEntry[] {
  const existing = list.find((e) => e.inspectionId === opened.inspectionId);
  const entry: HistoryEntry = existing
    ? { ...existing, token: opened.token, lastOpenedAt: now }
    : {
        token: opened.token,
        inspectionId: opened.inspectionId,
        firstSeenAt: now,
        lastOpenedAt: now,
        completedAt: null,
      };
  const rest = list.filter((e) => e.inspectionId !== opened.inspectionId);
  return orderAndCap([entry, ...rest]);
}

export function forgetEntry(list: HistoryEntry[], inspectionId: string): HistoryEntry[] {
  return list.filter((e) => e.inspectionId !== inspectionId);
}

/**
 * Refreshes entries from the backend's rows. An entry whose id was asked for but came
 * back without a row is no longer visible to this device, so it goes; entries not asked
 * about stay as they are.
 */
export function mergeBackendRows(
  list: HistoryEntry[],
  rows: HistoryBackendRow[],
  askedIds: readonly string[],
): HistoryEntry[] {
  const byId = new Map(rows.filter((r) => isRecord(r)).map((r) => [r.id, r]));
  const asked = new Set(askedIds);
  const merged: HistoryEntry[] = [];
  for (const entry of list) {
    const row = byId.get(entry.inspectionId);
    if (!row) {
      if (!asked.has(entry.inspectionId)) merged.push(entry);
      continue;
    }
    if (row.deleted_at !== null && row.deleted_at !== undefined) continue;
    const next: HistoryEntry = {
      ...entry,
      completedAt: typeof row.completed_at === 'string' ? row.completed_at : null,
    };
    const status = toStatus(row.status);
    if (status) next.status = status;
    const inspectionType = nonBlank(row.inspection_type);
    if (inspectionType) next.inspectionType = inspectionType;
    const vehicle = toHistoryVehicle(row.inspection_vehicle);
    if (vehicle) next.vehicle = vehicle;
    const clientName = nonBlank(row.client_name);
    if (clientName) next.clientName = clientName.trim();
    merged.push(next);
  }
  return orderAndCap(merged);
}
