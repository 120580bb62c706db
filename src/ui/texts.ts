// The words built into the shared components: the close and back buttons, the step footer, the
// offline banner, the privacy link, the logo's name and the page that sends a computer on to a
// phone. A translation replaces this file.

export const UI_TEXTS = {
  close: 'Close',
  back: 'Back',
  skip: 'Skip',
  continue: 'Continue',
  logo: 'Logo',
  privacy: 'Privacy policy',
  offlineBanner: "Offline — your photos are kept on this phone and sent when you're back online",
  desktop: {
    copied: 'Link copied',
    copyFailed: 'Could not copy the link',
    badge: 'Phone required',
    title: 'Continue on your phone',
    text: "This inspection uses your phone's camera and location. Scan the code with your phone to open the same link there.",
    steps: ['Open the camera on your phone.', 'Point it at the code and tap the link that appears.'],
    qrAlt: 'QR code of the inspection link',
    /** Where the code leads when this computer's own address is not one a phone can open. */
    phoneOrigin: (origin: string) => `The code opens this page at ${origin}, where your phone can reach it.`,
    copiedButton: 'Copied',
    copy: 'Copy link',
  },
} as const;
