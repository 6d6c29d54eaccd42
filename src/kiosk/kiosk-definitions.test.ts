/*
 * Checks the wrapper of one view, the slide filter and the option flags, each built from plain
 * literals. The stub view and button log into one array, so the order of their calls is compared
 * along with the arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { KioskViewEntry, SlideFilter, readKioskRootFlags } from './kiosk-definitions';

describe('kiosk definitions', () => {
  it('a view entry activates its view, updates it, then selects its button', () => {
    const calls: string[] = [];
    const kiosk = { setActive: (a: boolean) => calls.push(`active ${a}`), update: () => calls.push('update') };
    const button = { setSelected: (s: boolean) => calls.push(`selected ${s}`) };
    const entry = new KioskViewEntry('tamsel', kiosk, button);
    entry.setActive(false);
    expect(calls).toEqual(['active false', 'update', 'selected false']);
    expect([entry.getViewType(), entry.getKiosk()]).toEqual(['tamsel', kiosk]);
    // With no button passed, the third parameter defaults to null and only the view is driven.
    const update = vi.fn();
    new KioskViewEntry('library', { setActive: () => {}, update }).setActive(true);
    expect(update).toHaveBeenCalledOnce();
  });

  it('a slide filter copies the three members of its record', () => {
    const ids = [3, 4];
    const filter = new SlideFilter({ pubIds: ids, slideLabel: 'Sport', onlySampleEdition: true, other: 1 } as any);
    // Growing the caller's array afterwards must not reach the filter, which would otherwise hold
    // 3, 4 and 5.
    ids.push(5);
    expect({ ...filter }).toEqual({ pubIds: [3, 4], slideLabel: 'Sport', onlySampleEdition: true });
    expect({ ...new SlideFilter() }).toEqual({ pubIds: [], slideLabel: '', onlySampleEdition: false });
  });

  // One source is enough for a flag: search is turned on by the configuration in the second row
  // and by the options in the third.
  it.each([
    [{}, {}, { phonePortraitOnly: false, tabletPortraitOnly: false, kioskSearch: false, customSearch: '' }],
    [{ tabKioskPortraitOnly: true, kioskSearch: true }, { 'kiosk-portrait-only-on-phones': true }, { phonePortraitOnly: true, tabletPortraitOnly: true, kioskSearch: true, customSearch: '' }],
    [{}, { kioskSearch: true, news_rack_root: { KIOSK: { custom_search: 'kelvo' } } }, { phonePortraitOnly: false, tabletPortraitOnly: false, kioskSearch: true, customSearch: 'kelvo' }],
  ])('flags of configuration %o and options %o', (config, options, flags) => {
    expect(readKioskRootFlags(config, options)).toEqual(flags);
  });
});
