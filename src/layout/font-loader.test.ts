import { beforeEach, describe, expect, it } from 'vitest';
import { FontLoaderImpl } from './font-loader';

function spans(): string[] {
  return Array.from(document.querySelectorAll('#fontPreloader span')).map(
    (s) => `${(s as HTMLElement).style.fontFamily}/${(s as HTMLElement).style.fontWeight}/${(s as HTMLElement).style.fontStyle}`,
  );
}

describe('FontLoader', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('starts with the icon font and adds each family, weight and style once', () => {
    const f = new FontLoaderImpl();
    f.start();
    expect(spans()).toEqual(['Icons/normal/normal']);
    f.loadFonts([{ font_family: 'Roboto', font_weight: 700, font_style: 'italic' }, { font_family: 'Roboto', font_weight: 700, font_style: 'italic' }]);
    f.loadFonts([{ font_weight: 400 }, null, 'x']);
    expect(spans()).toEqual(['Icons/normal/normal', 'Roboto/700/italic']);
  });

  it('a family without weight and style stands for every weight, upright and italic', () => {
    const f = new FontLoaderImpl();
    f.start();
    f.loadFonts([{ font_family: 'Serif' }]);
    const serif = spans().filter((s) => s.startsWith('Serif'));
    expect(serif).toHaveLength(18);
    expect(serif[0]).toBe('Serif/100/normal');
    expect(serif[17]).toBe('Serif/900/italic');
  });

  it.each([[undefined], [[]], [{}], ['Roboto']])('%o does nothing', (value) => {
    const f = new FontLoaderImpl();
    f.start();
    f.loadFonts(value);
    expect(spans()).toEqual(['Icons/normal/normal']);
  });
});
