import {
  bandOfBirthYear,
  IMPOSSIBLE_YEAR_MESSAGE,
  readYearOfBirth,
  SHORT_YEAR_MESSAGE,
  yearDigits,
} from './yearOfBirth';

const NOW = 2027;

describe('bandOfBirthYear', () => {
  it.each([
    [2027, 'child'],
    // Born 13 years back: 12 or 13, so a child.
    [2014, 'child'],
    [2013, 'teen'],
    // Born 18 years back: 17 or 18, so a teen.
    [2009, 'teen'],
    [2008, 'adult'],
    [1907, 'adult'],
  ])('counts someone born in %i as a %s in 2027', (year, band) => {
    expect(bandOfBirthYear(year, NOW)).toBe(band);
  });
});

describe('readYearOfBirth', () => {
  it.each([
    ['', SHORT_YEAR_MESSAGE],
    ['7', SHORT_YEAR_MESSAGE],
    ['201', SHORT_YEAR_MESSAGE],
    ['2028', IMPOSSIBLE_YEAR_MESSAGE],
    ['9999', IMPOSSIBLE_YEAR_MESSAGE],
    // More than 120 years back.
    ['1906', IMPOSSIBLE_YEAR_MESSAGE],
    ['0000', IMPOSSIBLE_YEAR_MESSAGE],
  ])('refuses "%s" with "%s"', (text, message) => {
    expect(readYearOfBirth(text, NOW)).toEqual({ kind: 'invalid', message });
  });

  it.each([
    ['1907', 'adult'],
    ['2027', 'child'],
    ['2010', 'teen'],
  ])('takes "%s" as a %s', (text, band) => {
    expect(readYearOfBirth(text, NOW)).toEqual({ kind: 'band', band });
  });
});

describe('yearDigits', () => {
  it.each([
    ['2010', '2010'],
    ['20 10', '2010'],
    ['ab2c0', '20'],
    ['201099', '2010'],
    ['١٢', ''],
    ['-201', '201'],
  ])('keeps of "%s" "%s"', (typed, kept) => {
    expect(yearDigits(typed)).toBe(kept);
  });
});
