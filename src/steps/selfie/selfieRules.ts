// The selfie's rules: which flow it serves, where it goes next, how the camera picture is cut
// to what the owner saw on screen, and where it is stored.

import { SCAN_DOCUMENT_ROUTE, VIDEO_RECORD_ROUTE } from '../../app/flow/routes';
import type { SourceRegion } from '../../platform/camera';

export type SelfieFlow = 'scan' | 'inspection';

export const SELFIE_BUCKET = 'inspection-selfies';
export const SELFIE_JPEG_QUALITY = 0.9;

export function selfieFlowOf(pathname: string): SelfieFlow {
  return pathname.startsWith('/scan') ? 'scan' : 'inspection';
}

export function routeAfterSelfie(flow: SelfieFlow): string {
  return flow === 'scan' ? SCAN_DOCUMENT_ROUTE : VIDEO_RECORD_ROUTE;
}

export function selfieObjectName(inspectionId: string, epochMs: number): string {
  return `${inspectionId}/selfie-${epochMs}.jpg`;
}

/**
 * The largest centred part of a w × h camera frame with the preview's aspect (width / height),
 * so the photo holds what the cover-scaled preview showed.
 */
export function centredCrop(width: number, height: number, aspect: number): SourceRegion {
  const target = Number.isFinite(aspect) && aspect > 0 ? aspect : width / height;
  if (width / height > target) {
    const cropWidth = Math.round(height * target);
    return { x: Math.round((width - cropWidth) / 2), y: 0, width: cropWidth, height };
  }
  const cropHeight = Math.round(width / target);
  return { x: 0, y: Math.round((height - cropHeight) / 2), width, height: cropHeight };
}
