// The paint thickness step's words: the page, the body diagram, the reading editor and how a
// reading is written out. The areas' names live in their table with the paint zones. A
// translation replaces this file.

export const PAINT_TEXTS = {
  title: 'Paint Thickness',
  subtitle: (measured: number, count: number) => `Optional · ${measured} of ${count} areas measured`,
  hint: (unit: string) =>
    `Tap an area and enter the paint gauge reading in ${unit}. Measure as many areas as you need; the rest show as not measured.`,
  saving: 'Saving…',
  save: 'Save',
  continue: 'Continue',
  saveFailed: 'Failed to save the paint readings. Please try again.',
  zoneFallback: (zone: number) => `Zone ${zone}`,
  diagram: {
    label: 'Paint areas',
    measured: (label: string, reading: string, unit: string) => `${label}: ${reading} ${unit}`,
    notMeasured: (label: string) => `${label}: not measured`,
  },
  editor: {
    eyebrow: 'Paint thickness',
    reading: 'Reading',
    example: { um: 'e.g. 115', mil: 'e.g. 4.5' },
    empty: 'Leave empty to mark it as not measured.',
    clear: 'Clear',
    save: 'Save',
  },
  reading: {
    notMeasured: 'Not measured',
    mils: (value: string) => `${value} mils`,
    micrometres: (value: number) => `${value} µm`,
    both: (first: string, second: string) => `${first} · ${second}`,
    invalidMicrometres: (max: number) => `Enter a whole number from 0 to ${max} µm.`,
    invalidMils: (max: number) => `Enter a number from 0 to ${max} mils.`,
    /** The same reading in the other unit, under the field: "= 114 µm". */
    other: (reading: string) => `= ${reading}`,
  },
} as const;
