// The report as labelled texts, shared by the PDF and the page so both say the same thing.

import {
  formatBytes,
  formatCoordinates,
  formatDateTime,
  formatPhone,
  inspectionModeLabel,
  inspectionTypeLabel,
  issuerText,
  reportNumber,
} from './format.ts';
import { DAMAGE_CATEGORY_LABELS, PAINT_AREAS, describePresence, zoneById } from './labels.ts';
import type { PresenceSummary } from './labels.ts';
import { groupPhotos } from './photo-sections.ts';
import type { PhotoSection } from './photo-sections.ts';
import type { ReportAttachment, ReportData } from './report-data.ts';

export interface Field {
  label: string;
  /** Empty when there is no value; renderers show a dash. */
  value: string;
}

/**
 * Holds finished texts, so a renderer needs no formatting rules of its own beyond `formatTime`,
 * which it can use for dates that have no field here, such as a photo's.
 */
export interface ReportView {
  issuer: string;
  /** The name in the report's heading. */
  issuerName: string;
  number: string;
  completed: string;
  hash: string;
  verifyUrl: string;
  authentication: Field[];
  client: Field[];
  vehicle: Field[];
  inspection: Field[];
  place: Field[];
  /**
   * `decided` is empty when there is no presence record or the record has no decision time.
   */
  presence: PresenceSummary & { decided: string };
  /**
   * A zone id that `zoneById` does not know is shown as, for example, "Area 42" rather than left
   * out. Paint readings differ: they follow the order of `PAINT_AREAS`, and a reading under an id
   * outside that list does not appear.
   */
  damage: { categories: string[]; existing: string[]; repaired: string[]; paint: Field[] };
  /**
   * Trimmed; null when the stored text is missing or only white space, so one null check decides
   * whether there are comments to show.
   */
  comments: string | null;
  /**
   * `detail` joins type, size and time with dots. An unknown time is an empty string and is
   * filtered out first, so the line does not end in a loose separator.
   */
  attachments: Array<{ attachment: ReportAttachment; detail: string }>;
  photoSections: PhotoSection[];
  /** Times in the report's zone. */
  formatTime(date: Date | null): string;
}

/**
 * Reads no storage and changes nothing in `data`. Missing values become empty strings, apart from
 * fields with a wording of their own, such as "Not captured" or the time zone "UTC". Numbers are
 * tested against null, not for truth, so an odometer of 0 or a latitude of 0 still counts as a
 * value. The year is written plainly as 2003, while an odometer of 84500 reads "84,500".
 */
export function buildReportView(data: ReportData, verifyUrl: string): ReportView {
  // Closes over the report's time zone, so dates formatted here and later by a renderer agree.
  const formatTime = (date: Date | null) => (date === null ? '' : formatDateTime(date, data.timezone));
  const issuer = issuerText(data.brand?.name ?? null);
  const completed = formatTime(data.completedAt);
  const { vehicle, location, damage } = data;
  // Both arguments are null when there is no presence record, so `describePresence` also supplies
  // the wording for that case.
  const presence = describePresence(data.presence?.outcome ?? null, data.presence?.reason ?? null);
  return {
    issuer,
    issuerName: data.brand?.name ?? 'Torvane',
    number: reportNumber(data.id),
    completed,
    hash: data.documentHash,
    verifyUrl,
    authentication: [
      { label: 'Report', value: reportNumber(data.id) },
      { label: 'Completed', value: completed },
      { label: 'Completed (UTC)', value: data.completedAt.toISOString() },
      { label: 'Issued by', value: issuer },
    ],
    client: [
      { label: 'Name', value: data.client.name ?? '' },
      { label: 'E-mail', value: data.client.email ?? '' },
      { label: 'Phone', value: formatPhone(data.client.phone) },
      { label: 'ZIP', value: data.client.zip ?? '' },
    ],
    vehicle: [
      { label: 'VIN', value: vehicle.vin ?? '' },
      { label: 'Make', value: vehicle.make ?? '' },
      { label: 'Model', value: vehicle.model ?? '' },
      { label: 'Year', value: vehicle.year === null ? '' : String(vehicle.year) },
      { label: 'Odometer', value: vehicle.odometer === null ? '' : vehicle.odometer.toLocaleString('en-US') },
    ],
    inspection: [
      { label: 'Type', value: inspectionTypeLabel(data.inspectionType) },
      { label: 'Mode', value: inspectionModeLabel(data.inspectionMode) },
      { label: 'Requested by', value: data.requestedBy ?? '' },
      { label: 'Created', value: formatTime(data.createdAt) },
      { label: 'Terms accepted', value: formatTime(data.termsAcceptedAt) },
      { label: 'Selfie', value: data.selfieCaptured ? 'Captured' : 'Not captured' },
      { label: 'Walk-around video', value: vehicle.hasVideo ? 'Recorded' : 'Not recorded' },
    ],
    place: [
      {
        label: 'Coordinates',
        value:
          location.latitude !== null && location.longitude !== null
            ? formatCoordinates(location.latitude, location.longitude)
            : '',
      },
      { label: 'Address', value: location.manualAddress ?? '' },
      { label: 'Location fix', value: formatTime(location.fixedAt) },
      { label: 'Time zone', value: data.timezone ?? 'UTC' },
    ],
    presence: { ...presence, decided: formatTime(data.presence?.decidedAt ?? null) },
    damage: {
      categories: damage.categories.map((key) => DAMAGE_CATEGORY_LABELS[key]),
      existing: damage.selectedZones.map((id) => zoneById(id)?.label ?? `Area ${id}`),
      repaired: damage.repairedZones.map((id) => zoneById(id)?.label ?? `Area ${id}`),
      paint: PAINT_AREAS.filter(([id]) => damage.paintThickness[String(id)] !== undefined).map(
        ([id, label]) => {
          // The readings are keyed by the area id as a string. The filter above has already
          // dropped areas without a reading, so this lookup finds a number.
          const mils = damage.paintThickness[String(id)];
          // Whole readings are shown without a decimal, others with one. The µm figure is worked
          // out from the unrounded reading: 4.5 gives "4.5 mils · 114 µm", since 4.5 × 25.4 is
          // 114.3.
          const shown = Number.isInteger(mils) ? String(mils) : mils.toFixed(1);
          return { label, value: `${shown} mils · ${Math.round(mils * 25.4)} µm` };
        },
      ),
    },
    comments: data.comments !== null && data.comments.trim() !== '' ? data.comments.trim() : null,
    attachments: data.attachments.map((attachment) => ({
      attachment,
      detail: [
        attachment.contentType ?? 'unknown type',
        formatBytes(attachment.byteSize),
        formatTime(attachment.createdAt),
      ]
        .filter((part) => part !== '')
        .join(' · '),
    })),
    photoSections: groupPhotos(data.photos, {
      selected: damage.selectedZones,
      repaired: damage.repairedZones,
    }),
    formatTime,
  };
}
