// Extra photos: which key the next one is stored under, and how a stored one enters the
// state record. Position n − 1 of the list always holds the photo of key additional_{n}.

import { additionalKey, setPhotoNote } from '../../app/flow';
import type { AppConfig } from '../../app/state/appConfig';
import { CAPTURE_TEXTS } from '../texts';

export interface AdditionalTarget {
  key: string;
  /** Position being retaken, or none when adding. */
  editIndex?: number;
}

export function additionalTarget(config: AppConfig): AdditionalTarget {
  if (config.isEditingPhoto) {
    const editIndex = Math.max(0, config.additionalPhotosIndex ?? 0);
    return { key: additionalKey(editIndex), editIndex };
  }
  return { key: additionalKey(config.photos.additionalPhotos.length) };
}

/** The photos the owner sees (gaps left by deletions hold nothing). */
export function shownAdditionalPhotos(config: AppConfig): string[] {
  return config.photos.additionalPhotos.filter((uri) => typeof uri === 'string' && uri !== '');
}

export function additionalQuestion(shownCount: number): string {
  return CAPTURE_TEXTS.additional.question(shownCount);
}

/** The record after a stored photo: its address in place (editing) or appended, its note, editing over. */
export function recordAdditionalPhoto(
  prev: AppConfig,
  target: AdditionalTarget,
  address: string,
  note: string | undefined,
): AppConfig {
  const list = [...prev.photos.additionalPhotos];
  if (target.editIndex !== undefined && target.editIndex < list.length) list[target.editIndex] = address;
  else list.push(address);
  const withNote = setPhotoNote(prev, target.key, note);
  return { ...withNote, photos: { ...prev.photos, additionalPhotos: list }, isEditingPhoto: false };
}
