// How each kind of crop is read. Each picture the engine gets is one line cut from the app's
// guide box (see read-crop.ts);
// the whitelists keep the engine from choosing characters that cannot occur, which also makes it
// pick 0 over O and 1 over I on VIN labels. Spaces and separators stay, because the app's own
// parsing splits on them (an odometer's "213.4" trip figure must not merge into "2134").

import { PSM } from 'tesseract.js';
import type { WorkerParams } from 'tesseract.js';

export const TEXT_KINDS = ['vin', 'odometer'] as const;
export type TextKind = (typeof TEXT_KINDS)[number];

const VIN_ALPHABET = '0123456789ABCDEFGHJKLMNPRSTUVWXYZ';
const ODOMETER_ALPHABET = '0123456789.,';

export const RECOGNITION_PARAMETERS: Readonly<Record<TextKind, Partial<WorkerParams>>> = {
  vin: {
    tessedit_pageseg_mode: PSM.SINGLE_LINE,
    tessedit_char_whitelist: `${VIN_ALPHABET} `,
    preserve_interword_spaces: '1',
  },
  odometer: {
    tessedit_pageseg_mode: PSM.SINGLE_LINE,
    tessedit_char_whitelist: `${ODOMETER_ALPHABET} `,
    preserve_interword_spaces: '1',
  },
};
