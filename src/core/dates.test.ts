/*
 * Checks which language a code ends up with and what the date library then prints for it. The
 * chosen language is global to the library, so `afterEach` puts English back and no case inherits
 * the language of the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayjs, setDateLanguage } from './dates';

afterEach(() => {
  dayjs.locale('en');
});

describe('the date library language', () => {
  // 'de-AT' becomes "de-at", which is not loaded, and is then cut to "de"; 'xx-YY' fails both ways
  // and ends in English. 'x' is too short to cut.
  it.each([
    ['de', 'de'],
    ['DE', 'de'],
    ['en-US', 'en'],
    ['pt-BR', 'pt-br'],
    ['de-AT', 'de'],
    ['sv-SE', 'sv'],
    ['xx-YY', 'en'],
    ['x', 'en'],
    [undefined, 'en'],
    ['', 'en'],
  ])('%j uses %j', (language, used) => {
    expect(setDateLanguage(language)).toBe(used);
    expect(dayjs.locale()).toBe(used);
  });
});

describe('formats the screens use', () => {
  // A date takes the language in use when it is made.
  const at = () => dayjs('2024-05-07T14:30:00');

  it.each([
    ['en', 'L', '05/07/2024'],
    ['de', 'L', '07.05.2024'],
    ['en', 'MMMM YYYY', 'May 2024'],
    ['de', 'MMMM YYYY', 'Mai 2024'],
    ['fr', 'MMMM YYYY', 'mai 2024'],
    ['en', 'LLLL', 'Tuesday, May 7, 2024 2:30 PM'],
    ['de', 'LLLL', 'Dienstag, 7. Mai 2024 14:30'],
  ])('%s %s', (language, format, expected) => {
    setDateLanguage(language);
    expect(at().format(format)).toBe(expected);
  });

  it('relative times are in the language in use', () => {
    setDateLanguage('de');
    // Both dates are made after the switch, so 11:30 seen from 14:30 reads in German.
    expect(at().subtract(3, 'hour').from(at())).toBe('vor 3 Stunden');
    setDateLanguage('en');
    expect(at().subtract(3, 'hour').from(at())).toBe('3 hours ago');
  });

  it('parses custom formats and reads UTC', () => {
    expect(dayjs('07.05.2024', 'DD.MM.YYYY').format('YYYY-MM-DD')).toBe('2024-05-07');
    expect(dayjs.utc('2024-05-07T23:30:00Z').format('HH:mm')).toBe('23:30');
  });
});
