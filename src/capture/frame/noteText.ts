import { MAX_NOTE_LENGTH } from '../../app/flow';

/** Characters counted as the field counts them, so the counter and the limit agree. */
export function noteCharactersLeft(note: string): number {
  return Math.max(0, MAX_NOTE_LENGTH - note.length);
}

export const NOTE_LOW_LEFT = 30;

/** What Accept hands on: trimmed and cut to the limit (whole characters); empty stays empty. */
export function acceptedNote(note: string): string {
  return Array.from(note.trim()).slice(0, MAX_NOTE_LENGTH).join('');
}
