// Keeps the selfie on the phone for the capture outbox, which stores it and records its path
// on the inspection. One at a time per inspection: a second tap while the first is being kept
// keeps nothing more.

import { parseDataUrl } from '../../capture/imaging';
import type { NewOutboxEntry } from '../../services/outbox';
import { SELFIE_BUCKET, selfieObjectName } from './selfieRules';
import { SELFIE_TEXTS } from './texts';

export interface SelfieUploadDependencies {
  enqueue(entry: Omit<NewOutboxEntry, 'shownAddress'>): Promise<string>;
  /** The open link's token, carried with the capture. */
  token(): string;
  toastError(message: string): void;
  now(): number;
  newId(): string;
}

const running = new Set<string>();

/** The path the selfie will have, or null when nothing was kept (the owner has been told) or on a second tap. */
export async function uploadSelfie(
  photo: string,
  inspectionId: string,
  deps: SelfieUploadDependencies,
): Promise<string | null> {
  if (!inspectionId) {
    deps.toastError(SELFIE_TEXTS.notReady);
    return null;
  }
  if (running.has(inspectionId)) return null;
  running.add(inspectionId);
  try {
    const path = selfieObjectName(inspectionId, deps.now());
    const { bytes } = parseDataUrl(photo);
    await deps.enqueue({
      id: deps.newId(),
      inspectionId,
      token: deps.token(),
      kind: 'selfie',
      bucket: SELFIE_BUCKET,
      objectName: path,
      contentType: 'image/jpeg',
      blob: new Blob([bytes], { type: 'image/jpeg' }),
      record: { table: 'inspection', column: 'selfie_path' },
      label: 'Selfie',
    });
    return path;
  } catch (error) {
    console.error('Keeping the selfie failed:', error);
    deps.toastError(SELFIE_TEXTS.saveFailed);
    return null;
  } finally {
    running.delete(inspectionId);
  }
}
