// The comments step's words, for the inspection and the scan. A translation replaces this file.

export const COMMENTS_TEXTS = {
  title: 'Comments',
  subtitle: 'Optional',
  hint: 'Notes go into the report exactly as you write them. Nothing to add? Skip this step.',
  fieldLabel: 'Comments',
  saving: 'Saving…',
  continue: 'Continue',
  inspection: {
    intro: 'Anything worth recording about this vehicle?',
    placeholder:
      'For example: the vehicle was inspected in the rain; the owner stated the door damage is from a previous accident.',
  },
  scan: {
    intro: 'Anything worth recording about these documents?',
    placeholder:
      'For example: the originals are with the insurance company; the receipt on page 2 is a copy.',
  },
} as const;
