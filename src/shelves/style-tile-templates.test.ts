/*
 * Renders the tile and news-rack templates of several kiosk styles by name and checks the markup
 * they give. Nothing is attached to the document and no controller runs: a test builds a context,
 * renders it and queries the detached view. The checks pin class names, translation keys, nesting
 * and sibling order, because code elsewhere finds its elements by them. Importing the style
 * templates fills the shared registry that the renderer here reads, so without that import the
 * names would not resolve.
 */
import { describe, expect, it } from 'vitest';
import { TemplatingImpl, screenTemplates } from '../core/templates';
import { tileEdition } from './testing/tile-edition';
// The other kiosk styles' templates come with a script of their own.
import '../kiosk/style-templates';

// The tiles of the page styles (dorv and its forms, brisal, kelvo, corlan, qj) and the panel
// layouts of their news racks, each held to the classes and keys the tile and rack code look for.

/** A tile's edition with its date and publication, its top story's title in markup. */
function edition(fields: Record<string, unknown> = {}) {
  // The given fields come last and win over these defaults. The title carries a tag on purpose, to
  // show whether a template outputs it as markup or as escaped text.
  return tileEdition({
    editionDate: '2024-05-05',
    publicationName: 'The Sample Daily',
    topArticles: [{ title: 'Top <b>story</b>', summary: 'What happened', sectionName: 'News' }],
    ...fields,
  });
}

/**
 * An instance of its own over the shared registry, so rendering here does not go through the app's
 * `Templating` object.
 */
const templating = new TemplatingImpl(screenTemplates, { templates: {} });

/**
 * `isPDF` follows the edition's own `pdf` flag, so the two cannot disagree by accident. `extra` is
 * spread last and replaces whole entries: passing `opts` drops the empty default object rather
 * than merging into it.
 */
function tile(name: string, ed = edition(), extra: Record<string, unknown> = {}): HTMLElement {
  const view = templating.renderTemplate(name, { options: {}, opts: {}, edition: ed, isPDF: ed.pdf, isKiosk: true, isSample: false, ...extra });
  // A template that cannot be rendered gives null, and stopping here names the cause before a
  // later query trips over it.
  expect(view).not.toBeNull();
  return view!;
}

/**
 * Counts descendants, not the view itself. Selectors that must match a direct child of the view
 * start with `:scope >`.
 */
const count = (view: Element, selector: string) => view.querySelectorAll(selector).length;
/**
 * Results come in document order, and a match without the attribute yields null, so a lost key
 * breaks the comparison instead of being skipped.
 */
const keys = (view: Element, selector: string) => Array.from(view.querySelectorAll(selector)).map((e) => e.getAttribute('data-i18n-key'));
/**
 * Null means the element is missing, an empty string that it is there without text.
 */
const text = (view: Element, selector: string) => view.querySelector(selector)?.textContent ?? null;

