// An inspection's photos in the order and under the headings of its report, with what the
// console shows beside each: angle, time, quality verdict and framing.

import { QUALITY_CHECK_LABELS } from '../../../backend/report/labels.ts';
import { groupPhotos } from '../../../backend/report/photo-sections.ts';
import { readPhotoQuality } from '../../../backend/report/stored-metadata.ts';
import { CONSOLE_TEXTS } from '../texts';

/**
 * A photo row as stored. `capture_quality` is `unknown`, so its readers have to check its shape
 * before using it.
 */
export interface StoredPhoto {
  id: string;
  image_type: string;
  file_path: string | null;
  created_at: string;
  capture_quality: unknown;
  note: string | null;
}

export interface ShownPhoto {
  id: string;
  caption: string;
  filePath: string;
  takenAt: string;
  /**
   * Null when no quality could be read from the stored value; verdictLabel has a label of its own
   * for that.
   */
  verdict: 'pass' | 'warn' | 'block' | null;
  issues: string[];
  /** The framing check's own result, when the phone made one. */
  framing: string | null;
}

export interface ShownSection {
  title: string;
  photos: ShownPhoto[];
}

const VERDICT_LABELS = CONSOLE_TEXTS.verdicts;

export function verdictLabel(verdict: ShownPhoto['verdict']): string {
  return verdict === null ? VERDICT_LABELS.none : VERDICT_LABELS[verdict];
}

/**
 * Builds the framing line from the raw stored quality, or null when the value is no object, has no
 * `checks` array or holds no usable framing check. A status of `warn` with the detail `cut off`
 * reads as the label followed by `: warn (cut off)`; without a detail the brackets go too.
 */
function framingOf(stored: unknown): string | null {
  if (stored === null || typeof stored !== 'object') return null;
  const checks = (stored as { checks?: unknown }).checks;
  if (!Array.isArray(checks)) return null;
  // The first check whose key contains "fram" in any letter case wins. The guard proves only the
  // key, which is why status and detail are tested again below.
  const framing = checks.find(
    (check): check is { key: string; status: string; detail?: string } =>
      typeof check === 'object' && check !== null && typeof check.key === 'string' && /fram/i.test(check.key),
  );
  if (!framing || typeof framing.status !== 'string') return null;
  // A key without a label of its own falls back to the general framing label.
  const label = QUALITY_CHECK_LABELS[framing.key] ?? VERDICT_LABELS.framing;
  return `${label}: ${framing.status}${typeof framing.detail === 'string' ? ` (${framing.detail})` : ''}`;
}

export function photoSections(
  photos: readonly StoredPhoto[],
  zones: { selected: readonly number[]; repaired: readonly number[] },
): ShownSection[] {
  // Photos with a null or empty path drop out here, which is what lets `filePath` be cast to a
  // string below.
  const stored = photos.filter((photo) => photo.file_path);
  // Grouping receives a Date and the parsed quality. This map leads back from the id to the row,
  // for the exact `created_at` string and the raw quality that framingOf reads.
  const byId = new Map(stored.map((photo) => [photo.id, photo]));
  const sections = groupPhotos(
    stored.map((photo) => ({
      id: photo.id,
      imageType: photo.image_type,
      filePath: photo.file_path,
      createdAt: new Date(photo.created_at),
      quality: readPhotoQuality(photo.capture_quality),
      note: photo.note,
      tiltDegrees: null,
      documentEdges: null,
    })),
    zones,
  );
  // Section and photo order are kept as groupPhotos returns them. The `!` lookups rely on it
  // returning only photos it was given.
  return sections.map((section) => ({
    title: section.title,
    photos: section.items.map(({ caption, photo }) => ({
      id: photo.id,
      caption,
      filePath: photo.filePath as string,
      takenAt: byId.get(photo.id)!.created_at,
      verdict: photo.quality?.verdict ?? null,
      issues: photo.quality?.issues ?? [],
      framing: framingOf(byId.get(photo.id)!.capture_quality),
    })),
  }));
}
