// What the angle judgement reads of the photo on show: its perceptual hash and shape, and for an
// interior (whose quality check runs no detector) the detector's verdict too. One decode each.

import { useEffect, useState } from 'react';
import { assessFraming, type FramingAssessment } from '../framing/framingRules';
import { DETECTION_BUDGET_MS, detectVehiclesInPicture } from '../framing/vehicleFraming';
import { decodePicture } from '../imaging/decodePicture';
import { hashPicture } from '../imaging/samples';

export interface AngleLook {
  picture: string;
  hash: string | null;
  /** Width over height as shown. */
  aspect: number | null;
  /** Only when asked for; null without a detection. */
  framing: FramingAssessment | null;
}

async function look(picture: string, detect: boolean): Promise<AngleLook> {
  const decoded = await decodePicture(picture);
  const hash = hashPicture(decoded);
  const aspect = decoded.height > 0 ? decoded.width / decoded.height : null;
  const boxes = detect ? await detectVehiclesInPicture(decoded, DETECTION_BUDGET_MS) : null;
  return { picture, hash, aspect, framing: boxes ? assessFraming(boxes) : null };
}

/** The look of `picture` once read; null before, or while another picture is on show. */
export function useAngleLook(picture: string, detect: boolean): AngleLook | null {
  const [seen, setSeen] = useState<AngleLook | null>(null);
  useEffect(() => {
    if (!picture) return;
    let current = true;
    look(picture, detect)
      .catch((error: unknown): AngleLook => {
        console.warn('Reading the photo for its angle failed:', error);
        return { picture, hash: null, aspect: null, framing: null };
      })
      .then((result) => {
        if (current) setSeen(result);
      });
    return () => {
      current = false;
    };
  }, [picture, detect]);
  return seen && seen.picture === picture ? seen : null;
}
