/*
 * Runs cookie headers, well formed and broken, through the start settings parser and compares the
 * whole result, so a refused value shows as a missing key.
 */
import { describe, expect, it } from 'vitest';
import { START_SETTINGS_COOKIE, cookieStartSettings } from './app-server';

/**
 * The unrelated first cookie makes the parser skip a part and trim the space before the name;
 * encoding keeps a semicolon inside the JSON from splitting it.
 */
const cookie = (value: unknown) => `other=1; ${START_SETTINGS_COOKIE}=${encodeURIComponent(JSON.stringify(value))}`;

describe('cookieStartSettings', () => {
  // In the broken text row `%7Bnot json` decodes to `{not json`, so JSON.parse throws, not the
  // decoding.
  it.each([
    ['a kiosk style', cookie({ kioskStyle: 'corlan' }), { kioskStyle: 'corlan' }],
    ['the auto-opening', cookie({ autoOpenEdition: true }), { autoOpenEdition: true }],
    ['the news racks', cookie({ newsRackRoot: true }), { newsRackRoot: true }],
    ["the maker's mode", cookie({ makerMode: true }), { makerMode: true }],
    ["no maker's mode but a boolean", cookie({ makerMode: 'yes' }), {}],
    ['never the content server or the proxy', cookie({ contentServer: 'http://evil.example/', previewProxy: true }), {}],
    ['no style name but plain letters', cookie({ kioskStyle: 'x"><script>' }), {}],
    ['no switch but a boolean', cookie({ autoOpenEdition: '1' }), {}],
    ['nothing from broken text', `${START_SETTINGS_COOKIE}=%7Bnot json`, {}],
    ['nothing without the cookie', 'other=1', {}],
    ['nothing without cookies', undefined, {}],
  ])('takes %s', (_name, header, expected) => {
    expect(cookieStartSettings(header)).toEqual(expected);
  });
});
