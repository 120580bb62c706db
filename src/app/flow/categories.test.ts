/*
 * Table-driven checks that a list of chosen categories reduces to its body types and photographed
 * types, and that a route parameter turns into a body type with its wordings. The rows list
 * categories out of order on purpose, so a function that kept the input order would fail. Nothing
 * is shared between the rows.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyTypeHeading,
  bodyTypeShortLabel,
  chosenBodyTypes,
  chosenPhotographedDamageTypes,
  damageCategoryTitle,
  hasBodyDamage,
  toBodyType,
} from './categories';

describe('category tests', () => {
  it.each([
    [['other', 'repaired', 'crash'], ['crash', 'repaired'], []],
    [['undercarriage', 'crash', 'flood', 'fire'], ['crash'], ['fire', 'flood', 'undercarriage']],
    [['other'], [], []],
    [[], [], []],
  ])('%j gives body types %j and photographed types %j', (categories, body, photographed) => {
    expect(chosenBodyTypes(categories)).toEqual(body);
    // Derived from the expected list, so no row can contradict itself about body damage.
    expect(hasBodyDamage(categories)).toBe(body.length > 0);
    expect(chosenPhotographedDamageTypes(categories)).toEqual(photographed);
  });
});

describe('names', () => {
  it.each([
    ['fire', 'Fire Damage'],
    ['crash', 'Existing Damage'],
    ['smoke', undefined],
  ])('title of %s', (key, title) => {
    // The title is the label plus " Damage", so crash, labelled "Existing", gives "Existing
    // Damage".
    expect(damageCategoryTitle(key)).toBe(title);
  });

  it.each([
    ['repaired', 'repaired', 'Repaired Body Damage', 'Repaired'],
    ['crash', 'crash', 'Existing Body Damage', 'Existing'],
    // only the exact word counts
    ['Repaired', 'crash', 'Existing Body Damage', 'Existing'],
    [undefined, 'crash', 'Existing Body Damage', 'Existing'],
  ])('route parameter %s is body type %s', (param, bodyType, heading, short) => {
    const type = toBodyType(param);
    expect(type).toBe(bodyType);
    expect(bodyTypeHeading(type)).toBe(heading);
    expect(bodyTypeShortLabel(type)).toBe(short);
  });
});
