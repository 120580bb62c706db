// The document scan's words: the camera step, the review dialog, the edges editor and the
// question before scanning. A translation replaces this file.

export const DOCUMENT_TEXTS = {
  step: {
    title: 'Document Scan',
    instruction: 'Fit the Document in the box below',
    finishScan: 'Finish Scan',
    continue: 'Continue',
    skip: 'Skip',
    saveFailed: 'Could not save the document. Please try again.',
  },
  autoCapture: {
    label: 'Auto capture',
    short: 'Auto',
  },
  hold: {
    holdStill: 'Hold still — taking the page',
    taken: 'Page taken — show the next one',
  },
  prompt: {
    heading: 'Document Scan',
    question: 'Would you like to scan a document?',
    listLabel: 'Documents scanned',
    no: 'No',
    yes: 'Yes',
  },
  // The position goes in as given, with nothing added, so a caller counting from zero has to add
  // one first: 1 gives "Document 1", while 0 would give "Document 0".
  documentAlt: (position: number) => `Document ${position}`,
  review: {
    title: 'Review Document',
    openFullScreen: 'Open document full screen',
    enlarge: 'Tap to enlarge',
    setEdges: 'Set edges',
    adjustEdges: 'Adjust edges',
    preparing: 'Preparing the document…',
    stripLabel: 'Documents',
    retake: 'Retake',
    scanAnother: 'Scan Another',
    useAnyway: 'Use anyway',
    continue: 'Continue',
  },
  status: {
    detecting: 'Detecting edges...',
    cropping: 'Cropping...',
    notFound: 'Edges not found',
    adjusted: 'Edges adjusted',
    detected: 'Edges detected',
  },
  editor: {
    back: 'Cancel and go back',
    title: 'Adjust Edges',
    pictureAlt: 'Document to adjust',
    detecting: 'Detecting edges...',
    dragHint: 'Drag the corners to the document',
    corners: {
      tl: 'Top-left corner',
      tr: 'Top-right corner',
      br: 'Bottom-right corner',
      bl: 'Bottom-left corner',
    },
    // The argument is a full corner name and goes in unchanged, capital included: corners.tl gives
    // "Move Top-left corner". The word "corner" comes from the argument, so a bare "top-left"
    // would lose it.
    moveSelected: (corner: string) => `Move ${corner}`,
    // Here "corner" is fixed and the direction ends the phrase, so the lower-case words in
    // directions fit as they are: directions.left gives "Move corner left". A translation with
    // another word order can move the placeholder within the template.
    moveCorner: (direction: string) => `Move corner ${direction}`,
    directions: { left: 'left', up: 'up', down: 'down', right: 'right' },
    rotateLabel: 'Rotate document 90 degrees',
    rotate: 'Rotate',
    done: 'Done',
    rotateFailed: 'Could not rotate the document.',
  },
} as const;
