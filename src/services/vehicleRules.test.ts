/*
 * Tables of edge cases for the pure rules that turn VIN text, year text and a location into the
 * values to be stored, without a gateway or database.
 */
import { describe, expect, it } from 'vitest';
import { isVinCandidate, locationColumns, parseYear } from './vehicleService';

describe('vehicle and location rules', () => {
  // The limit lies between 10 characters, refused, and 11, accepted; an accepted text is itself
  // the result, not true.
  it.each([
    { text: '1HGCM82633', result: undefined },
    { text: '1HGCM82633A', result: '1HGCM82633A' },
    { text: '', result: undefined },
    { text: null, result: undefined },
  ])('VIN candidate "$text" → $result', ({ text, result }) => {
    expect(isVinCandidate(text)).toBe(result);
  });

  // Leading digits are enough, so " 2019abc" gives 2019, while 0 counts as no year.
  it.each([
    { text: '2019', year: 2019 },
    { text: ' 2019abc', year: 2019 },
    { text: '0', year: null },
    { text: 'abc', year: null },
    { text: '', year: null },
    { text: 2003, year: 2003 },
  ])('year "$text" → $year', ({ text, year }) => {
    expect(parseYear(text)).toBe(year);
  });

  // In the last row zero coordinates, a blank address and a zero time are all written as null.
  it.each([
    {
      location: { latitude: 41.9, longitude: -87.6, timestamp: 1700000000000 },
      columns: { latitude: 41.9, longitude: -87.6, manual_address: null, location_timestamp: 1700000000000 },
    },
    {
      location: { manualAddress: '1 Main St', timestamp: 1700000000000 },
      columns: {
        latitude: null,
        longitude: null,
        manual_address: '1 Main St',
        location_timestamp: 1700000000000,
      },
    },
    {
      location: { latitude: 0, longitude: 0, manualAddress: '  ', timestamp: 0 },
      columns: { latitude: null, longitude: null, manual_address: null, location_timestamp: null },
    },
  ])('location $location writes $columns', ({ location, columns }) => {
    expect(locationColumns(location)).toEqual(columns);
  });
});
