/*
 * Runs the layout code in a real browser page and checks what it does to the DOM: how text is
 * divided over views, which font samples are preloaded, and how boxes and blocks are measured and
 * placed. Each test loads the fixture page through open, then calls the functions found on
 * window.layout inside page.evaluate. DOM nodes can't cross back from the page, so the callbacks
 * reduce them to strings, numbers and booleans, and the assertions run on those in the test
 * process. Tests share no state, as Playwright hands each one its own page.
 */
import { test, expect, type Page } from '@playwright/test';

async function open(page: Page) {
  await page.goto('/e2e/fixtures/layout.html');
  // Loading the page is not enough: the tests read window.layout right after this, so they wait
  // for the flag to be exactly true.
  await page.waitForFunction(() => (window as any).fixtureReady === true);
}

test.describe('text flow across the text views of a region', () => {
  test('a long article fills three views word by word and keeps its words in order', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(() => {
      const { article, flowRegion, words } = (window as any).layout;
      const a = article(30);
      const { views, flow, reached } = flowRegion(a.html, 3);
      // A range over the contents measures where the text itself ends. The rectangle of the view
      // would not show text that runs out past its bottom edge.
      const contentBottom = (view: Element) => {
        const range = document.createRange();
        range.selectNodeContents(view);
        return range.getBoundingClientRect().bottom;
      };
      const report: { fits: boolean; nextWordOverflows: boolean | null; words: number }[] = views.map((view: HTMLElement, i: number) => {
        const box = view.getBoundingClientRect();
        const fits = contentBottom(view) <= box.bottom;
        // The first word of the next view, added to the end of this one, would not fit.
        let nextWordOverflows: boolean | null = null;
        if (i < views.length - 1) {
          const next = words(views[i + 1].textContent)[0];
          // The probe word must go into the deepest last text node, so that it wraps like the rest
          // of the final paragraph. Appended to the view itself, it would start on a new line
          // after that paragraph.
          const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
          let last: Text | null = null;
          while (walker.nextNode()) last = walker.currentNode as Text;
          const before = last!.data;
          last!.data = `${before} ${next}`;
          // The last pixel counts as overflow here: with a box bottom of 500, a text bottom of
          // 499.5 passes as too low, though the check for fits accepts it too.
          nextWordOverflows = contentBottom(view) > box.bottom - 1;
          // The probe word has to go again, because the word count below and the flowed list both
          // read the text of these views.
          last!.data = before;
        }
        return { fits, nextWordOverflows, words: words(view.textContent).length };
      });
      // A view whose height follows its content takes all the rest.
      const rest = document.createElement('div');
      document.body.appendChild(rest);
      // The same flow object goes on from where the third view stopped, so this element receives
      // just the words that are still left.
      flow.flowText(rest);
      const flowed = [...views, rest].map((v: HTMLElement) => words(v.textContent)).flat();
      return { report, reached, flowed, original: words(a.paragraphs.join(' ')), restEmpty: !flow.hasMoreText() };
    });
    // True means that text was left after that view. The third value matters too: it shows that
    // the article is longer than the region, so the extra element has something to take.
    expect(result.reached).toEqual([true, true, true]);
    for (const view of result.report) {
      expect(view.fits).toBe(true);
      // An empty view would also pass the check for fits, so a minimum number of words rules that
      // out.
      expect(view.words).toBeGreaterThan(100);
    }
    // The third view is left out because it has no next view to borrow a word from; its value
    // stays null.
    expect(result.report.slice(0, 2).map((v) => v.nextWordOverflows)).toEqual([true, true]);
    expect(result.flowed).toEqual(result.original);
    expect(result.restEmpty).toBe(true);
    // The picture is saved for people to look at and isn't compared with anything.
    await page.locator('#stage').screenshot({ path: 'test-results/layout-flow.png' });
  });

  test('a paragraph cut by the end of a view continues in the next view as a copy', async ({ page }) => {
    await open(page);
    const splits = await page.evaluate(() => {
      const { article, flowRegion } = (window as any).layout;
      const a = article(30);
      const { views } = flowRegion(a.html, 3);
      const out = [];
      // Three views have two boundaries, and each pass looks at the elements on both sides of one.
      for (let i = 0; i < 2; i++) {
        const kept = views[i].lastElementChild as HTMLElement;
        const copy = views[i + 1].firstElementChild as HTMLElement;
        out.push({
          keptTag: kept.tagName,
          copyTag: copy.tagName,
          keptAttributes: kept.getAttributeNames().map((n) => `${n}=${kept.getAttribute(n)}`),
          copyAttributes: copy.getAttributeNames().map((n) => `${n}=${copy.getAttribute(n)}`),
          keptText: kept.textContent,
          copyText: copy.textContent,
          original: a.paragraphs[Number(kept.dataset.n)],
        });
      }
      return out;
    });
    let midParagraph = 0;
    for (const split of splits) {
      expect(split.copyTag).toBe(split.keptTag);
      expect(split.copyAttributes).toEqual(split.keptAttributes);
      // The two parts are joined without adding a space, so white space lost or doubled at the cut
      // makes this fail.
      expect(split.keptText + split.copyText).toBe(split.original);
      // The kept part is empty when the paragraph moved whole. Its copy then starts with a word,
      // not with a space.
      if (split.keptText !== '') {
        midParagraph++;
        // The copy starts with the white space before the first word that did not fit.
        expect(split.copyText).toMatch(/^ \S/);
      }
    }
    // Without this the check on the leading space could be skipped at both boundaries and the test
    // would still pass.
    expect(midParagraph).toBeGreaterThan(0);
  });

  test('a paragraph whose first word lies below the view moves whole and leaves its empty element behind', async ({ page }) => {
    await open(page);
    const views = await page.evaluate(() => {
      const { flowRegion } = (window as any).layout;
      // The fixed height of the first paragraph uses up the view, so not even one line of the
      // second fits below it.
      const html = '<p style="height: 430px; margin: 0">Short.</p><p class="moved">Moves to the next view.</p>';
      const { views } = flowRegion(html, 2);
      return views.map((v: HTMLElement) => v.innerHTML);
    });
    expect(views).toEqual([
      '<p style="height: 430px; margin: 0">Short.</p><p class="moved"></p>',
      '<p class="moved">Moves to the next view.</p>',
    ]);
  });

  test.describe('text that ends early', () => {
    for (const [paragraphs, reached] of [
      [2, [false, false, false]],
      [4, [true, false, false]],
      [7, [true, true, false]],
    ] as const) {
      // The count is the number of views that left text over plus the one where the text ended: 4
      // paragraphs give one true, so 2 views.
      test(`an article of ${paragraphs} paragraphs reaches ${reached.filter(Boolean).length + 1} of three views`, async ({ page }) => {
        await open(page);
        // The callback runs in the page and can't see variables of the test, so the paragraph
        // count is passed in as an argument.
        const result = await page.evaluate((n) => {
          const { article, flowRegion } = (window as any).layout;
          const { views, reached } = flowRegion(article(n).html, 3);
          return { reached, filled: views.map((v: HTMLElement) => v.childNodes.length > 0) };
        }, paragraphs);
        // The region keeps the blocks up to the one after which no text is left and removes the others.
        expect(result.reached).toEqual(reached);
        // The first false marks the view where the text ended. For 4 paragraphs that is index 1,
        // so views 0 and 1 must have content and view 2 none. Every row needs a false, or indexOf
        // would give -1.
        const last = reached.indexOf(false);
        expect(result.filled).toEqual([0, 1, 2].map((i) => i <= last));
      });
    }
  });

  test('words joined by a hyphen, a dash or a no-break space move together', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(() => {
      const { TextFlow } = (window as any).layout;
      const out: string[][] = [];
      for (const text of ['aaaa well-known', 'aaaa well\u2014known', 'aaaa well\u00a0known']) {
        // Elements of the previous pass are removed first, so that each id stays unique in the
        // page.
        document.getElementById('narrow')?.remove();
        document.getElementById('narrow-next')?.remove();
        const narrow = Object.assign(document.createElement('div'), { id: 'narrow' });
        const next = Object.assign(document.createElement('div'), { id: 'narrow-next' });
        // Both elements must be in the document before the text flows, since detached elements
        // have no layout to measure.
        document.body.append(narrow, next);
        // Chromium breaks the line after the hyphen, so "aaaa well-" would fit on the first line.
        const flow = new TextFlow(text);
        flow.flowText(narrow);
        flow.flowText(next);
        out.push([narrow.textContent!, next.textContent!]);
      }
      return out;
    });
    expect(result).toEqual([
      ['aaaa', ' well-known'],
      ['aaaa', ' well\u2014known'],
      ['aaaa', ' well\u00a0known'],
    ]);
  });
});

