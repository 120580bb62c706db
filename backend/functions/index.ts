// The server functions served under /functions/v1/{name}, by name.

import type { FunctionRegistry } from '../gateway/functions/types.ts';
import { presenceCheck } from './presence-check.ts';
import { searchVin } from './search-vin.ts';
import { sendEmailPdf } from './send-email-pdf.ts';
import { startTrialInspection } from './start-trial-inspection.ts';
import { visionOcr } from './vision-ocr.ts';

export type { FunctionContext, FunctionHandler, FunctionRegistry } from '../gateway/functions/types.ts';

/**
 * Each key is the {name} part of the URL and the string a caller passes to functions.invoke, so
 * renaming a key breaks its callers, while the handler behind it can be swapped freely.
 */
export const SERVER_FUNCTIONS: FunctionRegistry = {
  'start-trial-inspection': startTrialInspection,
  'presence-check': presenceCheck,
  'search-vin': searchVin,
  'vision-ocr': visionOcr,
  'send-email-pdf': sendEmailPdf,
};
