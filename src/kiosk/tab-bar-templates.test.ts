/*
 * Renders kiosk root pages from the registered screen templates and compares their tab bars and
 * outer markup with written-out expectations. The options go into a fresh templating object, the
 * page is rendered from its context, and the bar is flattened to one string per child, so a
 * mismatch points at a single button. The bare import of the style templates is needed for its
 * side effect: it registers the pages that most of these tests ask for by name. The expected rows
 * are shared arrays from which later tests cut their variants by position or key prefix, so
 * reordering a row there changes several tests at once.
 */
import { describe, expect, it } from 'vitest';
import { coreRegistry } from '../core/core-services';
import { TemplatingImpl, screenTemplates } from '../core/templates';
import { TabBar } from '../ui/tab-bar';
// The other kiosk styles' templates come with a script of their own.
import './style-templates';

/**
 * One line per element of the bar: "gap", "filler", or the button as
 * key|label|translation key|toggle|group|classes after the fixed ones.
 */
function rows(bar: Element): string[] {
  // Gaps and fillers are matched by their whole class string, so one with an additional class
  // would be taken for a button and fail the class check below.
  return Array.from(bar.children).map((child) => {
    if (child.className === 'spacer') return 'gap';
    if (child.className === 'box-filler') return 'filler';
    const classes = child.className.split(' ');
    expect(classes[0]).toBe('tq-tab-bar-btn');
    // A toggle is recognised in second place alone; anywhere later the word would stay in the last
    // column. For "tq-tab-bar-btn toggle interactive hidden" the columns become "toggle" and
    // "interactive hidden".
    const toggle = classes[1] === 'toggle';
    const extra = classes.slice(toggle ? 2 : 1).join(' ');
    // `:scope >` accepts direct children alone, so a label nested deeper does not count. A button
    // without a label makes this helper throw at `textContent` instead of giving a row.
    const label = child.querySelector(':scope > .label')!;
    expect(child.querySelector(':scope > .icon')).not.toBeNull();
    // `join` writes null as an empty string, so a missing group attribute and an empty one look
    // the same in a row. The list view button gives "listView|L||toggle|views|font-icon".
    return [
      child.getAttribute('data-key'),
      label.textContent,
      label.getAttribute('data-i18n-key') ?? '',
      toggle ? 'toggle' : '',
      child.getAttribute('data-toggleGroupId'),
      extra,
    ].join('|');
  });
}

/**
 * Two kinds of options end up in different places: `opts` is the page's own block (`KIOSK`,
 * `tabBar`, labels), while `options` belongs to the template entry that also names the root page.
 * Passing `useTabBarSearch` in the first argument would put it in the wrong block.
 */
function templating(opts: Record<string, unknown>, options: Record<string, unknown> = {}, root = 'dorv_news_rack_root'): TemplatingImpl {
  return new TemplatingImpl(screenTemplates, { templates: { news_rack_root: { name: root, options } }, news_rack_root: opts });
}

/**
 * The context both names the template and supplies its values, so a test picks another page purely
 * through the options. The `!` relies on the template giving an element.
 */
function renderRoot(t: TemplatingImpl): HTMLElement {
  const context = t.templateContext('news_rack_root');
  return t.renderTemplate(context.template, context)!;
}

/**
 * Takes the first bar of the page and assumes there is one; the corlan test, whose page has none,
 * queries for it directly.
 */
const bar = (page: HTMLElement) => page.querySelector('.tq-tab-bar')!;

/**
 * Positions matter here, because tests slice this array: 0 and 1 are the edition types, 2 to 4 the
 * views, 6 to 8 the filters, 9 the second gap, 10 the bookmarks, 11 the filler, 12 to 15 account
 * to more-settings, and 16 the overflow button.
 */
const SET_A_KIOSK = [
  'interactive||product-type-interactive|toggle|productType|interactive hidden',
  'pdv||product-type-pdv|toggle|productType|pdv hidden',
  'listView|L||toggle|views|font-icon',
  'gridView|G||toggle|views|font-icon',
  'coverFlowView|C||toggle|views|font-icon',
  'gap',
  'pubFilter|W||||font-icon',
  'yearFilter|D||||font-icon',
  'downloadedOnly| ||||font-icon',
  'gap',
  'bookmarks|b||toggle||font-icon',
  'filler',
  'account||account-dialog-title|||account hidden',
  'settings||popup.Settings|||settings',
  'latest||newsrack.Latest|||latest hidden',
  'more-settings||newsrack.more-settings|||more-settings hidden',
  'overflowMenu|M||||font-icon',
];

/**
 * The edition types and the kiosk button share the group "views" here without being toggles,
 * unlike in set A. The generic page's variant is derived from these rows by key, so the row
 * prefixes must stay as they are.
 */
