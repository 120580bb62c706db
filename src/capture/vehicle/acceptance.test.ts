/*
 * Checks the three state transitions behind a vehicle photo: storing it, choosing the exit and
 * skipping the angle. They are called directly on plain config objects, with no screen or upload
 * involved. The cases share one starting state, which works because each transition returns its
 * result instead of changing its input.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_CONFIG } from '../../app/state/appConfig';
import type { AppConfig } from '../../app/state/appConfig';
import { applyStoredPhoto, exitAfterPhoto, skipAngle } from './acceptance';

/**
 * The existing note on back is what lets the cases tell "leave the note" (undefined) from "clear
 * it" (an empty text).
 */
const base: AppConfig = { ...DEFAULT_APP_CONFIG, photoNotes: { back: 'old dent' } };
const record = { publicUrl: 'https://files.example/signed', file_path: 'insp/img1.jpg' };

describe('storing an angle', () => {
  it.each([
    ['the signed address', record, 'https://files.example/signed'],
    ['the storage path without one', { ...record, publicUrl: undefined }, 'insp/img1.jpg'],
  ])('keeps %s', (_, stored, address) => {
    expect(applyStoredPhoto(base, 'back', stored, undefined).photos.back).toBe(address);
  });

  it.each([
    ['leaves the note without one', undefined, 'old dent'],
    ['writes a new note cleaned', '  scratch on bumper ', 'scratch on bumper'],
    ['clears it with an empty one', '', undefined],
  ])('%s', (_, note, kept) => {
    expect(applyStoredPhoto(base, 'back', record, note).photoNotes.back).toBe(kept);
  });

  it('keeps the photo hash for this inspection, for telling a later angle of the same view', () => {
    const config = { ...base, currentReportID: 'insp-1' };
    // 1.3 is the whole vehicle's width over its height, filed under the same key as the hash.
    const stored = applyStoredPhoto(config, 'back', { ...record, phash: '0123456789abcdef' }, undefined, 1.3);
    expect(stored.angleHashes).toEqual({
      inspectionId: 'insp-1',
      byAngle: { back: '0123456789abcdef' },
      shapes: { back: 1.3 },
    });
    // A recapture that could not be hashed leaves no stale hash behind.
    expect(applyStoredPhoto(stored, 'back', record, undefined).angleHashes?.byAngle).toEqual({});
  });

  it('goes back after a recapture, else on to the next empty angle', () => {
    expect(exitAfterPhoto({ ...base, isEditingPhoto: true }, 'back')).toEqual({ kind: 'back' });
    // With isEditingPhoto off, the same key gives a forward route instead of a step back.
    expect(exitAfterPhoto(base, 'back')).toEqual({
      kind: 'next',
      route: '/inspection/tabs/rearPassengerCorner',
    });
  });

  it('skips to the next empty angle, storing nothing and ending a recapture', () => {
    const editing = { ...base, isEditingPhoto: true };
    const { config, route } = skipAngle(editing, 'cargo');
    expect(route).toBe('/inspection/tabs/damageType');
    expect(config).toEqual({ ...editing, isEditingPhoto: false });
    // toBe compares identity: with no recapture to end, skipping hands back the very same object.
    expect(skipAngle(base, 'cargo').config).toBe(base);
  });
});
