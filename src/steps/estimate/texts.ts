// The attachments step's words, for the inspection and the scan. A translation replaces this file.

export const ESTIMATE_TEXTS = {
  title: 'Attached Documents',
  subtitle: 'Optional',
  intro: {
    inspection: 'Attach any document related to this vehicle.',
    scan: 'Attach any other file you want included with this scan.',
  },
  laterHint: {
    inspection:
      "Don't have it on this device? Skip this step. Whoever asked for this inspection can add documents to it later.",
    scan: "Don't have it on this device? Skip this step. Whoever asked for this scan can add documents to it later.",
  },
  choose: 'Choose a file',
  uploading: 'Uploading…',
  accepted: 'PDF, image or Word/Excel file, up to 25 MB.',
  attached: 'Document attached',
  removeFailed: 'Could not remove the attachment.',
  listLabel: 'Attached files',
  // Puts the file's name into the text unchanged, so several rows can be told apart when only the
  // label is read: "scan.pdf" gives "Remove scan.pdf". An empty name would leave just the verb and
  // a trailing space.
  remove: (name: string) => `Remove ${name}`,
} as const;
