/*
 * Renders the tile templates to elements and checks the classes, order and nesting that the tile
 * code relies on. An edition and a context are built the way a tile would supply them, then
 * rendered either through the build's own configuration or through one with no template mapping,
 * so the same template name can yield two different tiles. Further tests pass their own
 * configuration to reach single options. The rest covers how values from the server become markup,
 * text or addresses.
 */
import { describe, expect, it } from 'vitest';
import { TemplateOptions } from '../core/template-options';
import { Templating, TemplatingImpl, screenTemplates } from '../core/templates';
import { cssUrl } from './template-helpers';
import { tileEdition } from './testing/tile-edition';

/** The named fields of an edition that the tile templates read, the featured-edition ones empty. */
function edition(fields: Record<string, unknown> = {}) {
  // The featured fields default to empty, so a tile shows no featured region unless a test asks
  // for one; the given fields come last and win.
  return tileEdition({ featuredEditionImage: null, featuredEditionCustomCopy: null, featuredEditionTopArticles: [], ...fields });
}

/** The tile's context: tile defaults, the generic name's template context, the edition flags. */
function tileContext(templating: TemplatingImpl, name: string, ed: ReturnType<typeof edition>, isSample = false) {
  // The template's own context comes from the configuration. Its options must be merged by hand,
  // because the options key written after the spread replaces the whole object. Spreading
  // base.options last lets a configured option win over the tile default, for example
  // showButtonInOverlay: true over false.
  const base = templating.templateContext(name);
  return {
    ...base,
    options: { showButtonInOverlay: false, showTitleBeforeButton: true, drawInfoButton: true, showProgressMessage: false, ...base.options },
    edition: ed,
    isPDF: ed.pdf,
    isKiosk: true,
    isSample,
  };
}

function render(name: string, ed: ReturnType<typeof edition>, templating: TemplatingImpl = Templating, isSample = false): HTMLElement {
  const view = templating.renderTemplate(name, tileContext(templating, name, ed, isSample));
  // Fails here with a clear message when a template name is unknown, before the non-null assertion
  // could pass null on to a test.
  expect(view).not.toBeNull();
  return view!;
}

/**
 * An empty mapping keeps each name on its own template, whereas the default Templating sends some
 * names, such as edition_icon_2, to the tamsel templates.
 */
const generic = new TemplatingImpl(screenTemplates, { templates: {} });
const count = (view: Element, selector: string) => view.querySelectorAll(selector).length;
const has = (view: Element, selector: string) => view.querySelector(selector) !== null;

describe('edition_icon_2', () => {
  it('with the tile defaults: title boxes first, one of each overlay button, the canvas in the progress view, ratio 0.25', () => {
    const view = render('edition_icon_2', edition(), generic);
    expect(view.className).toBe('edition-icon-2 elastic-image-container');
    expect(view.getAttribute('data-elasticBottomRatio')).toBe('0.25');
    for (const button of ['download-button', 'resume-button', 'view-button']) expect(count(view, '.' + button)).toBe(1);
    expect(count(view, '.progress-view canvas.download-progress-button')).toBe(1);
    // Only the first class of each child is compared, which is enough to show that both title
    // boxes stand before the buttons, as showTitleBeforeButton asks.
    expect(Array.from(view.querySelector('.text-and-progress')!.children).map((c) => c.classList[0])).toEqual(['edition-icon-info', 'edition-icon-info', 'buttons']);
    // With drawInfoButton on, the markup holds no info button element; the next test turns the
    // option off and finds one.
    expect(count(view, '.info-button, .action-indicator')).toBe(0);
    expect(view.querySelector('.box-filler')!.previousElementSibling!.className).toBe('image-container');
  });

  it('with overlay indicators, a download icon and no drawn info button', () => {
    // The configuration has two places for one template: options under templates reach the tile
    // through its options object, while the entry named after the template sets values such as the
    // ratio. A fallback that tested for truth would turn the ratio 0 back into 0.25.
    const templating = new TemplatingImpl(screenTemplates, {
      templates: { edition_icon_2: { options: { showButtonInOverlay: true, showTitleBeforeButton: false, downloadIcon: 'd', drawInfoButton: false } } },
      edition_icon_2: { elasticBottomRatio: 0 },
    });
    const view = render('edition_icon_2', edition(), templating);
    // 0 is a value like any other.
    expect(view.getAttribute('data-elasticBottomRatio')).toBe('0');
    const download = view.querySelector('.progress-view .action-indicator.download')!;
    expect(download.classList.contains('font-icon')).toBe(true);
    // The configured icon character takes the place of the label text. Resume has no icon
    // configured, so its label keeps a translation key instead.
    expect(download.querySelector('span.label')!.textContent).toBe('d');
    expect(view.querySelector('.progress-view .action-indicator.resume span.label')!.getAttribute('data-i18n-key')).toBe('newsrack.resume');
    expect(count(view, '.action-indicator .icon')).toBe(0);
    expect(count(view, '.info-button[data-i18n-key="newsrack.info"]')).toBe(1);
    expect(view.querySelector('.text-and-progress')!.lastElementChild!.classList.contains('landscape')).toBe(true);
  });

  it('as a list row: padded image, title and summary, a delete button and no cancel or pause button', () => {
    const view = render('edition_icon_2_list_item', edition(), generic);
    expect(view.className).toBe('edition-icon-2');
    // In the list form the image container carries the elastic class, not the row's root, so the
    // root must not have the ratio attribute either.
    expect(view.hasAttribute('data-elasticBottomRatio')).toBe(false);
    expect(has(view, '.image-container.elastic-image-container > .image-wrapper > img.kiosk-image')).toBe(true);
    expect(count(view, '.box-filler, .cancel-button, .pause-button')).toBe(0);
    expect(view.querySelector('.text.portrait .summary')!.textContent).toBe('What happened');
    expect(count(view, '.delete-button[data-i18n-key="delete-edition"]')).toBe(1);
    expect(count(view, '.download-progress-button-container > canvas.download-progress-button')).toBe(1);
  });
});

