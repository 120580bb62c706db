// The completed view's words: the sealed report's authentication data, its actions and the
// question before leaving. A translation replaces this file.

export const COMPLETED_TEXTS = {
  flows: {
    inspection: {
      title: 'Vehicle Inspection Completed',
      shareTitle: 'Vehicle Inspection Report',
      subject: 'inspection',
    },
    scan: { title: 'Document Scan Completed', shareTitle: 'Document Scan Report', subject: 'scan' },
  },
  authentication: 'Document Authentication',
  rows: {
    report: 'Report',
    completed: 'Completed',
    issuedBy: 'Issued by',
    integrity: 'Integrity',
  },
  // For a brand named 'Acme' and the issuer 'X' this reads 'Acme · Powered by X'; issuedBy uses it
  // only when the brand is not the issuer itself.
  poweredBy: (name: string, issuer: string) => `${name} · Powered by ${issuer}`,
  // Both pieces arrive already cut by integrityText; the ellipsis marks the part of the hash left
  // out between them.
  integrityValue: (head: string, tail: string) => `sha256: ${head}…${tail}`,
  // The trailing dots show that the address is shortened, since verifyLinkText passes only the
  // start of the id.
  verifyLink: (address: string) => `Verify online → ${address}...`,
  retrying: 'Retrying…',
  retry: 'Retry',
  generating: 'Generating authentication certificate…',
  downloading: 'Downloading...',
  download: 'Download Report',
  email: {
    sending: 'Sending...',
    // Receives the seconds left and is rendered again at each tick, for example 'Email Report
    // (59s)' and then 'Email Report (58s)'.
    cooldown: (seconds: number) => `Email Report (${seconds}s)`,
    again: 'Email Report again',
    send: 'Email Report',
    // Takes a time that is already formatted for the device's locale.
    sentAt: (time: string) => `Sent at ${time}`,
    sent: 'Report sent to client email.',
  },
  openInBrowser: 'Open in Browser',
  share: 'Share Report',
  linkCopied: 'Report link copied to clipboard',
  shareFailed: 'Could not share the report link',
  returnHome: 'Return to Home',
  leave: {
    // The subject is the lower-case word from flows, so a scan asks 'Leave scan?'. A translation
    // that inflects nouns must adapt these two functions.
    title: (subject: string) => `Leave ${subject}?`,
    text: (subject: string) =>
      `You'll return to the home screen. This ${subject} is already completed and its report stays available.`,
    leave: 'Return to Home',
    cancel: 'Cancel',
  },
  capturesRefused: 'Some photos or files could not be uploaded, so nothing was submitted yet. Tap Try again.',
  completionFailed: 'Failed to save completion. Please try again.',
} as const;
