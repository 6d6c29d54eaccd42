/*
 * Renders the kiosk's root page and news-rack templates and checks the resulting markup by class
 * names, child order and a few attributes. The shared Templating instance supplies the layouts of
 * the shipped options, while fresh TemplatingImpl instances get hand-made options, so each variant
 * is tested without altering the shared one. Root pages go through renderRoot, which resolves the
 * context before rendering; the news racks are rendered directly by name with an empty context.
 */
import { describe, expect, it } from 'vitest';
import { Templating, TemplatingImpl, screenTemplates } from '../core/templates';
import { coreRegistry } from '../core/core-services';

/**
 * Each entry is the whole class attribute, so the order of the classes within one element counts
 * as well: 'page-header noHeader' is a single entry.
 */
const classesOf = (elements: ArrayLike<Element>) => Array.from(elements).map((e) => e.className);

/** Rendering as the root does it: the generic name's context, then its template. */
function renderRoot(templating: TemplatingImpl, name = 'news_rack_root'): HTMLElement {
  // The lookup uses the generic name, but the template rendered is the one named in the context.
  // An options entry with its own name can thus swap the page while callers keep asking for
  // 'news_rack_root'.
  const context = templating.templateContext(name);
  return templating.renderTemplate(context.template, context)!;
}


describe('kiosk root pages', () => {
  it('under the shipped options the root is the tamsel page: header with logo, container, navigation-bar placeholder', () => {
    const page = renderRoot(Templating);
    expect(page.className).toBe('tamsel news-rack-root');
    // Comparing the full child list fixes the order and also fails on any additional child.
    expect(classesOf(page.children)).toEqual(['page-header', 'news-rack-container', 'tamsel nav-bar-placeholder']);
    expect(page.querySelector('.page-header .logo img')!.getAttribute('src')).toBe('theme/images/logo_blk.png');
    // These parts belong to the generic root, so finding one here would mean that the wrong
    // template was chosen.
    expect(page.querySelectorAll('.tq-tab-bar, .scroll-container, .news-rack-search, .news-rack-slideshow')).toHaveLength(0);
  });

  it('the tamsel page with noHeader marks header and container', () => {
    // Here name selects the tamsel template and options feeds its context, without relying on the
    // shipped options.
    const templating = new TemplatingImpl(screenTemplates, { templates: { news_rack_root: { name: 'tamsel_news_rack_root', options: { noHeader: true } } } });
    const page = renderRoot(templating);
    expect(classesOf(page.children).slice(0, 2)).toEqual(['page-header noHeader', 'news-rack-container noHeader']);
  });

  it('the generic root: scroll container (no-scroll when disabled), search bar first when asked, tab bar last', () => {
    // With no entry for the root, the generic name renders its own template.
    const plain = renderRoot(new TemplatingImpl(screenTemplates, { templates: {} }));
    expect(classesOf(plain.children)).toEqual(['news-rack-content', 'tq-tab-bar']);
    expect(plain.querySelector('.scroll-container')!.className).toBe('scroll-container');
    expect(plain.querySelector('.logo')!.innerHTML).toBe('');
    const options = { showTopSearchBar: true, disableRootScrollContainer: true };
    // This entry has options but no name, so the generic template stays in use and only its flags
    // change.
    const page = renderRoot(new TemplatingImpl(screenTemplates, { templates: { news_rack_root: { options } } }));
    expect(page.firstElementChild!.className).toBe('news-rack-search');
    expect(page.querySelector('.scroll-container')!.className).toBe('scroll-container no-scroll');
    expect(page.querySelector('.root-scrollable-view.scrollable-view > .news-rack-container')).not.toBeNull();
  });

  it('the banner markup of the options is inserted as cleaned markup', () => {
    // The banner markup sits under a top-level news_rack_root key, beside templates rather than
    // inside it.
    const templating = new TemplatingImpl(screenTemplates, { templates: {}, news_rack_root: { bannerHtml: '<b>Hello</b><img src="x.png" onerror="alert(1)">' } });
    const text = renderRoot(templating).querySelector('.logo > .text')!;
    expect(text.querySelector('b')!.textContent).toBe('Hello');
    // The image itself must survive and lose only its handler attribute; if the element were
    // dropped, the query would give null and this line would throw.
    expect(text.querySelector('img')!.hasAttribute('onerror')).toBe(false);
  });
});

describe('news-rack layouts', () => {
  it('the tamsel layout is two columns: the kiosk column with the current edition, the other-products panel', () => {
    // The template yields several top-level elements, and rest catches any beyond the two columns.
    const [kiosk, other, ...rest] = Templating.renderTemplateElements('news_rack', {})!;
    expect(rest).toEqual([]);
    expect(kiosk.className).toBe('col-xs-12 col-sm-12 col-md-8 col-nexus-8 kiosk');
    expect(kiosk.querySelectorAll('.current-edition-container')).toHaveLength(1);
    expect(other.className).toBe('col-xs-12 col-sm-12 col-md-4 col-nexus-4');
    const panel = other.querySelector('.other-products-container > .panel.panel-default')!;
    expect(panel.querySelector('.panel-heading [data-i18n-key="newsrack.other-products"]')).not.toBeNull();
    expect(panel.querySelector('.panel-heading .fi.fi-blank.blank-space.permanent')).not.toBeNull();
    expect(panel.querySelector('.panel-body .swiper > .swiper-wrapper:empty + .swiper-pagination')).not.toBeNull();
  });

  // On a phone the sample edition is a block of its own ahead of everything else; otherwise it
  // sits in the group, after the current edition.
  it.each([
    [true, ['sample-edition-container phone', 'current-edition-and-sample-edition', 'past-editions-and-other-pubs'], ['current-edition-container']],
    [false, ['current-edition-and-sample-edition', 'past-editions-and-other-pubs'], ['current-edition-container', 'sample-edition-container']],
  ])('the generic layout on a phone %s', (phone, top, group) => {
    // The device answer has to be replaced before rendering, since the markup is chosen from it.
    coreRegistry.use({ isPhone: () => phone });
    const rack = new TemplatingImpl(screenTemplates, { templates: {} }).renderTemplate('news_rack', {})!;
    expect(rack.className).toBe('newsrack');
    expect(classesOf(rack.children)).toEqual(top);
    expect(classesOf(rack.querySelector('.current-edition-and-sample-edition')!.children)).toEqual(group);
    for (const area of ['past-editions', 'other-pubs']) {
      const region = rack.querySelector(`.news-rack-area.${area} .region`)!;
      // getAttribute lowercases the name on HTML elements, so the mixed-case spelling still
      // matches.
      expect(region.querySelector('.blocks-container > .blocks')!.getAttribute('data-blockTemplateName')).toBe('news_rack_block');
      expect(region.lastElementChild!.className).toBe('tq-pager');
    }
  });
});
