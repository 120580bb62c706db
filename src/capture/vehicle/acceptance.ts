// What storing or skipping an angle does to the inspection state, and where the owner goes next.

import { setPhotoNote } from '../../app/flow';
import type { VehiclePhotoKey } from '../../app/flow';
import type { AppConfig } from '../../app/state/appConfig';
import type { UploadedImage } from '../upload/imageRecord';
import { nextVehiclePhotoRoute } from './angles';
import { withAngleHash } from './angleSense';

export type AngleExit =
  /** Back to the list the recapture was started from. */
  { kind: 'back' } | { kind: 'next'; route: string };

/**
 * The photo's address (its signed URL, else its storage path), its note, and its perceptual hash
 * with its whole vehicle's shape (for telling a later angle that shows the same view) in the state.
 */
export function applyStoredPhoto(
  prev: AppConfig,
  key: VehiclePhotoKey,
  record: Pick<UploadedImage, 'publicUrl' | 'file_path'> & { phash?: string | null },
  note: string | undefined,
  shape: number | null = null,
): AppConfig {
  const address = record.publicUrl || record.file_path || '';
  const stored = { ...prev, photos: { ...prev.photos, [key]: address } };
  return setPhotoNote(
    { ...stored, angleHashes: withAngleHash(stored, key, record.phash ?? null, shape) },
    key,
    note,
  );
}

export function exitAfterPhoto(
  config: Pick<AppConfig, 'isEditingPhoto' | 'photos'>,
  key: VehiclePhotoKey,
): AngleExit {
  return config.isEditingPhoto
    ? { kind: 'back' }
    : { kind: 'next', route: nextVehiclePhotoRoute(config.photos, key) };
}

/**
 * Skipping stores nothing and moves on. It also ends a recapture started elsewhere, so that
 * the next angle's photo moves on too instead of going back through the history.
 */
export function skipAngle(prev: AppConfig, key: VehiclePhotoKey): { config: AppConfig; route: string } {
  const route = nextVehiclePhotoRoute(prev.photos, key);
  return { config: prev.isEditingPhoto ? { ...prev, isEditingPhoto: false } : prev, route };
}
