/*
 * Feeds one evidence summary to the sentence, the list of missing pieces and the completeness
 * verdict, so the three have to agree. Inspection cases spread one complete record and override a
 * few fields, which ties each changed result to those fields. The scan case builds its own record.
 */
import { describe, expect, it } from 'vitest';
import { completenessLine, isComplete, missingPieces } from './completeness';
import type { InspectionEvidence, ScanEvidence } from './completeness';

/**
 * Lacks nothing although `selfie` is false, because a selfie counts only when required.
 */
const full: InspectionEvidence = {
  flow: 'inspection',
  vehiclePhotos: 14,
  video: true,
  vin: 'read',
  odometer: true,
  documents: 2,
  selfieRequired: false,
  selfie: false,
};

describe('completeness', () => {
  // Key order matters: photos open the sentence but come after video, VIN and odometer in the
  // missing list. A VIN entered by hand counts as present.
  it.each([
    [full, '14 of 14 vehicle photos, walk-around video, VIN read, odometer read, 2 documents', []],
    [
      { ...full, vehiclePhotos: 13, video: false, vin: 'none' as const },
      '13 of 14 vehicle photos, no walk-around video, VIN not read, odometer read, 2 documents',
      ['video', 'vin', 'photos'],
    ],
    [
      { ...full, vehiclePhotos: 0, video: false, vin: 'none' as const, odometer: false, documents: 0 },
      '0 of 14 vehicle photos, no walk-around video, VIN not read, no odometer reading, no documents',
      ['video', 'vin', 'odometer', 'photos', 'documents'],
    ],
    [
      { ...full, vin: 'entered' as const, documents: 1, selfieRequired: true, selfie: false },
      '14 of 14 vehicle photos, walk-around video, VIN entered by hand, odometer read, 1 document, no selfie',
      ['selfie'],
    ],
  ])('states an inspection and lists what it lacks', (summary, line, keys) => {
    expect(completenessLine(summary)).toBe(line);
    expect(missingPieces(summary).map((piece) => piece.key)).toEqual(keys);
    expect(isComplete(summary)).toBe(keys.length === 0);
  });

  it('says how many of the fourteen photos were not taken', () => {
    // Photos are the only gap here, hence index 0; 14 − 13 leaves 1.
    expect(missingPieces({ ...full, vehiclePhotos: 13 })[0]?.text).toBe('1 of 14 vehicle photos not taken');
    expect(missingPieces({ ...full, vehiclePhotos: 0 })[0]?.text).toBe('14 of 14 vehicle photos not taken');
  });

  it('states a document scan by its documents and attachments only', () => {
    const scan: ScanEvidence = {
      flow: 'scan',
      documents: 0,
      attachments: 1,
      selfieRequired: true,
      selfie: true,
    };
    // A scan counts "0 documents" where an inspection says "no documents".
    expect(completenessLine(scan)).toBe('0 documents, 1 attachment, selfie');
    expect(missingPieces(scan).map((piece) => piece.key)).toEqual(['documents']);
  });
});
