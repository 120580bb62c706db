// What a search box entry means: a report number, a VIN, an e-mail address, or plain text
// matched against the client's name and e-mail and the VIN.

export type SearchField = 'report' | 'vin' | 'email' | 'text';

export interface ParsedSearch {
  field: SearchField;
  value: string;
}

const REPORT = /^#?([0-9a-f]{8})$/i;
// 17 characters of the VIN alphabet (no I, O or Q), or a longer prefix of one with digits in it.
const VIN = /^[A-HJ-NPR-Z0-9]{11,17}$/i;

export function parseSearch(input: string): ParsedSearch | null {
  const text = input.trim().replace(/\s+/g, ' ');
  if (text === '') return null;
  const report = REPORT.exec(text);
  if (report && (text.startsWith('#') || /\d/.test(report[1])))
    return { field: 'report', value: report[1].toLowerCase() };
  if (text.includes('@')) return { field: 'email', value: text.toLowerCase() };
  if (VIN.test(text) && /\d/.test(text)) return { field: 'vin', value: text.toUpperCase() };
  return { field: 'text', value: text };
}
