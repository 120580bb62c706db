// The presence step's words: the intro and its tips, the outcome of a measurement and the one
// taken before. The outcomes are shown by the review too. A translation replaces this file.

export const PRESENCE_TEXTS = {
  back: 'Back',
  heading: 'Vehicle check',
  intro: {
    title: 'Confirm the vehicle is in front of you',
    tips: [
      'Stand 6 to 10 ft from the front corner',
      'Keep the vehicle inside the frame',
      'Walk slowly to the side — it finishes on its own',
    ],
    checking: 'Checking this device…',
    unsupported: 'This device cannot measure the scene in 3D. The inspection continues normally.',
    measuring: 'Measuring…',
    start: 'Start',
    skip: 'Skip',
  },
  illustration: {
    label: "Stand 6 to 10 ft from the vehicle's front corner",
    distance: '6–10 ft',
  },
  captured: {
    title: 'Measurement captured',
    text: 'We’re confirming it in the background — keep going with the photos. You’ll see the result in Review.',
    continue: 'Continue',
  },
  last: {
    caption: 'Your last measurement',
    checking: 'Confirming the measurement…',
    retryingTitle: 'Waiting for a connection',
    retryingBody: 'The measurement is saved on this phone and will be sent automatically.',
  },
  failure: {
    retry: 'Try again',
    continue: 'Continue',
  },
  outcomes: {
    verified: {
      title: 'Vehicle confirmed',
      body: 'A solid, three-dimensional object was measured. It goes on the report.',
    },
    unavailable: {
      title: 'Measurement not sent',
      body: 'The measurement could not be sent from this device. The report will say the check did not run.',
    },
    notConfirmed: {
      title: 'Could not confirm',
      body: 'The scene was measured but did not read as a vehicle-sized solid object. The report will record what was measured.',
    },
    byReason: {
      points: {
        title: 'Not enough detail',
        body: 'The surface did not give enough for the camera to measure. Try again from a front corner, with the whole vehicle inside the frame.',
      },
      tracking: {
        title: 'Move more slowly',
        body: 'The camera lost its place in the scene. Try again, walking slowly and keeping the vehicle in view the whole time.',
      },
      baseline: {
        title: 'Keep walking sideways',
        body: 'The camera barely moved, so there was nothing to measure depth against. Try again and step slowly to the side while the vehicle stays in the frame.',
      },
      distance: {
        title: 'Move further back',
        body: 'Stand between 4 and 20 ft from the vehicle and try again.',
      },
      size: {
        title: 'Get the vehicle in frame',
        body: 'The measured object was too small to be a vehicle. Stand 6 to 10 ft away with the vehicle filling the frame, and try again.',
      },
      subject: {
        title: 'Point at the vehicle',
        body: 'The measurement worked, but what was in the frame did not look like a vehicle. Redo the check, or submit — the report will record what was measured.',
      },
    },
  },
} as const;