test("the font preloader holds the samples of the sample edition's fonts", async ({ page }) => {
  await open(page);
  const result = await page.evaluate(async () => {
    const { FontLoader, contentServer } = (window as any).layout;
    const widthBefore = document.scrollingElement!.scrollWidth;
    // The template edition of the sample server names one family alone and one with a weight only.
    const issue = await (await fetch(`${contentServer}editions/1000/1000-main/issue.json`)).json();
    FontLoader.start();
    FontLoader.loadFonts(issue.fonts_used);
    // The repeated list must add no second set of samples; the expected spans hold each family
    // once.
    FontLoader.loadFonts(issue.fonts_used);
    // A full description yields a single sample, and the entry without a family yields none.
    FontLoader.loadFonts([{ font_family: 'Liberation Mono', font_weight: '700', font_style: 'italic' }, { font_weight: '400', font_style: 'normal' }]);
    const preloader = document.getElementById('fontPreloader')!;
    const spans = Array.from(preloader.querySelectorAll('span')).map((s) => {
      const style = getComputedStyle(s);
      return `${s.textContent}|${style.fontFamily}|${style.fontWeight}|${style.fontStyle}`;
    });
    return {
      fontsUsed: issue.fonts_used,
      spans,
      fontSize: getComputedStyle(preloader).fontSize,
      offScreen: preloader.getBoundingClientRect().right <= 0,
      widened: document.scrollingElement!.scrollWidth > widthBefore,
    };
  });
  expect(result.fontsUsed).toEqual([{ font_family: 'Liberation Serif' }, { font_family: 'Liberation Sans', font_weight: '700' }]);
  const weights = ['100', '200', '300', '400', '500', '600', '700', '800', '900'];
  // A family lacking a weight or a style gets 9 weights in 2 styles, 18 samples, even where a
  // weight is given. The computed style puts quotes around names with a space, as in: Liberation
  // Serif|"Liberation Serif"|100|normal.
  const all = (family: string) => ['normal', 'italic'].flatMap((style) => weights.map((w) => `${family}|${family.includes(' ') ? `"${family}"` : family}|${w}|${style}`));
  expect(result.spans).toEqual([
    'Icons|Icons|400|normal',
    ...all('Liberation Serif'),
    ...all('Liberation Sans'),
    'Liberation Mono|"Liberation Mono"|700|italic',
  ]);
  expect(result.fontSize).toBe('16px');
  expect(result.offScreen).toBe(true);
  expect(result.widened).toBe(false);
});

