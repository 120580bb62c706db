// The setup wizard's words for the welcome, the details, the terms, the mode and the
// permissions, for the inspection and the scan. A translation replaces this file.

import type { LinkFlow } from '../../app/links/links';
import type { LocationErrorKind } from '../fields/OpenInAppLink';

/** Where a refused permission is given back in a browser: the site's own settings. */
const SITE_SETTINGS = "Open this site's settings (the lock icon next to the address bar)";

/**
 * Second halves of the sentence that locationError builds, so each one starts in lower case and
 * has to read on after "requires your device location, and". The Record type makes the compiler
 * ask for a tail for each LocationErrorKind. The 'denied' tail speaks of a browser, which is why
 * locationError replaces it on a native phone.
 */
const LOCATION_ERROR_TAILS: Record<LocationErrorKind, string> = {
  denied: `your browser is blocking it. ${SITE_SETTINGS}, allow Location, then tap Try again.`,
  unavailable:
    'your device could not provide one. Turn Location on in your system settings (Windows: Settings, Privacy & security, Location. iPhone: Settings, Privacy, Location Services), then tap Try again.',
  timeout:
    'it took too long to arrive. Move to a spot with a clearer view of the sky or a better connection, then tap Try again.',
};

/**
 * StartStep prints `welcome` straight behind the START_WELCOME heading, so a text there has to
 * bring its own leading space. `failed` goes to toast.failure when saving the status fails, which
 * can happen after the step has left the screen, so it has to make sense without the step around
 * it.
 */
export const START_TEXTS: Record<
  LinkFlow,
  { welcome: string; text: (minutes: number) => string; failed: string }
> = {
  inspection: {
    welcome: '',
    // The number is put in as given, with no rounding here: 8 reads "It takes about 8 minutes."
    // StartStep passes what roadMinutes returns for the flow.
    text: (minutes) =>
      `Start your vehicle inspection. Every photo is timestamped and located, and the report is sealed. It takes about ${minutes} minutes.`,
    failed: 'Failed to start inspection. Please try again.',
  },
  scan: {
    welcome: ' Scan',
    text: (minutes) =>
      `Start your document scan. Every scan is timestamped and located, and the report is sealed. It takes about ${minutes} minutes.`,
    failed: 'Failed to start scan. Please try again.',
  },
};

/**
 * StartStep switches to `starting` while the status request is pending, when the button is
 * disabled as well.
 */
export const START_BUTTON = { start: 'Get Started', starting: 'Starting...' } as const;

/** The welcome's heading before the flow's own ending ("Welcome to Torvane™" + " Scan"). */
export const START_WELCOME = (name: string) => `Welcome to ${name}`;

/** The wizard's header over each step; the welcome shows the brand's name instead. */
export const STEP_LABEL_TEXTS = {
  INFO: 'CONFIRM INFO',
  AUTHORIZE: 'AUTHORIZE',
  MODE: 'INSPECTION MODE',
  PERMISSIONS: 'PERMISSIONS',
  COMPLETED: 'DONE',
  // The one label that has to be called, since it builds the header from a name: "X" gives "X
  // SCAN". The others are plain strings, so code that picks a label by key has to treat this one
  // apart.
  scan: (name: string) => `${name} SCAN`,
} as const;

/**
 * `satisfies` makes the compiler ask for an intro for each LinkFlow, so a new flow does not build
 * until it has its words. useSaveClientInfo shows `saveFailed` whichever form called it, so that
 * text names neither the inspection nor the scan.
 */
export const INFO_TEXTS = {
  title: 'Check your details',
  intro: {
    inspection: 'Please confirm your information before we proceed with the inspection.',
    scan: 'Please confirm your information before we proceed.',
  } satisfies Record<LinkFlow, string>,
  name: 'Name',
  email: 'E-mail',
  nameError: 'Enter your name',
  saving: 'Saving...',
  proceed: 'Proceed',
  saveFailed: 'Failed to save info. Please try again.',
} as const;

/**
 * Nothing here is keyed by LinkFlow: the wording fits an inspection only. A translation may change
 * titles and descriptions but has to keep the keys `express` and `expert`, because code reaches
 * the texts through them.
 */
export const MODE_TEXTS = {
  title: 'Choose the inspection mode',
  text: 'Your choice applies to the whole inspection.',
  groupLabel: 'Inspection mode',
  modes: {
    express: {
      title: 'Express',
      description: 'The standard inspection: guided photos of the vehicle and its damage.',
    },
    expert: {
      title: 'Expert',
      description:
        'Everything in Express, plus a note on each photo and paint thickness readings for each area of the vehicle.',
    },
  },
  saving: 'Saving...',
  continue: 'Continue',
  saveFailed: 'Failed to save the inspection mode. Please try again.',
} as const;