describe('the dorv tiles and their forms', () => {
  // The two templates share one layout and differ in the last part of the top line: one formats
  // 2024-05-05 as 05/05/2024, the other shows the issue number, which comes from the defaults of
  // `tileEdition`.
  it.each([
    ['dorv_current_edition', '05/05/2024'],
    ['brisal_current_edition', 'No. 12'],
  ])('%s: the prefix, separator and %s over the contained cover; five overlay buttons with their bars', (name, shown) => {
    const view = tile(name);
    // Compared as a list, so extra spaces in the class attribute do not matter but a further class
    // or another order does.
    expect(view.className.trim().split(/\s+/)).toEqual(['simple-kiosk-icon', 'current-edition']);
    expect(keys(view, '.top > .prefix')).toEqual(['current-edition']);
    expect(text(view, '.top > .separator')).toBe('|');
    // The last node of the top line is compared untrimmed, so whitespace after the value in the
    // template would fail here.
    expect(view.querySelector('.top')!.lastChild!.textContent).toBe(shown);
    expect(count(view, '.middle > .kiosk-image-widget.size-contain img.kiosk-image')).toBe(1);
    expect(count(view, '.middle > .progress-view')).toBe(1);
    const overlays = Array.from(view.querySelectorAll(':scope > .overlay-button'));
    // Takes the second class of each overlay, so the action class has to come directly after
    // `overlay-button` in the template.
    expect(overlays.map((o) => o.classList[1])).toEqual(['download-button', 'cancel-button', 'pause-button', 'resume-button', 'view-button']);
    // Cuts the common prefix off the class attribute: "tq-btn tq-btn-primary download-bar btn-bar"
    // leaves "download-bar btn-bar". The resume bar is the one without `btn-bar`.
    expect(overlays.map((o) => o.querySelector('.tq-btn.tq-btn-primary')!.className.replace('tq-btn tq-btn-primary ', '').trim())).toEqual([
      'download-bar btn-bar',
      'cancel-bar btn-bar',
      'pause-bar btn-bar',
      'resume-bar',
      'view-bar btn-bar',
    ]);
    expect(keys(view, '.overlay-button .label')).toEqual(['newsrack.download', 'newsrack.cancel', 'newsrack.pause', 'newsrack.resume', 'newsrack.view']);
    // `:empty` rejects text as well as elements, so even a space inside an icon would lower the
    // count.
    expect(count(view, '.overlay-button .tq-btn > .icon:empty')).toBe(5);
  });

  it.each(['dorv_edition', 'tamsel_edition', 'brisal_edition'])('%s: an e-paper contained without a title, an interactive edition covering with its first top article twice', (name) => {
    // The same template serves both kinds of edition, and the `pdf` flag alone switches the image
    // sizing and drops the title.
    const pdf = tile(name, edition({ pdf: true }));
    expect(pdf.classList.contains('past-edition') && pdf.classList.contains('pdf')).toBe(true);
    expect(count(pdf, '.kiosk-image-widget.size-contain')).toBe(1);
    expect(count(pdf, '.article-title')).toBe(0);
    const html = tile(name);
    expect(html.classList.contains('html')).toBe(true);
    expect(count(html, '.kiosk-image-widget.size-cover div.kiosk-image')).toBe(1);
    const titles = html.querySelectorAll('.middle > .article-title.trim-text-content[data-trimbox="true"]');
    // The title is there once per orientation. A copy without the class `portrait` is reported as
    // landscape, and reading `innerHTML` shows that the bold tag came through as markup.
    expect(Array.from(titles).map((t) => [t.classList.contains('portrait') ? 'portrait' : 'landscape', t.innerHTML])).toEqual([
      ['portrait', 'Top <b>story</b>'],
      ['landscape', 'Top <b>story</b>'],
    ]);
    expect(html.querySelector('.top')!.textContent).toBe(name === 'brisal_edition' ? 'No. 12' : '05/05/2024');
    // The five buttons below, with the edition keys taken whole.
    expect(Array.from(html.querySelectorAll('.bottom > .buttons > .tq-btn')).map((b) => b.classList[2])).toEqual(['download-button', 'cancel-button', 'pause-button', 'resume-button', 'view-button']);
    // Only the first and last labels have wording for an edition; cancel, pause and resume share
    // the general news-rack keys.
    expect(keys(html, '.bottom .label')).toEqual(['download-edition', 'newsrack.cancel', 'newsrack.pause', 'newsrack.resume', 'view-edition']);
  });

  it.each(['dorv_sample_edition', 'tamsel_sample_edition'])('%s: no title, the other-products heading, the sample keys', (name) => {
    const view = tile(name);
    expect(view.classList.contains('no-title')).toBe(true);
    expect(keys(view, '.top > [data-i18n-key]')).toEqual(['newsrack.other-pubs']);
    // The same five buttons as on an edition tile, with the sample's own keys for download and
    // view.
    expect(keys(view, '.bottom .label')).toEqual(['download-sample-edition', 'newsrack.cancel', 'newsrack.pause', 'newsrack.resume', 'view-sample-edition']);
  });

  it.each(['dorv_pub', 'tamsel_pub'])('%s: the publication name on the "more" button, without a key, and no progress view', (name) => {
    // The publication tile's context is the newest edition itself.
    const view = templating.renderTemplate(name, edition({ publicationName: 'Weekend <Magazine>' }))!;
    // A non-breaking space, which `innerHTML` writes as the entity; an ordinary space would not
    // match.
    expect(view.querySelector('.top')!.innerHTML).toBe('&nbsp;');
    const more = view.querySelector('.bottom > .tq-btn.tq-btn-primary.more')!;
    // The label holds the publication's name, which is data. `PublicationIcon` localizes the whole
    // view, so a key here would mark the name as a text to translate.
    expect(more.querySelector('.label')!.hasAttribute('data-i18n-key')).toBe(false);
    // Proves the name is escaped: taken as markup, "<Magazine>" would become an element and the
    // text would end after "Weekend ".
    expect(more.querySelector('.label')!.textContent).toBe('Weekend <Magazine>');
    expect(count(view, '.progress-view')).toBe(0);
    // `PublicationIcon` looks up `.kiosk-image` to place the cover and `.more` to bind its button,
    // so the tile needs both.
    expect(count(view, '.kiosk-image')).toBe(1);
  });
});

