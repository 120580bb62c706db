// Puts an inspection's photos in report order, each under a heading and with a caption, by
// the grammar of the image type keys.

import {
  DAMAGE_CATEGORY_LABELS,
  DAMAGE_TYPE_PHOTO_KEYS,
  VEHICLE_PHOTO_LABELS,
  ZONES,
  zoneLabel,
} from './labels.ts';
import type { ReportPhoto } from './report-data.ts';

export interface PhotoItem {
  caption: string;
  photo: ReportPhoto;
}

export interface PhotoSection {
  title: string;
  items: PhotoItem[];
}

interface Placed {
  section: string;
  /** Orders sections that share a group (zones by marking order). */
  groupOrder: number;
  /** Orders photos within a section. */
  order: number;
  caption: string;
}

/**
 * Sections are ranked by their index here, so a title used in `placePhoto` must match an entry
 * exactly. A title not listed would get -1 and sort ahead of the first section.
 */
const SECTION_ORDER = [
  'Vehicle identification',
  'Vehicle photos',
  'Existing damage',
  'Repaired damage',
  ...DAMAGE_TYPE_PHOTO_KEYS.map((key) => DAMAGE_CATEGORY_LABELS[key]),
  'Additional photos',
  'Documents',
  'Other photos',
];

/**
 * The position in the label list is also the photo's place within its section.
 */
const VEHICLE_ORDER = new Map(VEHICLE_PHOTO_LABELS.map(([key], index) => [key, index]));
const VEHICLE_LABEL = new Map(VEHICLE_PHOTO_LABELS);

export function groupPhotos(
  photos: readonly ReportPhoto[],
  zones: { selected: readonly number[]; repaired: readonly number[] },
): PhotoSection[] {
  const placed = photos.map((photo) => ({ photo, place: placePhoto(photo.imageType, zones) }));
  // A difference of 0 falls through to the next key. Numbers are compared as numbers, so
  // `LEFT_SIDE_2` comes before `LEFT_SIDE_10`; the key text only settles ties, such as those among
  // the "Other photos".
  placed.sort(
    (a, b) =>
      SECTION_ORDER.indexOf(a.place.section) - SECTION_ORDER.indexOf(b.place.section) ||
      a.place.groupOrder - b.place.groupOrder ||
      a.place.order - b.place.order ||
      a.photo.imageType.localeCompare(b.photo.imageType),
  );
  const sections: PhotoSection[] = [];
  for (const { photo, place } of placed) {
    // Looking at the last section alone is enough because the sort has put photos of one section
    // side by side. A section without photos gets no heading.
    let section = sections.at(-1);
    if (section?.title !== place.section) {
      section = { title: place.section, items: [] };
      sections.push(section);
    }
    section.items.push({ caption: place.caption, photo });
  }
  return sections;
}

function placePhoto(
  type: string,
  zones: { selected: readonly number[]; repaired: readonly number[] },
): Placed {
  if (type === 'vin') return { section: 'Vehicle identification', groupOrder: 0, order: 0, caption: 'VIN' };
  if (type === 'odometer')
    return { section: 'Vehicle identification', groupOrder: 0, order: 1, caption: 'Odometer' };
  const vehicleOrder = VEHICLE_ORDER.get(type);
  if (vehicleOrder !== undefined) {
    return {
      section: 'Vehicle photos',
      groupOrder: 0,
      order: vehicleOrder,
      caption: VEHICLE_LABEL.get(type) as string,
    };
  }
  const document = /^document(?:_(\d{1,4}))?$/.exec(type);
  if (document) {
    // Document keys count from zero: `document` is position 0 and reads "Document 1", `document_2`
    // reads "Document 3".
    const position = document[1] === undefined ? 0 : Number(document[1]);
    return { section: 'Documents', groupOrder: 0, order: position, caption: `Document ${position + 1}` };
  }
  const additional = /^additional_(\d{1,4})$/.exec(type);
  // `additional_0` is not accepted here and goes on to the general pattern below.
  if (additional && Number(additional[1]) >= 1) {
    const n = Number(additional[1]);
    return { section: 'Additional photos', groupOrder: 0, order: n, caption: `Additional photo ${n}` };
  }
  // The last underscore splits the key, so `LEFT_SIDE_10` gives `LEFT_SIDE` and 10. More than four
  // digits do not match.
  const numbered = /^(.+)_(\d{1,4})$/.exec(type);
  if (numbered) {
    const [, base, digits] = numbered;
    const n = Number(digits);
    if ((DAMAGE_TYPE_PHOTO_KEYS as readonly string[]).includes(base)) {
      return { section: DAMAGE_CATEGORY_LABELS[base], groupOrder: 0, order: n, caption: `Photo ${n}` };
    }
    // `REPAIRED_ROOF_1` becomes zone `ROOF`, which is then ranked by the repaired list instead of
    // the selected one.
    const repaired = base.startsWith('REPAIRED_') ? base.slice('REPAIRED_'.length) : null;
    const zoneName = repaired ?? base;
    const label = zoneName === 'other' ? 'Unnamed area' : zoneLabel(zoneName);
    if (label !== undefined) {
      const marked = repaired === null ? zones.selected : zones.repaired;
      const zoneId = ZONES.find((zone) => zone.name === zoneName)?.id ?? 99;
      // Marked zones rank 0, 1, 2 in marking order. Unmarked ones follow from 100 upwards by zone
      // id, so `other`, if it has no entry in `ZONES`, ranks 199.
      const markedAt = marked.indexOf(zoneId);
      return {
        section: repaired === null ? 'Existing damage' : 'Repaired damage',
        groupOrder: markedAt >= 0 ? markedAt : 100 + zoneId,
        order: n,
        caption: `${label} · photo ${n}`,
      };
    }
  }
  // A key that fits no rule is still shown, under its raw text, so no photo drops out of the
  // report.
  return { section: 'Other photos', groupOrder: 0, order: 0, caption: type };
}
