/*
 * Formats fixed dates through the shared formatter and compares the resulting strings, first by
 * language and then by mask token. formatDate selects a language on each call and leaves its
 * tables in force for later direct calls to format. The language cases build and read dates in
 * local time, so their results do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DATE_LANGUAGES, dateFormat, formatDate } from './date-masks';

// 3 March 2017 (a Friday), 5 May 2017, local time
const MARCH_3 = new Date(2017, 2, 3, 14, 5, 9, 42);
const MAY_5 = new Date(2017, 4, 5, 9, 0, 0);

// The formatter is shared and keeps its last language, so each case hands it back in English.
afterEach(() => {
  vi.unstubAllGlobals();
  dateFormat.setLanguage('en');
});

describe('date masks by language', () => {
  it.each([
    ['en', 'fullDate', MARCH_3, 'Friday, March 3, 2017'],
    ['en', 'shortDate', MARCH_3, '3/3/17'],
    ['en', 'mediumDate', MAY_5, 'May 5, 2017'],
    ['en', 'fullShortDate', MARCH_3, 'Friday, March 3'],
    ['en', undefined, MARCH_3, 'Fri Mar 03 2017 14:05:09'],
    ['de', 'fullDate', MARCH_3, 'Freitag, 3. März 2017'],
    ['de', 'shortDate', MARCH_3, '03.03.17'],
    ['de', 'mediumDate', MAY_5, '5. Mai 2017'],
    ['de', 'longDate', MARCH_3, '3. März 2017'],
    ['de', 'fullShortDate', MARCH_3, 'Freitag, 3. März'],
    ['de', 'default', MARCH_3, 'Fr 03. Mär 2017 14:05:09'],
    ['es', 'fullDate', MARCH_3, 'Viernes, 3 marcha 2017'],
    ['es', 'shortDate', MARCH_3, '03-03-17'],
    ['es', 'mediumDate', MAY_5, '5 Mayo 2017'],
    ['es', 'default', MARCH_3, 'Vie 03 marcha 2017 14:05:09'],
    ['fr', 'shortDate', MARCH_3, '03/03/2017'],
    ['fr', 'fullDate', MARCH_3, 'vendredi, 3 mars 2017'],
    ['fr', 'mediumDate', new Date(2017, 5, 1), '1 Jun 2017'],
    ['fr', 'fullShortDate', MAY_5, 'vendredi, 5 mai'],
    ['fr', 'default', MARCH_3, 'Ven Mar 03 2017 14:05:09'],
    ['it', 'fullDate', MARCH_3, 'venerdì, 3 marzo 2017'],
    ['it', 'shortDate', MARCH_3, '03/03/2017'],
    ['it', 'mediumDate', MAY_5, '5 May 2017'],
    ['pt', 'fullDate', MARCH_3, 'Friday, March 3, 2017'],
    ['de-DE', 'fullDate', MARCH_3, 'Friday, March 3, 2017'],
  ])('%s %s', (language, mask, date, expected) => {
    expect(formatDate(date, mask, false, language)).toBe(expected);
  });

  it('every language has 14 day names and 24 month names', () => {
    // Long names are read at day index plus 7 and month index plus 12, so a missing word would
    // shift them or give undefined.
    for (const table of Object.values(DATE_LANGUAGES)) {
      expect([table.dayNames.length, table.monthNames.length]).toEqual([14, 24]);
    }
  });

  it('without a language the web view language is used, cut at its first "-"', () => {
    vi.stubGlobal('navigator', { language: 'de-DE' });
    // Only the web view's code is cut at the dash; de-DE passed as an argument matches no table
    // and gives English.
    expect(formatDate(MARCH_3, 'fullDate')).toBe('Freitag, 3. März 2017');
    // the tables of the last call stay in force
    expect(dateFormat.format(MAY_5, 'mediumDate')).toBe('5. Mai 2017');
  });
});

describe('mask tokens', () => {
  const d = new Date(Date.UTC(2017, 0, 2, 0, 7, 3, 5));
  it.each([
    ['yyyy', '2017'],
    ["UTC:yyyy-mm-dd'T'HH:MM:ss'Z'", '2017-01-02T00:07:03Z'],
    ['UTC:h:MM TT|hh t T tt', '12:07 AM|12 a A am'],
    ['UTC:l L', '005 05'],
    ['UTC:dS "of" mmmm', '2nd of January'],
    ['UTC:Z o', 'UTC +0000'],
    ['isoUtcDateTime', '2017-01-02T00:07:03Z'],
  ])('%j gives %j', (mask, expected) => {
    // Hour 0 prints as 12 because 0 % 12 is 0 and falls back to 12.
    expect(formatDate(d, mask, false, 'en')).toBe(expected);
  });

  it('the UTC flag uses the UTC fields', () => {
    // This mask has no UTC: prefix, so the flag alone selects the UTC getters.
    expect(formatDate(d, 'isoDateTime', true, 'en')).toBe('2017-01-02T00:07:03');
  });

  it.each([
    [1, 'st'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [22, 'nd'],
    [23, 'rd'],
    [31, 'st'],
  ])('day %i has the suffix %s', (day, suffix) => {
    // For 11, 11 - 1 is 10, which zeroes the index and gives th; for 23, 23 - 3 is 20, so index 3
    // gives rd.
    expect(formatDate(new Date(2017, 0, day), 'S', false, 'en')).toBe(suffix);
  });

  it('milliseconds above 99 are divided by ten for L', () => {
    expect(formatDate(new Date(2017, 0, 1, 0, 0, 0, 456), 'L l', false, 'en')).toBe('46 456');
  });

  it('an invalid date throws "invalid date"', () => {
    expect(() => formatDate(new Date('x'), 'yyyy', false, 'en')).toThrow(new SyntaxError('invalid date'));
  });
});
