// Titles and texts of presence outcomes, shown by the presence step and the review.

import { PRESENCE_TEXTS } from './texts';

export interface PresenceText {
  /**
   * Short heading; the tests compare this field to tell the outcomes apart.
   */
  title: string;
  body: string;
}

const BY_REASON: Readonly<Record<string, PresenceText>> = PRESENCE_TEXTS.outcomes.byReason;

/** Title and body for an outcome ("verified", "unavailable", "not_verified") and its reason. */
export function presenceText(outcome: string, reason: string | null | undefined): PresenceText {
  if (outcome === 'verified') return PRESENCE_TEXTS.outcomes.verified;
  if (outcome === 'unavailable') return PRESENCE_TEXTS.outcomes.unavailable;
  return (
    (reason && Object.hasOwn(BY_REASON, reason) ? BY_REASON[reason] : undefined) ??
    PRESENCE_TEXTS.outcomes.notConfirmed
  );
}
