// Titles and texts of presence outcomes, shown by the presence step and the review.

export interface PresenceText {
  /**
   * Short heading; the tests compare this field to tell the outcomes apart.
   */
  title: string;
  body: string;
}

/**
 * Used for a verified outcome whatever reason comes with it.
 */
const VERIFIED: PresenceText = {
  title: 'Vehicle confirmed',
  body: 'A solid, three-dimensional object was measured. It goes on the report.',
};

/**
 * Also independent of the reason: "unavailable" with "rejected" still reads "Measurement not
 * sent".
 */
const UNAVAILABLE: PresenceText = {
  title: 'Measurement not sent',
  body: 'The measurement could not be sent from this device. The report will say the check did not run.',
};

/**
 * Advice for a measurement that was not verified, keyed by reason. The first five keys are the
 * reasons the precheck can return, so a new PrecheckReason needs an entry here or it falls back to
 * the general text. "subject" is not a precheck reason.
 */
const BY_REASON: Readonly<Record<string, PresenceText>> = {
  points: {
    title: 'Not enough detail',
    body: 'The surface did not give enough for the camera to measure. Try again from a front corner, with the whole vehicle inside the frame.',
  },
  tracking: {
    title: 'Move more slowly',
    body: 'The camera lost its place in the scene. Try again, walking slowly and keeping the vehicle in view the whole time.',
  },
  baseline: {
    title: 'Keep walking sideways',
    body: 'The camera barely moved, so there was nothing to measure depth against. Try again and step slowly to the side while the vehicle stays in the frame.',
  },
  distance: {
    title: 'Move further back',
    body: 'Stand between 4 and 20 ft from the vehicle and try again.',
  },
  size: {
    title: 'Get the vehicle in frame',
    body: 'The measured object was too small to be a vehicle. Stand 6 to 10 ft away with the vehicle filling the frame, and try again.',
  },
  subject: {
    title: 'Point at the vehicle',
    body: 'The measurement worked, but what was in the frame did not look like a vehicle. Redo the check, or submit — the report will record what was measured.',
  },
};

/**
 * Fallback for a missing reason and for one without an entry, such as "measurement".
 */
const NOT_CONFIRMED: PresenceText = {
  title: 'Could not confirm',
  body: 'The scene was measured but did not read as a vehicle-sized solid object. The report will record what was measured.',
};

/** Title and body for an outcome ("verified", "unavailable", "not_verified") and its reason. */
export function presenceText(outcome: string, reason: string | null | undefined): PresenceText {
  if (outcome === 'verified') return VERIFIED;
  if (outcome === 'unavailable') return UNAVAILABLE;
  // The own-property test keeps inherited names out: "constructor" would otherwise find a function
  // on the prototype instead of a text.
  return (reason && Object.hasOwn(BY_REASON, reason) ? BY_REASON[reason] : undefined) ?? NOT_CONFIRMED;
}
