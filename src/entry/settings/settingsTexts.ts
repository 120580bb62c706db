// The menu's and the privacy notice's wording, which follows the flow the user is in.

import { SETTINGS_TEXTS } from './texts';

export type SettingsFlow = 'inspection' | 'scan';

/**
 * A plain prefix test: '/scan/setup' gives 'scan', while '/' and every other path fall back to
 * 'inspection'.
 */
export function flowOfPath(pathname: string): SettingsFlow {
  return pathname.startsWith('/scan') ? 'scan' : 'inspection';
}

export interface SettingsTexts {
  leaveTitle: string;
  leaveText: string;
  helpHeading: string;
  /**
   * A fixed tuple, because HelpSheet picks each bullet's icon by its index.
   */
  helpBullets: [string, string, string, string];
  helpClosing: string;
}

/**
 * Function entries put the flow's name into a sentence, records hold one text per flow, and the
 * last two bullets are the same for both.
 */
export function settingsTexts(flow: SettingsFlow): SettingsTexts {
  return {
    leaveTitle: SETTINGS_TEXTS.leaveTitle(flow),
    leaveText: SETTINGS_TEXTS.leaveText(flow),
    helpHeading: SETTINGS_TEXTS.helpHeading[flow],
    helpBullets: [
      SETTINGS_TEXTS.helpRecorded(flow),
      SETTINGS_TEXTS.helpStored[flow],
      SETTINGS_TEXTS.helpAuthenticity,
      SETTINGS_TEXTS.helpSharing,
    ],
    helpClosing: SETTINGS_TEXTS.helpClosing(flow),
  };
}