describe('the kelvo, corlan and qj tiles', () => {
  it('kelvo_edition_icon_2: ratio from the options, title boxes, the cover with its overlays, box filler and view overlay last', () => {
    const view = tile('kelvo_edition_icon_2', edition(), { opts: { elasticBottomRatio: 0.15 } });
    expect(view.className).toBe('edition-icon-2 elastic-image-container');
    expect(view.getAttribute('data-elasticBottomRatio')).toBe('0.15');
    // Without the option the template writes its own ratio, 0.25, instead of leaving the attribute
    // out.
    expect(tile('kelvo_edition_icon_2').getAttribute('data-elasticBottomRatio')).toBe('0.25');
    const content = view.querySelector(':scope > .icon-content')!;
    // Fixes the order of the children as well as their names, with the view overlay after
    // everything else.
    expect(Array.from(content.children).map((c) => c.className)).toEqual(['text-and-progress', 'image-container', 'box-filler', 'overlay-button view-button']);
    expect(count(content, '.text-and-progress > .edition-icon-info.trim-text-content[data-trimbox="true"] > .title[data-ellipsis-box]')).toBe(2);
    const image = content.querySelector('.image-container')!;
    expect(text(image, '.progress-view > .progress-view-inner .message')).toBe('This is a message!!!');
    expect(count(image, '.progress-view-inner > .progress-bar-track > .progress-bar')).toBe(1);
    expect(text(image, '.placeholder-logo')).toBe('!');
    // Download and resume carry the same label key on this tile, unlike on the dorv tiles.
    expect(keys(image, ':scope > .overlay-button.download-button, :scope > .overlay-button.resume-button')).toEqual(['newsrack.download', 'newsrack.download']);
    expect(keys(image, '.button-container > .overlay-button.tq-btn')).toEqual(['newsrack.new-version', 'newsrack.old-version']);
    expect(text(image, '.delete-marker-button.disabled > .delete-marker > .delete-marker-contents')).toBe('+');
    expect(Array.from(image.querySelectorAll('.cancel-button.fi, .pause-button.fi')).map((e) => e.textContent)).toEqual(['E', 'E']);
    expect(count(image, '.overlay-button.info-button:empty')).toBe(1);

    // With `padImage` the elastic class moves from the tile to its image container, and the ratio
    // attribute and the box filler disappear with it.
    const padded = tile('kelvo_edition_icon_2', edition(), { padImage: true });
    expect(padded.className).toBe('edition-icon-2');
    expect(padded.hasAttribute('data-elasticBottomRatio')).toBe(false);
    expect(count(padded, '.image-container.elastic-image-container > .image-wrapper > img.kiosk-image + .progress-view')).toBe(1);
    expect(count(padded, '.box-filler')).toBe(0);
  });

  it('corlan_edition_icon: the action trigger with the image status, the equal-height text and buttons, the delete marker', () => {
    // The colour is read from `options`, while the kelvo ratio comes from `opts`; the two are
    // separate entries of the context.
    const view = tile('corlan_edition_icon', edition(), { options: { progressColor: '#e33' } });
    expect(view.className).toBe('edition-icon edition-action-trigger');
    expect(count(view, '.image-container > .image-status > .fi.fi-spinner.fi-spin')).toBe(1);
    // The `+` requires the height setter directly before the view it belongs to.
    expect(count(view, '.text-and-buttons-wrapper > .grid-row-equal-height-setter + .text-and-buttons.grid-row-equal-height-view')).toBe(1);
    expect(count(view, '.buttons > .action-indicator.download-button > .fi-download, .buttons > .action-indicator.resume-button > .fi-download')).toBe(2);
    expect(view.querySelector('canvas.download-progress-button.action-blocker')!.getAttribute('data-color')).toBe('#e33');
    expect(count(view, '.info-button.action-blocker > .fi.fi-info')).toBe(1);
    expect(count(view, ':scope > .delete-marker-button.icon-font.disabled.action-blocker > .delete-marker')).toBe(1);
  });

  // Each row gives the phone flag, the e-paper flag, the selector of the body and that of the
  // buttons. Null in the last place means the layout has no buttons at all, which is checked as a
  // count of zero.
  it.each([
    [false, false, '.body > .region.top-articles-container > .blocks + .tq-pager + .progress-view', '.body > .bottom-bar > .buttons'],
    [true, false, '.body > .region.top-articles-container > .blocks + .button-wrapper > .tq-pager', null],
    [false, true, '.body.pdf > .news-rack-image-container > .hbox > img.news-rack-image', '.body.pdf > .right-side > .buttons'],
  ])('qj_current_edition_icon (phone %s, e-paper %s)', (isPhone, pdf, body, buttons) => {
    const view = tile('qj_current_edition_icon', edition({ pdf, marketingCopy: 'Read <i>more</i>' }), { isPhone });
    expect(view.className).toBe('current-edition-icon qj-custom');
    expect(view.firstElementChild!.className).toBe(isPhone ? 'isPhone' : 'isTablet');
    expect(count(view, ':scope > .edition-title-bar')).toBe(1);
    expect(count(view, body)).toBe(1);
    if (buttons) expect(count(view, buttons)).toBe(1);
    else expect(count(view, '.buttons')).toBe(0);
    // Marketing copy on tablets and beside an e-paper; none in the phone's interactive body.
    expect(count(view, '.ad.trim-text-content')).toBe(isPhone && !pdf ? 0 : 2);
    // One italic element in each copy of the text shows that the marketing copy is output as
    // markup; escaped, it would count none.
    expect(count(view, '.ad i')).toBe(isPhone && !pdf ? 0 : 2);
  });

  it('qj_current_edition_icon: buttons below the body, the update badge inside the body when asked', () => {
    // `updateAvailable` makes the badge appear, and `updateBadgeParent` only chooses where. The
    // last two checks together show that it moved into the body and was not added twice.
    const view = tile('qj_current_edition_icon', edition({ pdf: true, updateAvailable: true }), { opts: { buttonBelow: true, updateBadgeParent: 'body' } });
    expect(count(view, '.body .buttons')).toBe(0);
    expect(count(view, ':scope > .body + .buttons')).toBe(1);
    expect(count(view, '.body.pdf > .corner-ribbon-wrapper')).toBe(1);
    expect(count(view, ':scope > .corner-ribbon-wrapper')).toBe(0);
  });
});

