import { describe, expect, it } from 'vitest';
import { kioskOrientations } from './kiosk-orientation';

describe('kiosk orientations', () => {
  it.each([
    [true, {}, {}, true],
    [true, { phoneKioskPortraitOnly: true }, {}, false],
    [true, {}, { 'kiosk-portrait-only-on-phones': true }, false],
    [true, { tabKioskPortraitOnly: true }, {}, true],
    [false, {}, { 'kiosk-portrait-only-on-phones': true }, true],
    [false, {}, { 'kiosk-portrait-only-on-tablets': true }, false],
    [false, { tabKioskPortraitOnly: true }, {}, false],
  ])('phone %s, configuration %o, options %o: landscape %s', (phone, config, options, landscape) => {
    expect(kioskOrientations(phone, config, options)).toEqual({ portrait: true, landscape });
  });
});
