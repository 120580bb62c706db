// The damage screens' words: the damage types, the map, the photos of each area or type and
// their questions. The types' names and explanations live in their table in damageTypes.ts. A
// translation replaces this file.

export const DAMAGE_TEXTS = {
  back: 'Back',
  // Used when paintLabel has no label for a zone id, so a zone in the diagram still gets a
  // readable name.
  zoneFallback: (id: number) => `Zone ${id}`,
  saving: 'Saving...',
  types: {
    title: 'Capture Damage',
    subtitle: 'Select all damage types that apply.',
    heading: 'Damage types',
    // The wording has no plural to agree with, so it reads correctly for 0, 1 and more.
    selected: (count: number) => `${count} selected`,
    infoButton: (label: string) => `What counts as ${label} damage?`,
    hintBefore: 'Tap ',
    hintKey: 'i',
    hintAfter: ' to see what counts as each type',
    save: 'Save',
    noDamage: 'No damage',
    continue: 'Continue',
  },
  info: {
    eyebrow: 'Damage type',
    close: 'Close',
    gotIt: 'Got it',
    select: 'Select this type',
  },
  map: {
    line: 'Tap the areas with damage',
    confirm: 'Confirm Selection',
    skip: 'Skip',
    capture: 'Capture Damage',
  },
  zone: {
    instruction: 'Capture damage for this area',
    // The index is printed as given: a caller counting from zero must add one, or the first of
    // four areas reads "Area 0 of 4".
    position: (index: number, count: number) => `Area ${index} of ${count}`,
    changeAreas: 'Change the marked areas',
    previous: 'Previous area',
    next: 'Next area',
    finishAreas: 'Finish damage areas',
    eyebrow: (index: number, count: number) => `Photo check · area ${index} of ${count}`,
    // "Damage" is added here, so the kind must come without it.
    anotherHeading: (kind: string) => `${kind} Damage Photos`,
    anotherQuestion: 'Would you like to take another photo of this area?',
    finishHeading: (kind: string) => `Finish ${kind} Damage Capture?`,
    finish: {
      toReview: "You'll return to Review.",
      // The heading lands in mid-sentence after "the", so it should bring neither an article nor a
      // full stop.
      toBodyType: (heading: string) => `You'll mark the ${heading} next.`,
      toTypes: "You'll capture the selected damage types next.",
      toPaint: "You'll move on to Paint Thickness.",
      toAdditional: "You'll move on to Additional Photos.",
    },
  },
  type: {
    // typeTitle calls this only when a type is on show, and takes the untitled text otherwise.
    title: (label: string | undefined) => `${label} Damage`,
    untitled: 'Damage',
    // Takes a finished title, unlike the line above: "Fire Damage" gives "Capture the Fire
    // Damage".
    instruction: (title: string) => `Capture the ${title}`,
    position: (index: number, count: number) => `Damage type ${index} of ${count}`,
    skip: 'Skip',
    anotherQuestion: 'Would you like to add another photo?',
  },
  dialogs: {
    photosLabel: 'Photos taken',
    photoAlt: (index: number) => `Damage ${index}`,
    no: 'No',
    yes: 'Yes',
    notYet: 'Not yet',
  },
} as const;
