// The server functions served under /functions/v1/{name}, by name.

import type { FunctionRegistry } from '../gateway/functions/types.ts';
import { checkSeal } from './check-seal.ts';
import { createInspectionFunction } from './create-inspection.ts';
import { exportEvidence } from './export-evidence.ts';
import { inviteColleague } from './invite-colleague.ts';
import { presenceCheck } from './presence-check.ts';
import { searchVin } from './search-vin.ts';
import { sendInspectionLink } from './send-inspection-link.ts';
import { sendEmailPdf } from './send-email-pdf.ts';
import { startTrialInspection } from './start-trial-inspection.ts';
import { visionOcr } from './vision-ocr.ts';

export type { FunctionContext, FunctionHandler, FunctionRegistry } from '../gateway/functions/types.ts';

/**
 * Each key is the {name} part of the URL, so changing a key changes the address clients call,
 * while a handler can be renamed freely. A new function is reachable under its name once it has an
 * entry here. search-vin.ts takes its handler type from this module through a type-only import,
 * which leaves no import cycle at run time.
 */
export const SERVER_FUNCTIONS: FunctionRegistry = {
  'start-trial-inspection': startTrialInspection,
  'presence-check': presenceCheck,
  'search-vin': searchVin,
  'vision-ocr': visionOcr,
  'send-email-pdf': sendEmailPdf,
  'create-inspection': createInspectionFunction,
  'send-inspection-link': sendInspectionLink,
  'invite-colleague': inviteColleague,
  'export-evidence': exportEvidence,
  'check-seal': checkSeal,
};
