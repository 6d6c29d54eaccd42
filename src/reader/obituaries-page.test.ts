import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchScript } from '../ui/gestures/touch-script';
import { BUILT_IN_BANNER, ObituariesPageController, resetObituariesBanner, type ObituariesHost } from './obituaries-page';
import { description, openTestIssue, TEST_FOLDER, useTemplates, type TestIssue } from './page-test-support';

/**
 * Deliberately out of order, so a render that forgot to sort would fail. The last two names are a
 * pair: "d.q" used as a regular expression would also match "daq" in "Lindaqvist", and a lone "("
 * would not compile. In sorted order "." comes before "a", so o4 precedes o5.
 */
const NOTICES = [
  { key: 'o1', title: 'Sandvik, <b>Per</b>', plain_title: 'Sandvik, Per' },
  { key: 'o2', title: 'Berg, Margit<img src="x" onerror="alert(1)">', plain_title: 'Berg, Margit' },
  { key: 'o3', title: 'Holm, Anders (Andy)', plain_title: 'Holm, Anders (Andy)' },
  { key: 'o4', title: 'Lind.qvist, Elsa', plain_title: 'Lind.qvist, Elsa' },
  { key: 'o5', title: 'Lindaqvist, Eva', plain_title: 'Lindaqvist, Eva' },
];

/**
 * Rendering sorts the section's list in place, so a shared issue would carry one test's order into
 * the next. Every article has a script in its text and a picture path climbing out of the folder,
 * placed between two good ones to show that skipping it keeps the rest.
 */
function issueWith(): TestIssue {
  const articles: Record<string, unknown> = {};
  for (const n of NOTICES) {
    articles[n.key] = {
      title: n.title,
      plain_title: n.plain_title,
      text: `<p class="notice">${n.plain_title}</p><script>window.ran = true</script>`,
      article_images: [{ article_image: `${n.key}.png` }, { article_image: '../../outside.png' }, { article_image: `${n.key}-b.png` }],
      sections: ['obituaries'],
    };
  }
  return openTestIssue(
    description({ articles, sections: { obituaries: { id: 5, name: 'obituaries', articles: NOTICES.map((n) => n.key), has_section_page: true } } }),
  );
}

function host(issue: TestIssue, content: unknown, template?: string): ObituariesHost & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    content: content as ObituariesHost['content'],
    currentOrientation: { orientation: { template } },
    issueController: { getEditionPath: () => TEST_FOLDER, goToNextContent: () => moves.push('next'), goToPreviousContent: () => moves.push('previous') },
  };
}

/**
 * Passing undefined as content selects the default, the obituaries section, which lets the banner
 * test give only a template name.
 */
function renderPage(issue: TestIssue, content: unknown = issue.issue.sections.obituaries, template?: string) {
  const page = host(issue, content, template);
  const controller = new ObituariesPageController(page);
  const view = controller.render()!;
  // The controller treats an element outside the document as not shown. Without this line it would
  // assume the one-panel layout, and opening a notice would hide the name list instead of the
  // grid.
  document.body.appendChild(view);
  return { page, controller, view };
}

const tap = (element: Element) => new TouchScript().tap(element, 2, 2);

