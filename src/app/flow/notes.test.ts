/*
 * Checks that a note is trimmed and capped, and that storing it copies the record instead of
 * changing it.
 */
import { describe, expect, it } from 'vitest';
import { cleanNote, setPhotoNote } from './notes';

/**
 * 300 characters after three spaces; trimming leaves 299, still over the cap of 250.
 */
const LONG = `   ${'ab '.repeat(100)}`;

describe('cleanNote', () => {
  it.each([
    ['  scratch on door  ', 'scratch on door'],
    ['', undefined],
    [' \n\t ', undefined],
    [null, undefined],
    [LONG, LONG.trim().slice(0, 250)],
    // a cut never leaves half of a character behind
    [`${'a'.repeat(249)}😀😀`, `${'a'.repeat(249)}😀`],
  ])('%j', (text, expected) => {
    expect(cleanNote(text)).toBe(expected);
  });
});

describe('setPhotoNote', () => {
  const record = { photoNotes: { front: 'old', back: 'keep' }, other: 1 };

  it.each([
    ['stores the cleaned note', '  dent  ', { front: 'dent', back: 'keep' }],
    ['removes the key for a blank note', '   ', { back: 'keep' }],
  ])('%s', (_, note, expected) => {
    const next = setPhotoNote(record, 'front', note);
    expect(next.photoNotes).toEqual(expected);
    expect(next.other).toBe(1);
    // The record is shared by the rows, so a write to it would also spoil the later cases.
    expect(record.photoNotes).toEqual({ front: 'old', back: 'keep' });
  });

  it('leaves the record as it is when no note was handed back', () => {
    // toBe demands the same object, not an equal copy.
    expect(setPhotoNote(record, 'front', undefined)).toBe(record);
  });
});
