import { MAX_NOTE_LENGTH } from './limits';

/**
 * The trimmed note cut to its first 250 characters, or none when nothing is left.
 * Counted in code points, so the cut never splits a character in two.
 */
export function cleanNote(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return undefined;
  const chars = Array.from(trimmed);
  return chars.length > MAX_NOTE_LENGTH ? chars.slice(0, MAX_NOTE_LENGTH).join('') : trimmed;
}

/**
 * A copy of the record with the cleaned note under the key, or without the key when
 * the note is blank. An absent note (the note field was off) leaves the record as it is.
 */
export function setPhotoNote<T extends { photoNotes: Record<string, string> }>(
  record: T,
  key: string,
  note: string | null | undefined,
): T {
  if (note === undefined || note === null) return record;
  const cleaned = cleanNote(note);
  const photoNotes = { ...record.photoNotes };
  if (cleaned === undefined) delete photoNotes[key];
  else photoNotes[key] = cleaned;
  return { ...record, photoNotes };
}