describe('the panel news-rack layouts', () => {
  // The flag says whether the layout has a panel for the sample edition, which decides the right
  // column and the headers expected below.
  it.each([
    ['dorv_news_rack', false],
    ['brisal_news_rack', false],
    ['fennick_news_rack', true],
    ['tolva_news_rack', true],
    ['crasko_news_rack', true],
  ])('%s: the left column with the current edition and past editions, the right with the other publications (sample panel %s)', (name, samplePanel) => {
    const view = templating.renderTemplate(name, { options: {} })!;
    expect(view.className).toBe('newsrack panel');
    // `rest` catches any further child, so a rack must consist of exactly two columns.
    const [left, right, ...rest] = Array.from(view.children);
    expect(rest).toHaveLength(0);
    // The left column has this class in all five layouts, with or without a sample panel, so it
    // does not tell whether there is one.
    expect(left.className).toBe('current-edition-and-sample-edition left panel');
    expect(count(left, ':scope > .current-edition-container.panel + .news-rack-area.past-editions.panel')).toBe(1);
    expect(count(view, '.current-edition-container')).toBe(1);
    // Both areas must have the same inner build: one region with its blocks, block template name
    // and pager, and a header directly followed by its separator.
    for (const area of ['.past-editions', '.other-pubs']) {
      const region = view.querySelectorAll(`${area} .region`);
      expect(region).toHaveLength(1);
      expect(region[0].classList.contains('panel')).toBe(true);
      expect(region[0].querySelectorAll('.blocks[data-blockTemplateName="news_rack_block"]')).toHaveLength(1);
      expect(region[0].querySelectorAll('.tq-pager.panel-footer')).toHaveLength(1);
      expect(view.querySelectorAll(`${area} .news-rack-header.block-header + .news-rack-header-separator.filler`)).toHaveLength(1);
    }
    // The keys come in document order, so the sample header has to stand between the other two:
    // the left column first, then the right one from top to bottom.
    expect(keys(view, '.news-rack-header')).toEqual(samplePanel ? ['newsrack.past-editions', 'sample-icon.sample-edition-title', 'newsrack.other-pubs'] : ['newsrack.past-editions', 'newsrack.other-pubs']);
    if (samplePanel) {
      expect(right.className).toBe('past-editions-and-other-pubs right panel');
      expect(Array.from(right.children).map((c) => c.className)).toEqual(['sample-edition-container sample-edition panel', 'news-rack-area other-pubs panel']);
      expect(count(view, '.blocks-container.block')).toBe(3);
    } else {
      expect(right.className).toBe('right panel');
      // Here the other publications fill the right column alone, and the area also carries
      // `redrawOnOrientation`, which the layouts with a sample panel leave out.
      expect(Array.from(right.children).map((c) => c.className)).toEqual(['news-rack-area other-pubs panel redrawOnOrientation']);
      expect(count(view, '.sample-edition-container, .blocks-container.block')).toBe(0);
    }
  });
});