/**
 * The points differ in number as well as in wording, four for the inspection and three for the
 * scan, so whoever shows them has to walk the list. Their leading space is part of the text:
 * printed directly behind a mark, they bring the gap with them.
 */
export const AUTHORIZE_TEXTS = {
  title: (name: string) => `Authorize ${name}`,
  text: {
    inspection: (name: string) => `${name} uses your phone's sensors to record your inspection securely.`,
    scan: (name: string) => `${name} uses your phone's sensors to scan your documents securely.`,
  } satisfies Record<LinkFlow, (name: string) => string>,
  points: {
    inspection: [
      ' Verifies location, date, and time.',
      ' Photos stored securely in your record.',
      ' GPS certifies report authenticity.',
      ' Encrypted and protected data processing.',
    ],
    scan: [
      ' Verifies location, date, and time.',
      ' Documents stored securely in your record.',
      ' Encrypted and protected data processing.',
    ],
  } satisfies Record<LinkFlow, string[]>,
  failed: 'Failed to authorize. Please try again.',
  saving: 'Saving...',
  accept: 'Accept and Continue',
  back: 'Back',
} as const;

/**
 * The permission words that depend on the flow. PERMISSION_TEXTS.flows is checked against this
 * shape, so a field added here has to be filled in for the inspection and the scan before the code
 * builds.
 */
export interface PermissionTexts {
  intro: string;
  cameraUse: string;
  locationUse: string;
  /** The camera panel's heading; the scan's panel has none. */
  cameraHeading: string;
  /**
   * Fits the `subject` that cameraRefused puts at the start of its sentence, so it needs a capital
   * and has to agree with "needs the camera": "The scan needs the camera."
   */
  cameraSubject: string;
  locationRequiredToast: string;
}

/**
 * Words common to both flows stand at the top, the differing ones under `flows`. `location` and
 * `warning` belong together: the required label goes with the warning that location is a must, the
 * recommended label with the `optional` warning, where only a refused camera stops the user.
 */
export const PERMISSION_TEXTS = {
  title: 'Device Permissions',
  camera: 'Camera (Required):',
  location: { required: 'Location (Required):', recommended: 'Location (Recommended):' },
  saving: 'Saving...',
  tryAgain: 'Try again',
  continue: 'Continue',
  openSettings: 'Open Settings',
  locationHeading: 'Location Required',
  toasts: {
    cameraDenied: 'Camera permission denied',
    locationBlocked:
      'Location blocked. Please enter your address or allow location in your browser settings.',
    locationMissing: 'Could not get your location. Please enter your address.',
    failed: 'Error requesting permissions',
  },
  warning: {
    required: 'If you deny camera or location access, you will not be able to proceed.',
    optional:
      'If you deny camera access, you will be unable to proceed. Location is recommended for report validity.',
  },
  // The native wording sends the user to the phone's Settings and names the brand to look for
  // there; the browser wording uses the site's settings and leaves brandName out. Both end by
  // quoting the `tryAgain` label, so the label and these sentences have to be changed together.
  cameraRefused: (subject: string, brandName: string, nativePhone: boolean) =>
    nativePhone
      ? `${subject} needs the camera. Open Settings, allow Camera for ${brandName}, then come back and tap Try again.`
      : `${subject} needs the camera, and your browser is blocking it. ${SITE_SETTINGS}, allow Camera, then tap Try again.`,
  // `nativePhone` and `brandName` matter for 'denied' only; 'unavailable' and 'timeout' read the
  // same in a browser and in the native app. A timeout in a scan gives "This scan requires your
  // device location, and it took too long to arrive.", followed by the advice.
  locationError: (kind: LocationErrorKind, flow: LinkFlow, brandName: string, nativePhone: boolean) => {
    const tail =
      kind === 'denied' && nativePhone
        ? `${brandName} is not allowed to use it. Open Settings, allow Location for ${brandName}, then come back and tap Try again.`
        : LOCATION_ERROR_TAILS[kind];
    // The LinkFlow value itself becomes a word of the sentence, so a translation needs its own
    // word for each flow here.
    return `This ${flow} requires your device location, and ${tail}`;
  },
  flows: {
    inspection: {
      intro:
        "To provide a secure and verified inspection, we need access to your device's camera and location.",
      cameraUse: 'To take photos of the vehicle and documents.',
      locationUse: 'To certify where and when the inspection took place.',
      cameraHeading: 'Camera Required',
      cameraSubject: 'The inspection',
      locationRequiredToast: 'Location is required to continue this inspection.',
    },
    scan: {
      intro: "To provide a secure scan, we need access to your device's camera and location.",
      cameraUse: 'To photograph your documents.',
      locationUse: 'To certify where and when the scan took place.',
      cameraHeading: '',
      cameraSubject: 'The scan',
      locationRequiredToast: 'Location is required to continue this scan.',
    },
  } satisfies Record<LinkFlow, PermissionTexts>,
} as const;