const SET_D = [
  'filler',
  'interactive||product-type-interactive||views|interactive hidden',
  'pdv||product-type-pdv||views|pdv hidden',
  'kiosk||Kiosk||views|kiosk hidden',
  'library||Library|||library hidden',
  'my-downloads||My-Downloads|||my-downloads hidden',
  'bookmarks||Bookmarks|||bookmarks hidden',
  'latest||newsrack.Latest|||latest hidden',
  'account||account-dialog-title|||account hidden',
  'settings||popup.Settings|||settings hidden',
  'filler',
  'overflowMenu|||||more-settings',
];

/**
 * Serves both yendo and milse, the latter with the language row taken out, and is also compared
 * with yendo's own root page.
 */
const SET_Y = [
  'pubFilter|W||||font-icon',
  'yearFilter|D||||font-icon',
  'bookmarks|b||||font-icon',
  'my-downloads| ||||font-icon',
  'filler',
  'settings||popup.Settings|||settings',
  'language||language-menu|||language hidden',
  'latest||newsrack.Latest|||latest hidden',
  'downloadedOnly|||||downloadedOnly hidden',
  'more-settings||newsrack.more-settings|||more-settings hidden',
  'account|K||||font-icon',
  'overflowMenu|M||||font-icon',
];

describe('the tab bar of the styled root pages', () => {
  it('without a style: set A, with the kiosk block', () => {
    expect(rows(bar(renderRoot(templating({ KIOSK: {} }))))).toEqual(SET_A_KIOSK);
  });

  it('set A with the search option puts search between the year filter and downloaded-only', () => {
    const lines = rows(bar(renderRoot(templating({ KIOSK: {} }, { useTabBarSearch: true }))));
    // Search lands at index 8 and pushes downloaded-only from 8 to 9, so the slice from 7 to 10
    // shows it with both neighbours.
    expect(lines.slice(7, 10)).toEqual(['yearFilter|D||||font-icon', 'search|s||||font-icon', 'downloadedOnly| ||||font-icon']);
  });

  it('set A without the kiosk block: my downloads, bookmarks and kiosk in place of the view and filter buttons, no overflow button', () => {
    // The slice from 12 to 16 ends before the overflow button at 16. The exact comparison also
    // proves that both gaps and the filler are gone.
    expect(rows(bar(renderRoot(templating({}))))).toEqual([
      SET_A_KIOSK[0],
      SET_A_KIOSK[1],
      'my-downloads||My-Downloads|||my-downloads hidden',
      'bookmarks||Bookmarks|||bookmarks hidden',
      'kiosk||Kiosk|||my-kiosk hidden',
      ...SET_A_KIOSK.slice(12, 16),
    ]);
  });

  it('the build labels of the edition-type buttons replace the translation', () => {
    const page = renderRoot(templating({ KIOSK: {}, interactiveLabel: 'Digital <i>', pdvLabel: 'Print' }));
    const interactive = page.querySelector('[data-key="interactive"] .label')!;
    // Reading "<i>" back as text shows that the label was escaped and not parsed as an element.
    // The translation key disappears together with the translated label.
    expect(interactive.textContent).toBe('Digital <i>');
    expect(interactive.hasAttribute('data-i18n-key')).toBe(false);
    expect(page.querySelector('[data-key="pdv"] .label')!.textContent).toBe('Print');
  });

  it.each(['default', 'anything', 'fennick'])('style "%s": set D', (style) => {
    // "anything" stands for a name with no set of its own: such names fall back to set D instead
    // of giving an empty bar.
    expect(rows(bar(renderRoot(templating({ KIOSK: {}, tabBar: style }))))).toEqual(SET_D);
  });

  it('set D with the search option puts search after the kiosk button', () => {
    // Index 4 is where the library row stands in set D, so search comes between kiosk (3) and
    // library. No kiosk block is passed here, and the set is chosen by the style alone.
    expect(rows(bar(renderRoot(templating({ tabBar: 'default' }, { useTabBarSearch: true }))))[4]).toBe('search|s||||font-icon');
  });

  it('yendo gives set Y, milse the same without the language button', () => {
    expect(rows(bar(renderRoot(templating({ KIOSK: {}, tabBar: 'yendo' }))))).toEqual(SET_Y);
    // The prefix includes the separator, so the filter matches the key "language" exactly and not
    // a longer key that begins with it.
    expect(rows(bar(renderRoot(templating({ KIOSK: {}, tabBar: 'milse' }))))).toEqual(SET_Y.filter((r) => !r.startsWith('language|')));
  });

  it.each(['velna', 'dorv', 'qk', 'zov'])('style "%s": an empty bar the roots find no buttons in', (style) => {
    const page = renderRoot(templating({ KIOSK: {}, tabBar: style }));
    // The bar element itself must remain even when empty, since a `TabBar` is built on it; asking
    // that object for an absent button gives null instead of throwing.
    expect(page.querySelectorAll('.tq-tab-bar')).toHaveLength(1);
    expect(bar(page).children).toHaveLength(0);
    const tabBar = new TabBar(bar(page) as HTMLElement);
    expect(tabBar.getButton('settings')).toBeNull();
  });

  it('every set with an overflow button also has settings, account and latest (and, but for set A, my downloads)', () => {
    // An undefined style behaves like no style and gives set A, the one case here without
    // my-downloads. `as const` keeps each entry a pair, so the style and the flag keep their own
    // types.
    for (const [style, myDownloads] of [[undefined, false], ['default', true], ['yendo', true], ['milse', true]] as const) {
      // Keeps the key before the first separator; gaps and fillers come through as "gap" and
      // "filler", which the checks below do not look for.
      const keys = rows(bar(renderRoot(templating({ KIOSK: {}, tabBar: style })))).map((r) => r.split('|')[0]);
      expect(keys).toContain('overflowMenu');
      for (const key of ['settings', 'account', 'latest']) expect(keys).toContain(key);
      expect(keys.includes('my-downloads')).toBe(myDownloads);
    }
  });

  it('labels are escaped, and the tab bar finds each button with its label view', () => {
    // Both checks are needed: the missing `img` shows that no element was created, and the text
    // shows that the label was kept in full and not stripped.
    const page = renderRoot(templating({ KIOSK: {}, interactiveLabel: '<img src=x onerror=alert(1)>' }));
    expect(page.querySelector('img')).toBeNull();
    expect(page.querySelector('[data-key="interactive"] .label')!.textContent).toBe('<img src=x onerror=alert(1)>');
    const tabBar = new TabBar(bar(page) as HTMLElement);
    expect(tabBar.getButton('listView')!.getLabelView()?.textContent).toBe('L');
    expect(tabBar.getButton('overflowMenu')!.getName()).toBe('overflowMenu');
  });
});

