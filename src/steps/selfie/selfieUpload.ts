// Stores the selfie once and records its path on the inspection. One upload per inspection at
// a time: a second tap while the first runs stores nothing more.

import type { SupabaseClient } from '@supabase/supabase-js';
import { parseDataUrl } from '../../capture/imaging';
import { SELFIE_BUCKET, SELFIE_MESSAGES, selfieObjectName } from './selfieRules';

export interface SelfieUploadDependencies {
  backend(): SupabaseClient;
  saveSelfiePath(inspectionId: string, path: string): Promise<void>;
  toastError(message: string): void;
  now(): number;
}

const running = new Set<string>();

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

/** The stored path, or null after a failure the owner has been told about (or a second tap). */
export async function uploadSelfie(
  photo: string,
  inspectionId: string,
  deps: SelfieUploadDependencies,
): Promise<string | null> {
  if (!inspectionId) {
    deps.toastError(SELFIE_MESSAGES.notReady);
    return null;
  }
  if (running.has(inspectionId)) return null;
  running.add(inspectionId);
  try {
    const path = selfieObjectName(inspectionId, deps.now());
    try {
      const { bytes } = parseDataUrl(photo);
      const { error } = await deps
        .backend()
        .storage.from(SELFIE_BUCKET)
        .upload(path, new Blob([bytes], { type: 'image/jpeg' }), {
          contentType: 'image/jpeg',
          upsert: false,
        });
      if (error) throw error;
    } catch (error) {
      console.error('Selfie upload error:', error);
      deps.toastError(`Upload error: ${messageOf(error)}`);
      return null;
    }
    try {
      await deps.saveSelfiePath(inspectionId, path);
    } catch (error) {
      console.error('Failed to save selfie_path:', error);
      deps.toastError(SELFIE_MESSAGES.saveFailed);
      return null;
    }
    return path;
  } finally {
    running.delete(inspectionId);
  }
}
