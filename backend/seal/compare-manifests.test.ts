/*
 * Runs compareManifests against one small sealed manifest and checks the sentences it gives for
 * each kind of edit. Every case in the table supplies a function that turns a copy of the sealed
 * manifest into the state held now, plus the exact texts expected, in order. The cases cover file
 * bytes, the records beside files, the inspection, client and vehicle fields, and columns that
 * appeared after sealing.
 */
import { describe, expect, it } from 'vitest';
import { compareManifests } from './compare-manifests.ts';
import { MANIFEST_FORMAT } from './manifest.ts';
import type { EvidenceManifest, ManifestFile } from './manifest.ts';

/**
 * A null digest also makes the size null, which stands for a row whose file is not stored. The
 * entry comes from the id alone, so two photos with the same id are compared as one file, while a
 * new id counts as an addition.
 */
const photo = (id: string, type: string, sha: string | null, note: string | null = null): ManifestFile => ({
  entry: `inspection_images/${id}`,
  label: `${type}.jpg`,
  kind: 'photo',
  bucket: 'inspection-images',
  key: `i/${id}.jpg`,
  size: sha === null ? null : 100,
  sha256: sha,
  record: { table: 'inspection_images', id, fields: { id, image_type: type, note } },
});

/**
 * The third photo has a record but no bytes, which the case of a missing file stored later relies
 * on.
 */
const sealed: EvidenceManifest = {
  format: MANIFEST_FORMAT,
  inspectionId: 'i',
  inspection: { id: 'i', comments: 'ok', paint_thickness: { '12': 4.5 } },
  client: { email: 'a@b.test' },
  vehicle: { vin: 'V', odometer: 10 },
  files: [
    photo('p1', 'front', 'a'.repeat(64)),
    photo('p2', 'back', 'b'.repeat(64)),
    photo('p3', 'roof', null),
  ],
};

type Edit = (m: EvidenceManifest) => EvidenceManifest;
const withFiles =
  (edit: (files: ManifestFile[]) => ManifestFile[]): Edit =>
  (m) => ({ ...m, files: edit(m.files) });

describe('compareManifests', () => {
  it.each<[string, Edit, string[]]>([
    ['nothing', (m) => structuredClone(m), []],
    [
      'a file replaced',
      withFiles((f) => [photo('p1', 'front', 'c'.repeat(64)), f[1], f[2]]),
      ['front.jpg changed'],
    ],
    [
      'a file gone from storage',
      withFiles((f) => [f[0], photo('p2', 'back', null), f[2]]),
      ['back.jpg removed'],
    ],
    [
      'a photo record deleted',
      withFiles((f) => [f[0], f[2]]),
      ['back.jpg removed', 'record inspection_images "back" removed'],
    ],
    [
      'a photo added',
      withFiles((f) => [...f, photo('p4', 'cargo', 'd'.repeat(64))]),
      ['cargo.jpg added after sealing', 'record inspection_images "cargo" added after sealing'],
    ],
    [
      'a missing file stored later',
      withFiles((f) => [f[0], f[1], photo('p3', 'roof', 'e'.repeat(64))]),
      ['roof.jpg added after sealing'],
    ],
    [
      'a note edited',
      withFiles((f) => [photo('p1', 'front', 'a'.repeat(64), 'dent'), f[1], f[2]]),
      ['record inspection_images "front": field note changed'],
    ],
    [
      "the inspection's and vehicle's fields",
      (m) => ({
        ...m,
        inspection: { ...m.inspection, paint_thickness: { '12': 9 } },
        vehicle: { vin: 'V', odometer: 11 },
      }),
      [
        'record inspection: field paint_thickness changed',
        'record inspection_vehicle: field odometer changed',
      ],
    ],
    ['the client removed', (m) => ({ ...m, client: null }), ['record client removed']],
    // A column added since sealing counts only once it holds something.
    ['a new empty column', (m) => ({ ...m, inspection: { ...m.inspection, upload_id: null } }), []],
    [
      'a new column with a value',
      (m) => ({ ...m, inspection: { ...m.inspection, upload_id: 'x' } }),
      ['record inspection: field upload_id changed'],
    ],
  ])('names %s', (_case, edit, texts) => {
    // The edit gets a deep copy, so no case can alter the manifest the others share. The array
    // comparison also fixes the order of the changes.
    expect(compareManifests(sealed, edit(structuredClone(sealed))).map((c) => c.text)).toEqual(texts);
  });
});