test.describe('box geometry in the browser', () => {
  test('insets read as declared: "auto" and percentages, where the computed style gives pixels', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(() => {
      const { readInset } = (window as any).layout;
      const boxes = document.createElement('div');
      boxes.id = 'boxes';
      boxes.innerHTML = '<div id="box" style="left: 25%; bottom: 10px; right: calc(10px + 5%); width: 100px; height: 50px"></div>';
      document.body.appendChild(boxes);
      const box = document.getElementById('box')!;
      const style = getComputedStyle(box);
      return {
        read: ['top', 'right', 'bottom', 'left'].map((side) => readInset(box, side)),
        computed: [style.top, style.left],
      };
    });
    // A plain percentage stays as declared, but the calc() value comes back in pixels: 25% is
    // 100px, so the container is 400px wide, and 10px + 5% of 400px is 30px.
    expect(result.read).toEqual(['auto', '30px', '10px', '25%']);
    // The undeclared top follows from the other values: with a container 200px high, 200 - 10 - 50
    // = 140.
    expect(result.computed).toEqual(['140px', '100px']);
  });

  test('a block without layout classes is left as it was, and the run logs its total', async ({ page }) => {
    await open(page);
    const lines: string[] = [];
    // The listener has to be in place before the layout runs, or its log line would be missed.
    page.on('console', (m) => lines.push(m.text()));
    const same = await page.evaluate(() => {
      const { region, resolveElasticLayout } = (window as any).layout;
      const block = region(1)[0].parentElement as HTMLElement;
      block.classList.remove('block');
      // Its boxes lose the classes that the layout passes act on.
      for (const box of Array.from(block.children)) box.removeAttribute('class');
      block.style.cssText = 'position: absolute; width: 300px; height: 300px';
      // Taken after the classes and styles were changed, so a difference can come only from the
      // layout run.
      const before = block.outerHTML;
      resolveElasticLayout(block, null, null);
      return block.outerHTML === before;
    });
    expect(same).toBe(true);
    // Console messages reach the test separately from the result of evaluate, so the count is
    // polled until it is 1.
    await expect.poll(() => lines.filter((l) => /^resolveElasticLayout\(\) TOTAL took \d+ ms$/.test(l)).length).toBe(1);
  });

  test('blocks of a vertically scrolling region stack below each other with their fixed heights', async ({ page }) => {
    await open(page);
    const placed = await page.evaluate(() => {
      const { adjustFixedBlockHeight } = (window as any).layout;
      const stage = document.getElementById('stage')!;
      // The HTML parser lowercases attribute names, so in the DOM this one is data-fixedheight.
      stage.innerHTML = `
        <div class="block full-screen" style="left: 0; width: 600px; height: 200px"></div>
        <div class="block fixed-height" data-fixedHeight="50%" style="left: 0; width: 600px; height: 520px"></div>
        <div class="block fixed-height" data-fixedHeight="0px" style="left: 0; width: 600px; height: 150px"></div>`;
      // The region's running offset starts at 0 once, before its first block.
      let renderBlockTopOffset = 0;
      for (const block of Array.from(stage.children) as HTMLElement[]) {
        // Each call returns the height to add for the next block, so the order of the blocks
        // matters: 0 + 200 = 200, 200 + 300 = 500, 500 + 150 = 650.
        renderBlockTopOffset += adjustFixedBlockHeight(block, renderBlockTopOffset);
      }
      return {
        blocks: (Array.from(stage.children) as HTMLElement[]).map((b) => [b.offsetTop, b.offsetHeight, b.classList.contains('full-screen')]),
        renderBlockTopOffset,
      };
    });
    // The 50% replaces the inline 520px with 300px, while 0px leaves the block at its own 150px.
    // The full-screen class is gone from the first block.
    expect(placed.blocks).toEqual([
      [0, 200, false],
      [200, 300, false],
      [500, 150, false],
    ]);
    expect(placed.renderBlockTopOffset).toBe(650);
  });
});