describe('the generic root page carries its own sets', () => {
  // With no entry under `templates`, no root page is named and the generic one is rendered.
  const generic = (opts: Record<string, unknown>) => renderRoot(new TemplatingImpl(screenTemplates, { templates: {}, news_rack_root: opts }));

  it('set A2: no gap before bookmarks, bookmarks no toggle; without the kiosk block no bookmarks', () => {
    // The first slice stops before the gap at 9, the new row replaces the toggle bookmarks at 10,
    // and the second slice resumes at the filler at 11.
    expect(rows(bar(generic({ KIOSK: {} })))).toEqual([...SET_A_KIOSK.slice(0, 9), 'bookmarks|b||||font-icon', ...SET_A_KIOSK.slice(11)]);
    expect(rows(bar(generic({}))).map((r) => r.split('|')[0])).toEqual(['interactive', 'pdv', 'my-downloads', 'kiosk', 'account', 'settings', 'latest', 'more-settings']);
  });

  it.each(['default', 'yendo', 'milse'])('style "%s": set D2, without fillers and library, the overflow button marked new', (style) => {
    // Dropping the two fillers and the library leaves nine of the twelve rows of set D; the
    // overflow row is then swapped for the one with the additional class "new".
    const d2 = SET_D.filter((r) => r !== 'filler' && !r.startsWith('library|')).map((r) => (r.startsWith('overflowMenu|') ? 'overflowMenu|||||more-settings new' : r));
    expect(rows(bar(generic({ tabBar: style })))).toEqual(d2);
  });

  it('style "velna": an empty bar', () => {
    expect(bar(generic({ tabBar: 'velna' })).children).toHaveLength(0);
  });
});

/**
 * Compares whole class strings, so the order of the classes within an element counts as well as
 * the order of the elements.
 */
const classesOf = (elements: ArrayLike<Element>) => Array.from(elements).map((e) => e.className);

