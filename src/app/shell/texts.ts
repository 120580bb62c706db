// The owner-facing words of the shell's own screens: the bad link, the unreachable server, a
// screen that failed, the loading lines, the offline cover and the notices the shell raises. A
// translation replaces this file.

export const SHELL_TEXTS = {
  invalidLink: {
    label: 'ERROR',
    title: 'Invalid or Expired Link',
    text: 'This link does not open an inspection. It may have been mistyped or cut short, or it may have expired.',
    note: 'Copy the whole link from the message you received and paste it on the home screen, or ask whoever sent it for a new one.',
    action: 'Paste a link',
  },
  unreachable: {
    title: "Can't reach the server",
    text: 'Your inspection could not be opened because the server did not answer. Your link is fine; check that this phone is online.',
    note: 'It opens by itself as soon as the connection is back.',
    retry: 'Try again',
  },
  failed: {
    title: 'Something went wrong',
    unsavedWarning: 'Reloading will discard the photos of this step that have not been saved yet.',
    reload: 'Reload',
    home: 'Go to the home screen',
  },
  loading: 'Loading…',
  updating: 'Updating…',
  loadingLabel: 'Loading',
  offline: {
    title: 'No Internet Connection',
    reconnecting: 'Reconnecting',
    submitWaits: 'Sending your inspection needs a connection. Everything you captured stays on this phone.',
  },
  updated: 'App updated to the latest version',
  saveFailed: 'Critical: Failed to save data. Check your storage.',
} as const;