describe('tamsel_current_edition_icon', () => {
  // An empty object is enough for the image, since the tile only needs to know that there is one.
  // Custom copy stays null, so the top articles take the right side.
  const featured = { featuredEditionImage: {}, featuredEditionTopArticles: [{ title: 'A' }, { title: 'B' }] };

  it('the build maps the current-edition tile to the tamsel tile with the classes the tile code uses', () => {
    const view = render('edition_icon_2', edition({ ...featured, marketingCopy: 'Read <i>all</i> about it' }));
    // The name asked for is edition_icon_2, but the root is the tamsel tile: the mapping in the
    // build's configuration decides which template is used.
    expect(view.className).toBe('panel panel-default tamsel-current-edition-icon');
    // The adjacent-sibling signs pin the order of prefix, title and info button, not just their
    // presence.
    expect(has(view, '.panel-heading .panel-title > .title-prefix.fi.fi-gt + .title + .fi.fi-info.info-button.permanent')).toBe(true);
    const body = view.querySelector('.panel-body.edition-action-trigger')!;
    expect(has(body, '.edition > .side.left-side.image-contain > .image-container-container.no-custom-copy')).toBe(true);
    expect(has(body, '.image-container-container.no-top-articles')).toBe(false);
    const inner = body.querySelector('.image-container.featured-edition-image-status.no-overflow')!;
    expect(inner.firstElementChild!.className).toBe('featured-edition-image kiosk-image image-contain');
    expect(Array.from(inner.querySelectorAll('.action-indicator')).map((e) => [e.className, e.querySelector('.icon.fi')!.textContent])).toEqual([
      ['action-indicator download', 'd'],
      ['action-indicator resume', 'd'],
    ]);
    for (const part of ['.progress-view-inner > .close-btn-container', '.message-container > .message', '.progress-bar-track > .progress-bar', '.spinner']) {
      expect(count(inner, '.progress-view ' + part)).toBe(1);
    }
    expect(has(inner, '.image-status .fi.fi-spinner.fi-spin')).toBe(true);
    const region = body.querySelector('.side.right-side:not(.no-left-side) > .featured-edition-top-articles-container')!;
    expect(count(region, '.blocks-container > .blocks')).toBe(1);
    expect(count(region, '.pager-container > .image-proxy + .tq-pager')).toBe(1);
    // The marketing copy is put in as markup, so its italic tag must come through as an element
    // and not as escaped text.
    expect(body.querySelector('.marketing-copy .ad.portrait')!.innerHTML).toBe('Read <i>all</i> about it');
  });

  // Each row gives the fields, the selectors that must match and those that must not. Custom copy
  // takes the right side before top articles do, but without an image it shows nothing at all.
  // With an image alone, the exact class attribute proves that the kiosk and contain classes are
  // both gone. A null article list counts as an empty one.
  it.each([
    ['image and custom copy', { featuredEditionImage: {}, featuredEditionCustomCopy: { title: 'T', text: 'X' } }, ['.left-side.image-contain', '.right-side.custom-copy'], ['.featured-edition-top-articles-container', '.no-custom-copy']],
    ['image, no copy, no top articles', { featuredEditionImage: {} }, ['.no-custom-copy.no-top-articles', 'img[class="featured-edition-image"]'], ['.right-side', '.kiosk-image']],
    ['top articles only', { featuredEditionTopArticles: [{ title: 'A' }] }, ['.right-side.no-left-side .featured-edition-top-articles-container'], ['.left-side']],
    ['custom copy only', { featuredEditionCustomCopy: { title: 'T', text: 'X' } }, ['.edition:empty'], ['.side']],
    ['top articles given as null', { featuredEditionImage: {}, featuredEditionTopArticles: null }, ['.no-top-articles'], ['.right-side']],
  ])('%s', (_name, fields, present, absent) => {
    const view = render('edition_icon_2', edition(fields));
    // The second argument names the selector in the failure message, since one row checks several.
    for (const selector of present) expect(has(view, selector), selector).toBe(true);
    for (const selector of absent) expect(has(view, selector), selector).toBe(false);
  });

  it('the cover form puts the image into a thumbnail background; a sample edition carries its ribbon', () => {
    // Spreading TemplateOptions keeps the build's other settings, but the new templates key
    // replaces its whole mapping. The tamsel tile therefore has to be named again here, or
    // edition_icon_2 would fall back to the generic template.
    const templating = new TemplatingImpl(screenTemplates, { ...TemplateOptions, templates: { edition_icon_2: { name: 'tamsel_current_edition_icon', options: { featuredImageSize: 'cover' } } } });
    const view = render('edition_icon_2', edition(featured), templating, true);
    expect(view.classList.contains('sample-edition')).toBe(true);
    expect(has(view, '.sample-ribbon-wrapper > .corner-ribbon-new[data-i18n-key="sample-edition-banner"]')).toBe(true);
    // The full class strings show that the cover form drops image-contain from the side and
    // no-overflow from the status container.
    expect(view.querySelector('.left-side')!.className).toBe('side left-side');
    expect(view.querySelector('.featured-edition-image-status')!.className).toBe('image-container featured-edition-image-status');
    expect(has(view, '.thumbnail > .image-container.featured-edition-image.kiosk-image')).toBe(true);
  });

  it('server titles keep their inline markup and lose handlers; other values are escaped text', () => {
    // The title field goes in as markup: the bold tag and the image survive, while the event
    // handler attribute is removed.
    const view = render('edition_icon_2', edition({ ...featured, editionTitleNoNBSP: '<b>x</b><img src="a.png" onerror="alert(1)">' }));
    const title = view.querySelector('.panel-title .title')!;
    expect(title.querySelector('b')!.textContent).toBe('x');
    expect(title.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    // The same filter on richer copy: paragraph and superscript stay, the frame is dropped as a
    // whole, and the link and the image stay but lose their script and data addresses.
    const copy = render('edition_icon_2', edition({ ...featured, marketingCopy: '<p>One <sup>2</sup></p><iframe src="x.html"></iframe><a href="java' + 'script:alert(1)">l</a><img src="data:image/png;base64,AA">' })).querySelector('.marketing-copy .ad.portrait')!;
    expect(copy.querySelector('p > sup')!.textContent).toBe('2');
    expect(copy.querySelector('iframe')).toBeNull();
    expect(copy.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(copy.querySelector('img')!.hasAttribute('src')).toBe(false);
    // The publication date is plain text, so its tags must appear literally and create no element.
    const bar = render('edition_icon', edition({ pubDateString: '<b>d</b>' }), generic).querySelector('.edition-title')!;
    expect(bar.textContent).toBe('<b>d</b>');
    expect(bar.querySelector('b')).toBeNull();
  });
});

describe('the generic tile pieces', () => {
  // The bar shows the publication date and falls back to the edition's name. The choice is not the
  // one JavaScript's || would make: 0 is shown as "0" although it is falsy, and an empty array
  // falls back to "No. 12" although it is truthy.
  it.each([
    [{ pubDateString: 0 }, '0'],
    [{ pubDateString: '' }, 'No. 12'],
    [{ pubDateString: null }, 'No. 12'],
    [{ pubDateString: [] }, 'No. 12'],
    [{ pubDateString: '', editionName: '' }, ''],
  ])('the title bar of %j shows %j', (fields, text) => {
    const view = render('edition_icon', edition(fields), generic);
    expect(view.querySelector('.edition-title-bar > .edition-title')!.textContent).toBe(text);
  });

  it('badges and markers show only when their value is set', () => {
    // The default edition has all three flags off, so this also guards against a marker that is
    // drawn regardless of its value.
    const plain = render('edition_icon', edition(), generic);
    expect(count(plain, '.corner-ribbon-wrapper, .preview-indicator, .sample-ribbon-wrapper')).toBe(0);
    const marked = render('edition_icon', edition({ updateAvailable: true, publishedForPreview: true }), generic);
    expect(count(marked, '.corner-ribbon-wrapper > .corner-ribbon-new[data-i18n-key="newsrack.new-banner"]')).toBe(1);
    expect(count(marked, '.preview-indicator')).toBe(1);
  });

  it('a PDF edition gets "pdv" on the library, featured and publication tiles', () => {
    const pdf = edition({ pdf: true });
    // matches tests the root element itself, which querySelector would skip, as it looks at
    // descendants only.
    expect(render('edition_icon', pdf, generic).matches('.edition-icon.pdv')).toBe(true);
    expect(render('featured_edition_icon_2', pdf, generic).matches('.featured-edition-icon-2.pdv')).toBe(true);
    // The publication tile's context is the edition itself.
    expect(generic.renderTemplate('pub_icon', pdf)!.matches('.pub-icon.pdv')).toBe(true);
    const library = render('edition_icon', pdf, generic);
    // The image starts without a src attribute, because the template has no address to give it at
    // this point.
    expect(has(library, '.body.pdf .news-rack-image-container .kiosk-image-widget.size-contain img.kiosk-image:not([src])')).toBe(true);
  });

  it('the interactive library tile shows the first top article over a cover image without background', () => {
    const view = render('edition_icon', edition(), generic);
    const article = view.querySelector('.body > .small-top-article')!;
    // Without an address the style attribute is left out altogether, so no empty background is
    // written.
    expect(article.querySelector('.kiosk-image-widget.size-cover div.kiosk-image')!.hasAttribute('style')).toBe(false);
    expect(article.querySelector('.article-title')!.textContent).toBe('Top story');
    expect(count(view, '.bottom-bar > .buttons > .tq-btn')).toBe(5);
  });

  it('the buttons carry their keys, icons before the labels, in the fixed order', () => {
    const view = render('edition_icon', edition(), generic);
    const buttons = Array.from(view.querySelectorAll('.buttons > .tq-btn.tq-btn-primary'));
    // The selector asks for tq-btn and tq-btn-primary, which stand first in the class attribute,
    // so index 2 is the class that tells the buttons apart. Moving the classes around in the
    // template would break this test.
    expect(buttons.map((b) => b.classList[2])).toEqual(['download-button', 'cancel-button', 'pause-button', 'resume-button', 'view-button']);
    expect(buttons.map((b) => b.querySelector('span.label')!.getAttribute('data-i18n-key'))).toEqual([
      'newsrack.download',
      'newsrack.cancel',
      'newsrack.pause',
      'newsrack.resume',
      'newsrack.view',
    ]);
    expect(buttons.every((b) => b.firstElementChild!.className === 'icon fi')).toBe(true);
    const more = generic.renderTemplate('pub_icon', edition())!.querySelector('.tq-btn.more')!;
    // The "more" button of the publication tile is the other way round: its icon comes last.
    expect(more.lastElementChild!.className).toBe('icon fi');
  });

  it('the current-edition tile pages its top articles (interactive) or shows the page beside the first article (PDF)', () => {
    const html = render('current_edition_icon', edition({ updateAvailable: true }), generic);
    expect(count(html, '.body > .region.top-articles-container > .blocks + .tq-pager + .progress-view')).toBe(1);
    expect(count(html, '.bottom-bar .buttons')).toBe(1);
    expect(html.lastElementChild!.className).toBe('corner-ribbon-wrapper');
    // updateBadgeParent moves the ribbon from the end of the tile into its body, and buttonBelow
    // sets the buttons right after the body. The same configuration is used again below for an
    // interactive edition, which then carries no ribbon.
    const templating = new TemplatingImpl(screenTemplates, { templates: {}, current_edition_icon: { updateBadgeParent: 'body', buttonBelow: true } });
    const pdf = render('current_edition_icon', edition({ pdf: true, updateAvailable: true }), templating);
    const body = pdf.querySelector('.body.pdf')!;
    expect(count(body, '.news-rack-image-container > .hbox > img.news-rack-image')).toBe(1);
    expect(body.querySelector('.right-side .article.portrait .title')!.textContent).toBe('Top story');
    expect(body.lastElementChild!.className).toBe('corner-ribbon-wrapper');
    expect(body.nextElementSibling!.className).toBe('buttons');
    expect(count(render('current_edition_icon', edition({ updateAvailable: true }), templating), '.corner-ribbon-wrapper')).toBe(0);
  });

  it('the image widget: an image element for "contain", a background for other sizes, the address made safe', () => {
    // Renders to a string and parses it in a detached host, so the checks see what a browser makes
    // of the escaped attributes. A call without src stands for an image whose address is not known
    // yet.
    const widget = (size: string, src?: string) => {
      const markup = Templating.renderTemplateToString('kiosk_image', { size, src, aspect: 'h-1-1', classes: 'horizontal' })!;
      const host = document.createElement('div');
      host.innerHTML = markup;
      return host.firstElementChild!;
    };
    expect(widget('contain').className).toBe('kiosk-image-widget horizontal aspect-h-1-1 size-contain');
    expect(widget('contain').querySelector('.container > img.kiosk-image')!.hasAttribute('src')).toBe(false);
    expect(widget('contain', 'https://x/a.png').querySelector('img.kiosk-image')!.getAttribute('src')).toBe('https://x/a.png');
    expect(widget('cover').querySelector('div.kiosk-image')!.hasAttribute('style')).toBe(false);
    // getAttribute gives the decoded value, so the quotes around the address appear plainly here.
    // The space has become %20.
    expect(widget('cover', 'https://x/a b.png').querySelector<HTMLElement>('div.kiosk-image')!.getAttribute('style')).toBe('background-image: url("https://x/a%20b.png")');
    expect(widget('cover').querySelector('img.pixel-image')!.getAttribute('src')).toMatch(/^data:image\/gif;base64,/);
  });

  // Relative, file and https addresses pass, while script and data addresses become none. In the
  // third row the quote and the brackets are percent-encoded, %22%29 for the closing pair and
  // %28%22 for the opening one, so the value cannot end the url() early and start a declaration of
  // its own.
  it.each([
    ['a.png', 'url("a.png")'],
    ['file:///data/editions/a.png', 'url("file:///data/editions/a.png")'],
    ['https://x/a.png") ; background: url("https://evil', 'url("https://x/a.png%22%29%20;%20background:%20url%28%22https://evil")'],
    ['java' + 'script:alert(1)', 'none'],
    ['data:image/png;base64,AAAA', 'none'],
    ['', 'none'],
  ])('cssUrl(%j) is %s', (value, css) => {
    expect(cssUrl(value)).toBe(css);
  });
});

describe('tamsel pieces and the paged-region templates', () => {
  it('a tamsel top-article block carries the overlay, the summary boxes and the pager placeholder', () => {
    const view = Templating.renderTemplate('top_article', { title: '<b>T</b>', summary: 'S' })!;
    expect(view.className).toBe('tamsel-top-article');
    // The article title is inserted as markup too, as the bold element shows.
    expect(view.querySelector('.article-title.trim-text-content.portrait b')!.textContent).toBe('T');
    expect(count(view, '.image-container-wrapper > .image-container > .news-rack-image:empty')).toBe(1);
    // The count is a sum over three selectors: download, resume and progress view.
    expect(count(view, '.image-overlay .action-indicator.download, .image-overlay .action-indicator.resume, .image-overlay .progress-view')).toBe(3);
    expect(count(view, '.text-container-2 .text .summary[data-ellipsis-box]')).toBe(2);
    expect(count(view, '.tq-pager.pager-proxy > .pager-page-symbol')).toBe(1);
  });

  it('the block template has fifteen cells in three rows and names its child containers', () => {
    const block = Templating.renderTemplate('news_rack_block', {})!;
    expect(block.getAttribute('data-childContainerSelector')).toBe('.cell');
    expect(count(block, '.grid-layout > .row')).toBe(3);
    // The match ends on the left separator, so this counts cells that are empty and followed by
    // both separators in that order. Fifteen in three rows makes five per row when evenly filled.
    expect(count(block, '.row > .cell-container > .cell:empty + .separator.top + .separator.left')).toBe(15);
    expect(block.querySelector('.grid-layout')!.lastElementChild!.className).toBe('box-filler');
  });

  it('the sample tile and the simple skeleton', () => {
    const sample = Templating.renderTemplate('sample_icon', {})!;
    expect(count(sample, '.sample-edition-title + .sample-edition-body > .sample-edition-desc + .sample-edition-image')).toBe(1);
    // The context holds nothing but the edition. The class is trimmed because the template can
    // leave blanks around it when no further class is added.
    const simple = Templating.renderTemplate('simple_icon', { edition: edition() })!;
    expect(simple.className.trim()).toBe('simple-kiosk-icon');
    expect(count(simple, '.top + .middle > .kiosk-image-widget.size-contain')).toBe(1);
    expect(count(simple, '.middle > .progress-view')).toBe(1);
  });
});