describe('the root pages of the other styles', () => {
  it.each(['dorv', 'fennick', 'tolva', 'brisal', 'crasko'])('%s: logo, scrollable content around the container, tab bar', (style) => {
    const page = renderRoot(templating({ tabBar: 'default', bannerHtml: '<b>Banner</b>' }, {}, `${style}_news_rack_root`));
    expect(page.className).toBe('news-rack-root page');
    expect(classesOf(page.children)).toEqual(['logo top-logo', 'news-rack-content block scroll-region-phone', 'tq-tab-bar']);
    // Finding a real `b` element shows that the banner is inserted as markup, in contrast to the
    // escaped button labels.
    expect(page.querySelector('.logo > .text > b')!.textContent).toBe('Banner');
    // The child combinators fix the exact nesting, and `:empty` fails on whitespace inside the
    // container too.
    expect(
      page.querySelectorAll('.news-rack-content > .scroll-container.block > .root-scrollable-view.scrollable-view.block > .news-rack-container.block:empty'),
    ).toHaveLength(1);
    expect(rows(bar(page))).toEqual(SET_D);
  });

  it('milse: static slide show, search, one content element that holds the kiosk views, no scroll container', () => {
    const page = renderRoot(templating({ tabBar: 'milse' }, {}, 'milse_news_rack_root'));
    // Content and container are one element on this page, so both class names must appear on the
    // same entry.
    expect(classesOf(page.children)).toEqual([
      'logo top-logo',
      'news-rack-static-slideshow',
      'news-rack-search',
      'news-rack-content news-rack-container block',
      'tq-tab-bar',
    ]);
    expect(page.querySelector('.logo')!.innerHTML).toBe('');
    expect(page.querySelector('.scroll-container')).toBeNull();
  });

  it('yendo: language and publication choice, logo, slide show, search, content, tab bar', () => {
    const page = renderRoot(templating({ tabBar: 'yendo' }, {}, 'yendo_news_rack_root'));
    expect(classesOf(page.children)).toEqual([
      'news-rack-language-selection',
      'news-rack-publication-selection',
      'logo top-logo',
      'news-rack-slideshow',
      'news-rack-search',
      'news-rack-content news-rack-container block',
      'tq-tab-bar',
    ]);
    expect(rows(bar(page))).toEqual(SET_Y);
  });

  it('corlan: its rows where the options ask for them, search, container and the navigation-bar placeholder', () => {
    const bare = renderRoot(templating({}, {}, 'corlan_news_rack_root'));
    expect(bare.className).toBe('corlan news-rack-root');
    // Without options the three optional rows are left out entirely, not rendered empty.
    expect(classesOf(bare.children)).toEqual(['news-rack-search', 'news-rack-container', 'corlan nav-bar-placeholder']);
    const full = renderRoot(templating({}, { showLanguageSelection: true, showPublicationSelection: true, showSlideshow: true }, 'corlan_news_rack_root'));
    expect(classesOf(full.children).slice(0, 3)).toEqual([
      'row news-rack-language-selection-row',
      'row news-rack-publication-selection-row',
      'row news-rack-slideshow-row',
    ]);
    for (const name of ['language-selection', 'publication-selection', 'slideshow']) {
      expect(full.querySelectorAll(`.news-rack-${name}-row > .col-xs-12 > .news-rack-${name}:empty`)).toHaveLength(1);
    }
    expect(full.querySelector('.tq-tab-bar')).toBeNull();
  });

  it.each([
    [false, ['header', 'tq-tab-bar', 'news-rack-content']],
    [true, ['header', 'news-rack-content', 'tq-tab-bar']],
  ])('kelvo on a phone %s: header with title and buttons, its own tab bar (set K)', (phone, order) => {
    // The device kind must be set before the page is rendered, because it decides whether the bar
    // comes before the content (not a phone) or after it (phone). The registry is shared, so each
    // run sets its own value.
    coreRegistry.use({ isPhone: () => phone });
    const page = renderRoot(templating({ title: '<em>Daily</em>' }, {}, 'kelvo_news_rack_root'));
    expect(page.className).toBe('kelvo news-rack-root');
    expect(classesOf(page.children)).toEqual(order);
    expect(page.querySelector('.header .title em')!.textContent).toBe('Daily');
    expect(page.querySelector('.header .title .logo-icon')!.textContent).toBe('Ŕ');
    expect(page.querySelector('.header .tq-btn.home')!.textContent).toBe('Kiosk');
    expect(page.querySelector('.header .tq-btn.live-news-static')!.textContent).toBe('LIVE');
    expect(page.querySelector('.news-rack-content > .scroll-container > .root-scrollable-view > .logo + .news-rack-container')).not.toBeNull();
    // No `tabBar` option is passed, yet the rows match none of the shared sets: this page brings
    // its own buttons.
    expect(rows(bar(page))).toEqual([
      'pubFilter|W||||font-icon hidden',
      'yearFilter|D||||font-icon hidden',
      'account||sign-in|||account',
      'gridView||issue-archive|toggle|views|',
      'bookmarks||Bookmarks2|||',
      'settings||popup.Settings|||settings',
      'language||language-menu|||language hidden',
      'latest||newsrack.Latest|||latest hidden',
      'downloadedOnly|||||downloadedOnly hidden',
      'more-settings||newsrack.more-settings|||more-settings hidden',
    ]);
  });
});
