/**
 * Numeric bounds for the flow rules; a paint reading may equal either end.
 */
export const MAX_NOTE_LENGTH = 250;
export const MAX_COMMENT_LENGTH = 1000;
export const MIN_PAINT_READING_MILS = 0;
export const MAX_PAINT_READING_MILS = 99.9;
