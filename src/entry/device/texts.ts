// The words of the screens that say another device holds the inspection, and of the notices
// when a press is refused. A translation replaces this file.

export const DEVICE_TEXTS = {
  elsewhere: {
    title: 'This inspection is in progress on another device',
    takingOver: 'Taking over...',
    takeOver: 'Take over on this phone',
    notNow: 'Not now',
    text: (since: string) =>
      `It was opened on another phone${since ? ` (${since})` : ''}. If you take it over here, the other phone can no longer continue it; everything it has already sent stays with the inspection.`,
  },
  takenOver: {
    title: 'This inspection was taken over on another device',
    takeOver: 'Take over on this phone',
    backToStart: 'Back to start',
    text: 'It is no longer being continued on this phone. You can finish it on the other device.',
  },
  sinceToday: (time: string) => `since ${time}`,
  sinceDay: (day: string, time: string) => `since ${day}, ${time}`,
  submitted: 'This inspection has already been submitted.',
  continuedElsewhere: 'This inspection is now being continued on another device.',
} as const;
