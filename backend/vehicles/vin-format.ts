// Which VIN texts are worth decoding, and what to tell the owner about the others. The check
// digit is not required: outside North America it is often not used, and the app lets the owner
// confirm a VIN whose check digit fails.

export const VIN_LENGTH = 17;
/** Vehicles built before 1981 carry shorter numbers. */
export const OLD_VIN_MIN_LENGTH = 11;

const VIN_CHARACTERS = /^[A-HJ-NPR-Z0-9]+$/;
const LETTERS_AND_DIGITS = /^[A-Z0-9]+$/;

export function normalizeVin(text: string): string {
  return text.trim().toUpperCase();
}

/** A text the owner can act on, or null when the (normalized) VIN can be decoded. */
export function describeVinProblem(vin: string): string | null {
  if (vin === '') return 'Enter the VIN.';
  if (!LETTERS_AND_DIGITS.test(vin)) return 'A VIN holds only letters and digits, without spaces or dashes.';
  if (!VIN_CHARACTERS.test(vin)) {
    return 'A VIN never contains the letters I, O or Q. Check for the digits 1 and 0.';
  }
  if (vin.length > VIN_LENGTH) return `A VIN has at most ${VIN_LENGTH} characters.`;
  if (vin.length < OLD_VIN_MIN_LENGTH) return `A VIN has at least ${OLD_VIN_MIN_LENGTH} characters.`;
  if (vin.length < VIN_LENGTH) {
    return `Only ${VIN_LENGTH}-character VINs can be looked up. Enter the vehicle details by hand.`;
  }
  return null;
}
