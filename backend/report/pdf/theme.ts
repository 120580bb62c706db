// Fonts, colours and page geometry of the report PDF.

import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Noto Sans covers Latin, Greek and Cyrillic names; the standard PDF fonts cover Latin-1 only. */
export const FONT_FILES = {
  regular: require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};

export const FONTS = {
  regular: 'Body',
  bold: 'Body-Bold',
  /** A standard font, so digests are written as plain character codes. */
  mono: 'Courier',
} as const;

export const COLORS = {
  ink: '#1b2333',
  muted: '#5d6778',
  faint: '#8a93a3',
  rule: '#d9dee7',
  panel: '#f3f5f9',
  brand: '#1f2d52',
  brandText: '#ffffff',
  good: '#1d7a46',
  goodBg: '#e3f4ea',
  warn: '#9a5b00',
  warnBg: '#fdf1dc',
  bad: '#b42318',
  badBg: '#fde7e5',
  neutral: '#4b5567',
  neutralBg: '#eceff4',
} as const;

export const PAGE = {
  size: 'LETTER' as const,
  width: 612,
  height: 792,
  margin: 48,
  /** Reserved at the bottom of every page for the footer line. */
  footer: 30,
};

export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;
