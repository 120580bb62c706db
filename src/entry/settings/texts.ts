// The capture screens' menu words: the menu, its leave question and the privacy notice, for the
// inspection and the scan. A translation replaces this file.

export const SETTINGS_TEXTS = {
  openMenu: 'Open menu',
  menuLabel: 'Menu',
  help: 'Help',
  backToHome: 'Back to Home',
  cancel: 'Cancel',
  close: 'Close',
  leaveTitle: (flow: string) => `Leave ${flow}?`,
  leaveText: (flow: string) => `Your progress is saved. You can continue this ${flow} from the home screen.`,
  helpHeading: {
    scan: "Torvane™ uses your phone's camera, GPS, and motion sensors to document your scan.",
    inspection:
      "Torvane™ uses your phone's camera, GPS, and motion sensors to document your vehicle inspection.",
  },
  helpRecorded: (flow: string) =>
    `Torvane™ collects location, date, and time data to verify when and where the ${flow} occurred.`,
  helpStored: {
    scan: 'Photos are stored securely and linked to your scan record.',
    inspection: 'Photos and videos are stored securely and linked to your inspection record.',
  },
  helpAuthenticity: 'GPS and session data help certify report authenticity.',
  helpSharing: 'Data may be shared with your attorney, insurer, or authorized parties with your consent.',
  helpClosing: (flow: string) =>
    `We never access personal content outside the ${flow}. All data is encrypted and protected.`,
} as const;
