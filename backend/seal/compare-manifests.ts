// What changed between the manifest sealed at completion and the one the stored rows and bytes
// give now, each change named so a reader can find it: "front.jpg changed", "record
// inspection_images "front": field note changed", "attachment 1.pdf removed", "… added after
// sealing".

import { canonicalJson } from './canonical-json.ts';
import type { Fields, EvidenceManifest, ManifestFile } from './manifest.ts';

export type ChangeKind =
  'file_changed' | 'file_removed' | 'file_added' | 'field_changed' | 'record_removed' | 'record_added';

export interface EvidenceChange {
  kind: ChangeKind;
  /** The file label or record the change is in. */
  subject: string;
  field?: string;
  text: string;
}

/**
 * Changes come out in a fixed order: inspection, client, vehicle, then files in their sealed
 * order, then files that exist only now. Two manifests with the same content give an empty list,
 * which callers read as a match.
 */
export function compareManifests(sealed: EvidenceManifest, now: EvidenceManifest): EvidenceChange[] {
  const changes: EvidenceChange[] = [];
  compareRecord(changes, 'inspection', sealed.inspection, now.inspection);
  compareRecord(changes, 'client', sealed.client, now.client);
  compareRecord(changes, 'inspection_vehicle', sealed.vehicle, now.vehicle);

  // Files are paired by entry, not by label or position. Each sealed file takes its partner out of
  // the map, so whatever is left after the loop was added since.
  const current = new Map(now.files.map((file) => [file.entry, file]));
  for (const before of sealed.files) {
    const after = current.get(before.entry);
    current.delete(before.entry);
    if (after === undefined) {
      // A file that had no bytes at sealing cannot be lost later, so only its record is reported
      // as removed. A photo that had both gives two changes.
      if (before.sha256 !== null) changes.push(fileChange('file_removed', before.label, 'removed'));
      if (before.record !== null)
        changes.push(
          recordChange('record_removed', recordName(before), `record ${recordName(before)} removed`),
        );
      continue;
    }
    // Bytes that vanished or appeared are told apart before the general comparison, which would
    // otherwise call both "changed". When both digests are null and the sizes agree, nothing is
    // reported.
    if (before.sha256 !== null && after.sha256 === null) {
      changes.push(fileChange('file_removed', before.label, 'removed'));
    } else if (before.sha256 === null && after.sha256 !== null) {
      changes.push(fileChange('file_added', after.label, 'added after sealing'));
    } else if (before.sha256 !== after.sha256 || before.size !== after.size) {
      changes.push(fileChange('file_changed', before.label, 'changed'));
    }
    // The sealed side names the record, so a photo whose image_type went from front to back is
    // reported as "front", the name the reader knows from the seal.
    if (before.record !== null || after.record !== null) {
      compareRecord(changes, recordName(before), before.record?.fields ?? null, after.record?.fields ?? null);
    }
  }
  for (const added of current.values()) {
    if (added.sha256 !== null) changes.push(fileChange('file_added', added.label, 'added after sealing'));
    if (added.record !== null)
      changes.push(
        recordChange('record_added', recordName(added), `record ${recordName(added)} added after sealing`),
      );
  }
  return changes;
}

/**
 * Photos are named by their image_type, falling back to the label when it is null or absent; other
 * kinds use the label.
 */
function recordName(file: ManifestFile): string {
  if (file.record === null) return file.label;
  const name = file.kind === 'photo' ? String(file.record.fields.image_type ?? file.label) : file.label;
  return `${file.record.table} "${name}"`;
}

function fileChange(kind: ChangeKind, label: string, what: string): EvidenceChange {
  return { kind, subject: label, text: `${label} ${what}` };
}

function recordChange(kind: ChangeKind, subject: string, text: string): EvidenceChange {
  return { kind, subject, text };
}

/**
 * Field by field. A field the sealed record does not have (a column added since) counts only
 * once it holds a value.
 */
function compareRecord(
  changes: EvidenceChange[],
  name: string,
  before: Fields | null,
  after: Fields | null,
): void {
  if (before === null && after === null) return;
  if (before === null) {
    changes.push(recordChange('record_added', name, `record ${name} added after sealing`));
    return;
  }
  if (after === null) {
    changes.push(recordChange('record_removed', name, `record ${name} removed`));
    return;
  }
  // The union catches fields present on one side only, and sorting keeps the order of the changes
  // independent of column order.
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const field of [...names].sort()) {
    const had = field in before;
    // An absent field and a null one both read as null here; the two conditions below tell them
    // apart by membership.
    const value = after[field] ?? null;
    if (!had && value === null) continue;
    // Canonical text makes nested values equal whatever their key order. The membership test
    // matters for a sealed null: if that field is gone now, both sides read null, yet it still
    // counts as changed.
    if (had && canonicalJson(before[field]) === canonicalJson(value) && field in after) continue;
    changes.push({
      kind: 'field_changed',
      subject: name,
      field,
      text: `record ${name}: field ${field} changed`,
    });
  }
}
