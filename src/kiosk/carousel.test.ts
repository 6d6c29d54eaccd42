/*
 * Checks how `swiperOptions` derives the two centring options from the settings, without starting
 * a real carousel.
 */
import { describe, expect, it } from 'vitest';
import { swiperOptions, type CarouselSettings } from './carousel';

describe('carousel options', () => {
  // The two booleans in each row are the expected `centeredSlides` and `centeredSlidesBounds`; the
  // second needs centring on and loop off.
  it.each<[string, CarouselSettings, boolean, boolean]>([
    ['a centred strip without loop (the other-products slider) keeps its ends at the edges', { slidesPerView: 3, centeredSlides: true, loop: false }, true, true],
    ['a centred strip that loops has no ends to keep', { slidesPerView: 3, centeredSlides: true, loop: true }, true, false],
    ['a strip that is not centred', { slidesPerView: 1, centeredSlides: false, loop: true }, false, false],
    ['no settings', {}, false, false],
  ])('%s', (_name, settings, centred, bounded) => {
    // An empty element is enough, as no row names page dots or buttons to look up in it.
    const options = swiperOptions(document.createElement('div'), settings);
    expect([options.centeredSlides, options.centeredSlidesBounds]).toEqual([centred, bounded]);
  });
});
