/*
 * Checks the font loader through the spans it leaves in the preloader element, reading family,
 * weight and style back from their inline styles. The first group covers which samples a font list
 * yields and that repeats add none. The second replaces the document's list of font faces to
 * control which samples take part in the layout, and follows them as they are released later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FontLoaderImpl } from './font-loader';

/**
 * Gives the samples in document order, which is the order they were added in; the expectations on
 * positions rely on it.
 */
function samples(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#fontPreloader span')).map(
    (s) => `${s.style.fontFamily}/${s.style.fontWeight}/${s.style.fontStyle}`,
  );
}

describe('FontLoader', () => {
  beforeEach(() => {
    // Removes the preloader of the previous case, which would otherwise still be found by its id.
    document.body.innerHTML = '';
  });

  it('start makes the preloader with the icon font, whose sample text is its family name', () => {
    const f = new FontLoaderImpl();
    f.start();
    const preloader = document.getElementById('fontPreloader')!;
    expect(preloader.parentElement).toBe(document.body);
    expect(samples()).toEqual(['Icons/normal/normal']);
    expect(preloader.textContent).toBe('Icons');
  });

  it('a family alone gives the nine weights upright, then italic, once', () => {
    const f = new FontLoaderImpl();
    f.start();
    f.loadFonts([{ font_family: 'Roboto' }]);
    f.loadFonts([{ font_family: 'Roboto' }]);
    // Drops the icon font's sample, which start adds ahead of the others.
    const roboto = samples().slice(1);
    expect(roboto).toHaveLength(18);
    expect(roboto.slice(0, 9)).toEqual(['100', '200', '300', '400', '500', '600', '700', '800', '900'].map((w) => `Roboto/${w}/normal`));
    expect(roboto[9]).toBe('Roboto/100/italic');
    expect(roboto[17]).toBe('Roboto/900/italic');
    expect(document.querySelector<HTMLElement>('#fontPreloader span:nth-child(2)')!.textContent).toBe('Roboto');
  });

  it('weight and style together give one sample; "bold" stays apart from "700"', () => {
    const f = new FontLoaderImpl();
    f.start();
    f.loadFonts([{ font_family: 'Serif', font_weight: 'bold', font_style: 'normal' }]);
    expect(samples()).toEqual(['Icons/normal/normal', 'Serif/bold/normal']);
    f.loadFonts([{ font_family: 'Serif' }]);
    const serif = samples().filter((s) => s.startsWith('Serif/'));
    // The family alone adds 9 weights times 2 styles, 18 samples, to the one for bold. The key
    // holds the weight as written, so bold and 700 count as two.
    expect(serif).toHaveLength(19);
    expect(serif).toContain('Serif/700/normal');
    // The number 700 becomes the string "700" in the key, so this sample is already there and the
    // count stays at 19.
    f.loadFonts([{ font_family: 'Serif', font_weight: 700, font_style: 'normal' }]);
    expect(samples().filter((s) => s.startsWith('Serif/'))).toHaveLength(19);
  });

  it('a weight without a style (or the reverse) stands for every combination', () => {
    const f = new FontLoaderImpl();
    f.start();
    f.loadFonts([{ font_family: 'Mono', font_weight: 300 }, { font_family: 'Sans', font_style: 'italic' }]);
    expect(samples().filter((s) => s.startsWith('Mono/'))).toHaveLength(18);
    expect(samples().filter((s) => s.startsWith('Sans/'))).toHaveLength(18);
  });

  // Each inner array is one argument list, so [[]] passes an empty list and ['Roboto'] a bare
  // string, which is refused for not being an array. The last row is a real list whose four
  // entries all lack a usable family.
  it.each([[undefined], [null], [[]], [{}], ['Roboto'], [[{ font_weight: 400, font_style: 'normal' }, null, 'x', { font_family: '' }]]])(
    '%j adds nothing',
    (value) => {
      const f = new FontLoaderImpl();
      f.start();
      f.loadFonts(value);
      expect(samples()).toEqual(['Icons/normal/normal']);
    },
  );

  it('loading before start still makes the preloader with the icon font', () => {
    const f = new FontLoaderImpl();
    f.loadFonts([{ font_family: 'Roboto', font_weight: '400', font_style: 'normal' }]);
    expect(samples()).toEqual(['Icons/normal/normal', 'Roboto/400/normal']);
  });

  describe('the build\'s fonts at start: only families the document offers a face for take part in the layout', () => {
    let faces: { family: string }[] | undefined = [];
    beforeEach(() => {
      faces = [];
      // The getter reads the variable at each access, so a case can swap or extend the faces after
      // this point. Without configurable, neither the next definition nor the delete afterwards
      // would work.
      Object.defineProperty(document, 'fonts', { configurable: true, get: () => faces });
    });
    afterEach(() => {
      delete (document as { fonts?: unknown }).fonts;
    });
    // Kept-out samples stay in the document with display none, so this list can be shorter than
    // the one from samples.
    const shown = () => Array.from(document.querySelectorAll<HTMLElement>('#fontPreloader span')).filter((s) => s.style.display !== 'none').map((s) => s.textContent);
    const count = (list: (string | null)[], family: string) => list.filter((f) => f === family).length;

    it.each([
      ['a face of the family (quoted, any case)', [{ family: '"roboto"' }], 18],
      ['no face of it', [{ family: 'Other' }], 0],
      ['a web view that cannot tell', undefined, 18],
    ] as const)('with %s: every sample is there, and those of a family without a face stay out of the layout', (_case, offered, inLayout) => {
      // With undefined the loader cannot tell which families are loadable and so keeps none out,
      // hence 18 in that row as well.
      faces = offered ? [...offered] : undefined;
      const f = new FontLoaderImpl();
      f.start();
      f.loadFonts([{ font_family: 'Roboto' }], { onlyLoadable: true });
      expect(samples()).toHaveLength(19);
      expect(count(shown(), 'Roboto')).toBe(inLayout);
      expect(shown()).toContain('Icons');
    });

    it('an edition naming the family later brings its samples into the layout, as does a face there at the page load', async () => {
      const f = new FontLoaderImpl();
      f.start();
      f.loadFonts([{ font_family: 'RobotoLight' }, { font_family: 'RobotoMedium', font_weight: '500', font_style: 'normal' }], { onlyLoadable: true });
      expect(count(shown(), 'RobotoLight') + count(shown(), 'RobotoMedium')).toBe(0);
      // The edition's own list, without the option.
      f.loadFonts([{ font_family: 'RobotoLight' }]);
      expect(count(shown(), 'RobotoLight')).toBe(18);
      // One icon sample, 18 of the first family and one of the second. Naming the first family
      // again released its spans without adding more.
      expect(samples()).toHaveLength(20);
      // A style sheet that arrives before the page's load offers the other family.
      faces!.push({ family: 'RobotoMedium' });
      window.dispatchEvent(new Event('load'));
      // If the document was already complete, the loader queued its check as a microtask, which
      // runs during this await, after the new face was pushed. Otherwise the load event above has
      // run the check already.
      await Promise.resolve();
      expect(count(shown(), 'RobotoMedium')).toBe(1);
    });
  });
});
