// The home screen's words: opening a link and the two account dialogs. A translation replaces
// this file.

export const HOME_TEXTS = {
  sheetLabel: 'Open an inspection',
  orNew: 'or open a new inspection',
  title: 'Open Your Inspection',
  text: 'Paste the link sent to you by SMS or email, or scan the QR code.',
  linkLabel: 'Inspection link or token',
  linkPlaceholder: 'Paste your link or token',
  scanQr: 'Scan QR code',
  opening: 'Opening...',
  open: 'Start Inspection',
  guest: 'Guest Mode',
  signIn: 'Sign in',
  dialogs: {
    creating: 'Creating Inspection…',
    cancel: 'Cancel',
    genericFailure: 'Something went wrong. Please try again.',
    email: 'Email',
    emailPlaceholder: 'name@example.com',
    password: 'Password',
    signIn: {
      title: 'Sign in',
      text: 'Sign in to your account to start an inspection of your own.',
      submit: 'Sign in',
      missing: 'Please enter your email and password.',
    },
    guest: {
      title: 'Guest Mode',
      text: 'Enter your email to begin. Your report will be sent there when you finish.',
      submit: 'Start Inspection',
      invalidEmail: 'Please enter a valid email address.',
      plusAlias: 'Please use your main email address, without a "+" alias.',
    },
  },
} as const;
