// The menu's and the privacy notice's wording, which follows the flow the user is in.

export type SettingsFlow = 'inspection' | 'scan';

/**
 * Looks only at the beginning of the path: '/scan/document' gives 'scan', while
 * '/inspection/tabs/videoRecord' and '/' both give 'inspection', the fallback.
 */
export function flowOfPath(pathname: string): SettingsFlow {
  return pathname.startsWith('/scan') ? 'scan' : 'inspection';
}

export interface SettingsTexts {
  leaveTitle: string;
  leaveText: string;
  helpHeading: string;
  /**
   * Exactly four, in the order of the icons in HelpSheet. The texts also serve as React keys
   * there, so no two may be equal.
   */
  helpBullets: [string, string, string, string];
  helpClosing: string;
}

/**
 * The flow value itself is put into the sentences, as in 'Leave scan?', so renaming a flow would
 * also change what users read.
 */
export function settingsTexts(flow: SettingsFlow): SettingsTexts {
  const scan = flow === 'scan';
  return {
    leaveTitle: `Leave ${flow}?`,
    leaveText: `Your progress is saved. You can continue this ${flow} from the home screen.`,
    helpHeading: scan
      ? "Torvane™ uses your phone's camera, GPS, and motion sensors to document your scan."
      : "Torvane™ uses your phone's camera, GPS, and motion sensors to document your vehicle inspection.",
    helpBullets: [
      `Torvane™ collects location, date, and time data to verify when and where the ${flow} occurred.`,
      scan
        ? 'Photos are stored securely and linked to your scan record.'
        : 'Photos and videos are stored securely and linked to your inspection record.',
      'GPS and session data help certify report authenticity.',
      'Data may be shared with your attorney, insurer, or authorized parties with your consent.',
    ],
    helpClosing: `We never access personal content outside the ${flow}. All data is encrypted and protected.`,
  };
}
