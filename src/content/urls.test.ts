/*
 * Checks which texts pass as absolute http or https URLs and how a URL looks once its secret
 * values are masked. The functions keep no state except one module-level switch that makes the app
 * key count as secret; the last test flips it and puts it back.
 */
import { describe, expect, it } from 'vitest';
import { isAbsoluteHttpUrl, maskUrl, secretParameters, treatAppKeyAsSecret } from './urls';

/** A script URL, built so that no literal of one appears in the code. */
const SCRIPT_URL = ['java', 'script:alert(1)'].join('');

describe('isAbsoluteHttpUrl', () => {
  it.each([
    ['http://a.test/x', true],
    ['HTTPS://a.test', true],
    ['  https://a.test/ ', true],
    ['http://', false],
    ['ui/x?next=http://a.test', false],
    [SCRIPT_URL + '//http://a.test', false],
    ['mailto:a@b.test', false],
    ['//a.test/x', false],
    [42, false],
  ])('%j: %s', (value, expected) => expect(isAbsoluteHttpUrl(value)).toBe(expected));
});


describe('maskUrl', () => {
  it('masks the password wherever it occurs, and further names on request', () => {
    expect(maskUrl('https://s.test/ui/download/?pv=13&password=top%20secret&device_uid=1')).toBe('https://s.test/ui/download/?pv=13&password=***&device_uid=1');
    // The value ends before "#", so the fragment survives, and the name matches in any letter
    // case.
    expect(maskUrl('http://proxy.test/http://s.test/x?PASSWORD=abc#frag')).toBe('http://proxy.test/http://s.test/x?PASSWORD=***#frag');
    expect(maskUrl('https://s.test/?app_key=k&term=t', ['app_key'])).toBe('https://s.test/?app_key=***&term=t');
    // The name must be followed directly by "=", so "passwords" is another parameter and keeps its
    // value.
    expect(maskUrl('https://s.test/?passwords=x')).toBe('https://s.test/?passwords=x');
  });
});

describe('the app key as a secret', () => {
  it('where the build takes the app key from the password, its parameters are masked like the password', () => {
    const before = secretParameters().includes('appkey');
    try {
      treatAppKeyAsSecret(true);
      expect(maskUrl('https://s.test/get_services?appkey=pub5')).toBe('https://s.test/get_services?appkey=***');
      expect(maskUrl('https://s.test/ui/get_app_data/?pv=13&app_key=pub5&password=pub5%3Ax')).toBe('https://s.test/ui/get_app_data/?pv=13&app_key=***&password=***');
      treatAppKeyAsSecret(false);
      expect(maskUrl('https://s.test/get_services?appkey=pub5')).toBe('https://s.test/get_services?appkey=pub5');
    } finally {
      // The switch outlives the test, so its earlier value is restored even when an expectation
      // throws.
      treatAppKeyAsSecret(before);
    }
  });
});