beforeEach(() => {
  // Must come before any render or filtering, so that fade timeouts are created on the fake clock.
  vi.useFakeTimers();
  resetObituariesBanner();
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('ObituariesPageController', () => {
  it('lists the notices sorted by their plain titles, titles as cleaned markup, with the first picture of each', () => {
    const issue = issueWith();
    const { view } = renderPage(issue);
    const names = Array.from(view.querySelectorAll('.obitzNavContainer li.obitsPersonName'));
    expect(names.map((n) => n.textContent)).toEqual(['Berg, Margit', 'Holm, Anders (Andy)', 'Lind.qvist, Elsa', 'Lindaqvist, Eva', 'Sandvik, Per']);
    expect(names.map((n) => n.id)).toEqual(['obits_li_0', 'obits_li_1', 'obits_li_2', 'obits_li_3', 'obits_li_4']);
    // Index 4 is "Sandvik, Per" after sorting; its harmless bold tag survives the cleaning.
    expect(names[4].querySelector('b')!.textContent).toBe('Per');
    expect(view.querySelector('img[onerror]')).toBeNull();
    // The section's own list is sorted in place.
    expect(issue.issue.sections.obituaries.articles.map((a: any) => a.id)).toEqual(['o2', 'o3', 'o4', 'o5', 'o1']);
    const grid = Array.from(view.querySelectorAll('.obtisInfoContainer'));
    expect(grid.map((g) => g.querySelector('img')!.getAttribute('src'))).toEqual(['o2', 'o3', 'o4', 'o5', 'o1'].map((k) => `${TEST_FOLDER}/media-files/${k}.png`));
    expect((view.querySelector('.obits-logo-container') as HTMLElement).getAttribute('style')).toContain(BUILT_IN_BANNER);
  });

  it('an article of the section lists its section', () => {
    const issue = issueWith();
    const { view } = renderPage(issue, issue.issue.articles.o3);
    expect(view.querySelectorAll('.obtisInfoContainer')).toHaveLength(5);
  });

  it('a tap on a grid entry shows its pictures and its text as cleaned markup; the back button returns', () => {
    const issue = issueWith();
    const { view } = renderPage(issue);
    // The trailing 1 of the id is the index into the sorted list: o2 is 0, so o3 opens. The tap
    // lands on a child, and the controller climbs to the enclosing entry.
    tap(view.querySelector('#obits_div_1 .obits-article-snippet')!);
    const content = view.querySelector('#obitsTextContent')!;
    expect(content.querySelector('.notice')!.textContent).toBe('Holm, Anders (Andy)');
    expect(content.querySelector('script')).toBeNull();
    // A picture whose path would leave the edition is left out.
    expect(Array.from(content.querySelectorAll('.fullViewImageContainer img')).map((i) => i.getAttribute('src'))).toEqual([
      `${TEST_FOLDER}/media-files/o3.png`,
      `${TEST_FOLDER}/media-files/o3-b.png`,
    ]);
    expect((view.querySelector('.obtisFullViewContainer') as HTMLElement).style.display).toBe('block');
    // The grid being hidden shows that the two-panel branch ran.
    expect((view.querySelector('#rightNavInnerContainer') as HTMLElement).style.display).toBe('none');
    tap(view.querySelector('#backButton .back-btn-text')!);
    // Going back clears the inline value rather than setting one, which leaves visibility to the
    // stylesheet again.
    expect((view.querySelector('.obtisFullViewContainer') as HTMLElement).style.display).toBe('');
    expect((view.querySelector('#rightNavInnerContainer') as HTMLElement).style.display).toBe('');
  });

  it('a tap on a name marks it alone and opens its notice', () => {
    const issue = issueWith();
    const { view } = renderPage(issue);
    tap(view.querySelector('#obits_li_0')!);
    // The second tap has to clear the mark set by the first.
    tap(view.querySelector('#obits_li_4')!);
    expect(Array.from(view.querySelectorAll('.itemClick')).map((e) => e.id)).toEqual(['obits_li_4']);
    expect(view.querySelector('#obitsTextContent .notice')!.textContent).toBe('Sandvik, Per');
  });

  it.each([
    ['d.q', ['Lind.qvist, Elsa']],
    ['(', ['Holm, Anders (Andy)']],
    ['BERG', ['Berg, Margit']],
    ['', ['Berg, Margit', 'Holm, Anders (Andy)', 'Lind.qvist, Elsa', 'Lindaqvist, Eva', 'Sandvik, Per']],
  ])('the filter "%s" leaves %j', (typed, left) => {
    const issue = issueWith();
    const { view } = renderPage(issue);
    const input = view.querySelector<HTMLInputElement>('#obitsFilter')!;
    // No name contains "x", so all five entries disappear first. The real filter must then bring
    // matches back as well as keep the others hidden.
    input.value = 'x';
    input.dispatchEvent(new KeyboardEvent('keyup'));
    // Has to cover the whole fade: an entry gets display "none" only when its timeout fires, and
    // until then it would count as visible.
    vi.advanceTimersByTime(400);
    input.value = typed;
    input.dispatchEvent(new KeyboardEvent('keyup'));
    vi.advanceTimersByTime(400);
    const visible = (selector: string) =>
      Array.from(view.querySelectorAll<HTMLElement>(selector))
        .filter((e) => e.style.display !== 'none')
        .map((e) => e.textContent!.trim());
    expect(visible('.obitzNavContainer .obitsPersonName')).toEqual(left);
    // In the grid the whole entry is hidden, not the name inside it, so the container's display is
    // checked.
    expect(Array.from(view.querySelectorAll<HTMLElement>('.obtisInfoContainer')).filter((e) => e.style.display !== 'none').map((e) => e.querySelector('.obitsPersonName')!.textContent)).toEqual(left);
  });

  it('takes the banner from the page template once, and only a plain url() value', () => {
    const issue = issueWith();
    // The banner is searched for only among the direct children of the template's root, hence the
    // outer div.
    const unload = useTemplates({
      obits_bad: '<div><div class="custom-image" style="background-image: url(javascript:alert(1)), url(x.png)"></div></div>',
      obits_page: '<div><div class="custom-image" style="background-image: url(\'banner.png\')"></div></div>',
      obits_other: '<div><div class="custom-image" style="background-image: url(\'other.png\')"></div></div>',
    });
    try {
      expect(renderPage(issue, undefined, 'obits_bad').view.querySelector<HTMLElement>('.obits-logo-container')!.getAttribute('style')).toContain(BUILT_IN_BANNER);
      // A stored value ends the search in later renders, even one that is refused for display, so
      // the next template needs a clean start.
      resetObituariesBanner();
      expect(renderPage(issue, undefined, 'obits_page').view.querySelector<HTMLElement>('.obits-logo-container')!.style.backgroundImage).toContain('banner.png');
      // Names another template but still expects the first banner, as no reset happens in between.
      expect(renderPage(issue, undefined, 'obits_other').view.querySelector<HTMLElement>('.obits-logo-container')!.style.backgroundImage).toContain('banner.png');
    } finally {
      // Runs even when an expectation throws, so the templates do not leak into other tests.
      unload();
    }
  });
});
