/*
 * Checks geometry and text results of the layout engine by running it in a real browser page and
 * comparing what the browser then measures with numbers worked out by hand. Before each test the
 * fixture page is opened, and it puts the engine on `window.layout`. A test sends markup and
 * options into the page, where `layoutBlock` or `trimMarkup` does the work, and only plain data
 * such as boxes, strings and flags comes back for the assertions. Code inside `page.evaluate` runs
 * in the browser, so it sees nothing of this module except what is passed as an argument. Each
 * test has a page of its own, but several layouts within one test share a document and the styles
 * added to it.
 */
import { test, expect, type Page } from '@playwright/test';

// The elastic layout's passes and the text trimmer on hand-made blocks in Chromium: every box is
// positioned inside a 600 x 800 px block (16px/20px text), the layout runs as the region runs it,
// and the boxes are measured as laid out afterwards.

type Box = { top: number; height: number; left: number; width: number; bottom: number; hidden: boolean };

/**
 * The wait has to come before any use of `window.layout`: `goto` settles on the page's load event,
 * while the flag tells that the fixture itself has finished setting up.
 */
async function open(page: Page) {
  await page.goto('/e2e/fixtures/layout.html');
  await page.waitForFunction(() => (window as any).fixtureReady === true);
}

/** Lays out the markup as a block and returns its boxes by id. */
function layout(page: Page, markup: string, options: Record<string, unknown> = {}): Promise<Record<string, Box>> {
  // Only `boxes` is returned, because the block's DOM element cannot cross from the browser to the
  // test. In a box, `bottom` is the distance from the block's bottom edge, as in CSS, not a y
  // coordinate: top 482 and height 308 end at 790, so `bottom` is 10 in the 800 px block.
  return page.evaluate(([markup, options]) => (window as any).layout.layoutBlock(markup, options).boxes, [markup, options] as const);
}

/**
 * At the block's 20 px line height, n lines are n * 20 px of content. The elastic boxes below come
 * out 2 px higher than that: 2 lines give 42, 3 give 62 and 10 give 202.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join('<br>');

// A fresh page per test keeps stylesheets, replaced plugin functions and window flags of one test
// out of the next.
test.beforeEach(async ({ page }) => open(page));

// Box b spans 200 to 300 px vertically and 0 to 300 px horizontally, and the other boxes sit in
// pairs one pixel either side of a limit. overlap32 starts at 268, 32 px above b's bottom edge,
// and overlap33 at 267. above90 ends at 110, 90 px over b, and above91 at 109.
test('relative positions: 32 px of overlap still lies below, 33 px does not; 90 px is "just" above but not "just" below', async ({ page }) => {
  const positions = await page.evaluate(() => {
    const { ElasticLayout, layoutBlock } = (window as any).layout;
    const { view } = layoutBlock(`
      <div id="b" style="left: 0; top: 200px; width: 300px; height: 100px"></div>
      <div id="overlap32" style="left: 0; top: 268px; width: 300px; height: 50px"></div>
      <div id="overlap33" style="left: 0; top: 267px; width: 300px; height: 50px"></div>
      <div id="above90" style="left: 0; top: 60px; width: 300px; height: 50px"></div>
      <div id="above91" style="left: 0; top: 59px; width: 300px; height: 50px"></div>
      <div id="below90" style="left: 0; top: 390px; width: 300px; height: 50px"></div>
      <div id="below89" style="left: 0; top: 389px; width: 300px; height: 50px"></div>
      <div id="beside" style="left: 301px; top: 350px; width: 100px; height: 50px"></div>
      <div id="touching" style="left: 300px; top: 350px; width: 100px; height: 50px"></div>
      <div id="fromBottom" style="left: 10%; bottom: 400px; width: 50%; height: 100px"></div>`);
    // This second engine instance is there to call the comparison directly; its log function is a
    // no-op.
    const layout = new ElasticLayout({ log: () => {} });
    const b = view.querySelector('#b');
    const out: Record<string, string> = {};
    // The first argument is the box being placed and the second the one it is compared with, so
    // the answer reads "el is just below b". Swapping them would turn above into below.
    for (const el of Array.from(view.children) as Element[]) if (el !== b) out[el.id] = layout.calculateRelativePositionBetweenElements(el, b, view);
    out.itself = layout.calculateRelativePositionBetweenElements(b, b, view);
    return out;
  });
  // The two sides treat 90 px differently: a gap of exactly 90 still counts as "just" above, but
  // below b it must be 89 or less. Horizontally, sharing an edge is enough to be related: left 300
  // meets b's right edge, left 301 does not and gives `unknown`.
  expect(positions).toEqual({
    overlap32: 'just_below',
    overlap33: 'unknown',
    above90: 'just_above',
    above91: 'above',
    below90: 'below',
    below89: 'just_below',
    beside: 'unknown',
    touching: 'just_below',
    // Top "auto": 800 - 400 - 100 = 300, the bottom edge of b.
    fromBottom: 'just_below',
    itself: 'unknown',
  });
});

// An elastic box takes the height of its content, and the boxes under it in the same column follow
// by the difference. Boxes that do not overlap it horizontally are left alone, which is why
// several tests put independent cases side by side in one block.
test.describe('box fitting', () => {
  // Text without a line grid: the alignment pass leaves these columns where fitting put them.
  const css = '#passes .article-text { line-height: normal; }';

  test('labels spill over their boxes and empty labels of an all-in-one article are hidden', async ({ page }) => {
    const result = await page.evaluate(() => {
      const { view } = (window as any).layout.layoutBlock(`
        <div class="article-all-in-one" style="left: 0; top: 0; width: 600px; height: 800px">
          <h1 id="title" class="article-title">A title</h1>
          <div id="subtitle" class="article-subtitle">  \n  </div>
          <div id="topic" class="article-topic"><img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></div>
          <div id="byline" class="article-byline"><p id="bylineP">By someone</p></div>
        </div>
        <div id="outside" class="article-subtitle" style="top: 10px"></div>`);
      // Computed style is read after the layout has run, so the result is the same whether the
      // engine sets an inline style or a stylesheet rule applies.
      const style = (id: string) => getComputedStyle(view.querySelector(`#${id}`));
      return {
        overflow: ['title', 'byline', 'bylineP'].map((id) => style(id).overflow),
        display: ['title', 'subtitle', 'topic', 'byline', 'outside'].map((id) => style(id).display),
      };
    });
    // The paragraph inside the byline is checked as well as the label itself, since a clipping
    // child would still cut the text off.
    expect(result.overflow).toEqual(['visible', 'visible', 'visible']);
    // White space only and an image only count as empty; outside an all-in-one article the subtitle stays.
    expect(result.display).toEqual(['block', 'none', 'none', 'block', 'block']);
  });

  // Ad positions are matched with the `block-ad` boxes in document order. If the one inside the
  // hidden template were counted, ad1 would get the second, empty position and be hidden. The two
  // columns do not overlap horizontally, so the missing ad on the right must not change the text
  // on the left.
  test('an ad position without an ad hides its box; the text above takes its room, and the text below it too', async ({ page }) => {
    const boxes = await layout(
      page,
      `<div class="qk-template" style="display: none"><div class="block-ad"></div></div>
       <div id="text1" class="article-text" style="left: 0; width: 290px; top: 0; height: 300px"></div>
       <div id="ad1" class="block-ad" style="left: 0; width: 290px; top: 310px; height: 200px"></div>
       <div id="text2" class="article-text" style="left: 310px; width: 290px; top: 0; height: 300px"></div>
       <div id="ad2" class="block-ad" style="left: 310px; width: 290px; top: 310px; height: 200px"></div>
       <div id="text3" class="article-text" style="left: 310px; width: 290px; top: 520px; height: 280px"></div>`,
      { block: { block: { ad_positions: [{ ad_images: [{ id: 'shown', weight: 1 }] }, { ad_images: [] }] } } },
    );
    // The first position has an ad (the ad template inside the hidden widget template has no position).
    expect(boxes.ad1).toMatchObject({ top: 310, height: 200, hidden: false });
    // The ad under this text is shown, so there is no room to take over.
    expect(boxes.text1).toMatchObject({ top: 0, height: 300 });
    // The second has none: the text just above reaches down over the ad and over the text just below.
    expect(boxes.ad2.hidden).toBe(true);
    // Hidden because its room goes to text2; left visible, it would lie over the stretched text.
    expect(boxes.text3.hidden).toBe(true);
    // The hidden ad ran from 310 to 510 and the hidden text from 520 to 800, so text2 now reaches
    // from 0 to the end of that last box, 800 px.
    expect(boxes.text2).toMatchObject({ top: 0, height: 800, hidden: false });
  });

  test('an elastic box 40 px taller than its content: the boxes below move up 38 px; one at the bottom keeps its bottom and grows', async ({ page }) => {
    const boxes = await layout(
      page,
      `<div id="title" class="elastic-layout" style="left: 0; width: 300px; top: 0; height: 100px">${lines(3)}</div>
       <div id="below" class="article-text" style="left: 0; width: 300px; top: 110px; height: 300px"></div>
       <div id="moved" style="left: 0; width: 300px; top: 420px; bottom: 300px"></div>
       <div id="stretched" class="article-text" style="left: 0; width: 300px; top: 520px; bottom: 10px"></div>
       <div id="beside" class="article-text" style="left: 400px; width: 200px; top: 110px; height: 100px"></div>`,
      { css },
    );
    // Three lines of 20 px plus 2 px. The box was 100 px high, so 38 px become free below it.
    expect(boxes.title.height).toBe(62);
    // 110 - 38 = 72; the height stays, so the box's lower edge moves up by the same 38 px.
    expect(boxes.below).toMatchObject({ top: 72, height: 300 });
    // Its height was 800 - 420 - 300 = 80 px and is kept, although the box was given by top and
    // bottom: a fixed bottom would have stretched it to 118 px.
    expect(boxes.moved).toMatchObject({ top: 382, height: 80 });
    // Here the bottom distance of 10 px is kept instead, so the 38 px gained at the top are added
    // to the height: 270 + 38 = 308.
    expect(boxes.stretched).toMatchObject({ top: 482, height: 308, bottom: 10 });
    // Its left edge at 400 px lies beyond the title's right edge at 300 px, so it does not follow
    // the title.
    expect(boxes.beside).toMatchObject({ top: 110, height: 100 });
  });

  // Ten lines need 202 px in a box of 100 px, so what lies below is pushed down by 102 px. Both
  // columns have the same title and differ only in how much room the text under it has.
  test('an elastic box 100 px short of its content: the text below starts 102 px lower and keeps its bottom, or is hidden when less than 64 px remain', async ({ page }) => {
    const boxes = await layout(
      page,
      `<div id="title" class="elastic-layout" style="left: 0; width: 290px; top: 0; height: 100px">${lines(10)}</div>
       <div id="text" class="article-text" style="left: 0; width: 290px; top: 110px; bottom: 100px"></div>
       <div id="title2" class="elastic-layout" style="left: 310px; width: 290px; top: 0; height: 100px">${lines(10)}</div>
       <div id="short" class="article-text" style="left: 310px; width: 290px; top: 110px; bottom: 600px"></div>`,
      { css },
    );
    expect(boxes.title.height).toBe(202);
    // 110 + 102 = 212. With its bottom kept at 100 px the text gives up the 102 px itself, from
    // 590 down to 488 px, which is well over the 64 px minimum.
    expect(boxes.text).toMatchObject({ top: 212, bottom: 100, hidden: false });
    // This text ended at 800 - 600 = 200 px, above the 212 px where it would now have to start, so
    // no height is left for it.
    expect(boxes.short.hidden).toBe(true);
  });

  // The box below rises by 100 px, which is the 80 px box together with the gap under it, so no
  // empty strip remains where the hidden box was.
  test('an empty elastic box is hidden (its paddings too) and the box below it moves up to where it started', async ({ page }) => {
    const boxes = await layout(
      page,
      `<div id="empty" class="elastic-layout" style="left: 0; width: 300px; top: 100px; height: 80px; padding: 6px 0"></div>
       <div id="next" class="article-text" style="left: 0; width: 300px; top: 200px; height: 200px"></div>`,
      { css },
    );
    expect(boxes.empty.hidden).toBe(true);
    expect(boxes.next).toMatchObject({ top: 100, height: 200 });
  });

  test('a scroll box at the bottom whose content is shorter drops its top to content + 6 px; the text above stretches down with it', async ({ page }) => {
    // The test needs the indicator's class as well as the boxes, so it calls the engine itself
    // instead of going through `layout`. The two markup strings and the css are passed in as
    // arguments because the browser function cannot reach them otherwise.
    const result = await page.evaluate(([content, long, css]) => {
      const { view, boxes } = (window as any).layout.layoutBlock(`
        <div id="above" class="article-text" style="left: 0; width: 300px; top: 0; bottom: 310px"></div>
        <div id="scroll" class="elastic-layout" style="left: 0; width: 300px; top: 500px; bottom: 0">
          <div class="tessary-scroller">${content}</div><div class="scrollable-indicator"></div>
        </div>
        <div id="tall" class="elastic-layout" style="left: 310px; width: 290px; top: 500px; bottom: 0">
          <div class="tessary-scroller">${long}</div><div id="indicator" class="scrollable-indicator"></div>
        </div>`, { css });
      return { boxes, indicator: view.querySelector('#indicator').className };
    }, [lines(2), lines(20), css] as const);
    // Two lines are 40 px of content, and with 6 px added the box is 46 px high. It stays on the
    // block's bottom edge, so its top becomes 800 - 46 = 754.
    expect(result.boxes.scroll).toMatchObject({ top: 754, height: 46, bottom: 0 });
    // The text ended at 490, 10 px over the scroll box. It now ends at 744, so the gap of 10 px is
    // still there after the stretch.
    expect(result.boxes.above).toMatchObject({ top: 0, height: 744 });
    // Content taller than its box: the box keeps its place and shows its scroll indicator.
    expect(result.boxes.tall).toMatchObject({ top: 500, height: 300, bottom: 0 });
    // Twenty lines are 400 px in a box of 300 px, so part of the content can be reached only by
    // scrolling.
    expect(result.indicator).toContain('show-scrollable-indicator');
  });

  test('an elastic box that would end below the view is pinned to its bottom; the boxes below it go, the one above gives way', async ({ page }) => {
    const boxes = await layout(
      page,
      `<div id="over" class="article-text" style="left: 0; width: 300px; top: 500px; bottom: 110px"></div>
       <div id="tall" class="elastic-layout" style="left: 0; width: 300px; top: 700px; height: 50px">${lines(10)}</div>
       <div id="under" class="article-text" style="left: 0; width: 300px; top: 760px; bottom: 0"></div>`,
      { css },
    );
    // From its top at 700 px the box would end at 902, past the 800 px block. Pinned to the bottom
    // it starts at 800 - 202 = 598 instead.
    expect(boxes.tall).toMatchObject({ height: 202, bottom: 0 });
    expect(boxes.under.hidden).toBe(true);
    // `bottom` is measured from the block's lower edge, so 800 minus it gives the y coordinate
    // where the upper text ends. That text used to end at 690 and must now end at or before 598.
    expect(800 - boxes.over.bottom).toBeLessThanOrEqual(boxes.tall.top);
  });
});

test.describe('image boxes', () => {
  // The height follows the image's proportions at the box's width: 300 * 1000 / 1200 = 250. The
  // box is 50 px higher than before, and the text gives up those 50 px at its top, so its lower
  // edge stays at 610.
  test('a 300 x 200 box showing a 1200 x 1000 image becomes 250 px high; the text below starts 50 px lower and ends where it ended', async ({ page }) => {
    const boxes = await layout(
      page,
      `<div id="image" class="article-image" data-imageWidth="1200" data-imageHeight="1000" style="left: 0; width: 300px; top: 100px; height: 200px"></div>
       <div id="text" class="article-text" style="left: 0; width: 300px; top: 310px; height: 300px"></div>
       <div id="fixed" class="article-image elastic-disabled-image" data-imageWidth="1200" data-imageHeight="1000" style="left: 400px; width: 200px; top: 100px; height: 50px"></div>
       <div id="sizeless" class="article-image" style="left: 400px; width: 200px; top: 300px; height: 50px"></div>`,
    );
    expect(boxes.image).toMatchObject({ top: 100, height: 250 });
    expect(boxes.text).toMatchObject({ top: 360, height: 250 });
    // By its proportions this box would be about 167 px high; the class `elastic-disabled-image`
    // keeps it at the height from the markup.
    expect(boxes.fixed.height).toBe(50);
    // Without the image's width and height in its data attributes there is no proportion to work
    // with, so the box is left as it is.
    expect(boxes.sizeless.height).toBe(50);
  });

  test('with its bottom set and a block ad below it, the image grows upward into the text above; the ad stays', async ({ page }) => {
    const boxes = await layout(
      page,
      `<div id="text" class="article-text" style="left: 0; width: 300px; top: 0; height: 290px"></div>
       <div id="image" class="article-image" data-imageWidth="1200" data-imageHeight="1000" style="left: 0; width: 300px; top: 300px; bottom: 300px"></div>
       <div id="ad" class="block-ad" style="left: 0; width: 300px; top: 510px; height: 100px"></div>`,
    );
    // The image still needs 250 px, but its lower edge is held at 300 px from the bottom, so the
    // 50 px are taken above it: the top goes from 300 to 250.
    expect(boxes.image).toMatchObject({ top: 250, height: 250, bottom: 300 });
    // The text ended at 290, 10 px over the image. It ends at 240 now, which keeps that gap.
    expect(boxes.text).toMatchObject({ top: 0, height: 240 });
    expect(boxes.ad).toMatchObject({ top: 510, height: 100 });
  });

  // The image's proportions would make it 1000 px high at a width of 300 px, more than the whole
  // block, so it is the available room that decides its height here.
  test('the room of an image: side boxes next to each other count once, a box over both adds its height, each with a gap of 24 px', async ({ page }) => {
    const sideBySide = await layout(
      page,
      `<div id="q1" class="article-quote-box" style="left: 0; width: 140px; top: 0; height: 100px"></div>
       <div id="q2" class="article-aside" style="left: 160px; width: 140px; top: 0; height: 100px"></div>
       <div id="image" class="article-image" data-imageWidth="300" data-imageHeight="1000" style="left: 0; width: 300px; top: 110px; height: 200px"></div>
       <div id="text" class="article-text" style="left: 0; width: 300px; top: 320px; bottom: 0"></div>`,
    );
    // The two side boxes share a row, so 100 px plus the 24 px gap are taken off once: 676 px. The
    // image grows by 476 px, and the text would move from 320 to 796, with 4 px left.
    expect(sideBySide.image.height).toBe(800 - 124);
    // The text that would keep less than 64 px is hidden.
    expect(sideBySide.text.hidden).toBe(true);
    const spanned = await layout(
      page,
      `<div id="q0" class="article-quote-box" style="left: 0; width: 300px; top: 0; height: 50px"></div>
       <div id="q1" class="article-quote-box" style="left: 0; width: 140px; top: 60px; height: 100px"></div>
       <div id="q2" class="article-aside" style="left: 160px; width: 140px; top: 60px; height: 100px"></div>
       <div id="image" class="article-image" data-imageWidth="300" data-imageHeight="1000" style="left: 0; width: 300px; top: 170px; height: 200px"></div>
       <div id="text" class="article-text" style="left: 0; width: 300px; top: 380px; bottom: 0"></div>`,
    );
    // The box across the full width adds another 50 + 24 = 74 px, leaving 602 px. The row of two
    // under it still counts once, as before.
    expect(spanned.image.height).toBe(800 - 124 - 74);
  });
});

test.describe('line grid and text around images', () => {
  // No `css` option is passed here, so the columns keep the 20 px line height that the alignment
  // to the line grid works with. The head shrinks from 99 to 42 px, which first moves c1 up by 57
  // px, from 194 to 137.
  test('a column moved to 137 px goes to 140 px at a line height of 20 px, losing 3 px; the anchored columns stay', async ({ page }) => {
    const boxes = await layout(
      page,
      `<div id="head" class="elastic-layout" style="left: 0; width: 190px; top: 0; height: 99px">${lines(2)}</div>
       <div id="c1" class="article-text" style="left: 0; width: 190px; top: 194px; height: 400px"></div>
       <div id="c2" class="article-text" style="left: 200px; width: 190px; top: 100px; height: 400px"></div>
       <div id="c3" class="article-text" style="left: 400px; width: 200px; top: 100px; height: 400px"></div>`,
    );
    expect(boxes.head.height).toBe(42);
    // The grid starts at the other columns' top, 100 px, and the next line at or below 137 is 100
    // + 2 * 20 = 140. The 3 px come off the height, so the lower edge stays at 537 and nothing
    // below has to move.
    expect(boxes.c1).toMatchObject({ top: 140, height: 397 });
    expect(boxes.c2).toMatchObject({ top: 100, height: 400 });
    expect(boxes.c3).toMatchObject({ top: 100, height: 400 });
  });

  test('a quote box beside a column top 10 px lower moves down and shrinks by 10 px; a plain box moves with the box below it', async ({ page }) => {
    const quote = await layout(
      page,
      `<div id="q" class="article-quote-box" style="left: 0; width: 150px; top: 90px; height: 100px"></div>
       <div id="col" class="article-text" style="left: 200px; width: 400px; top: 100px; height: 400px"></div>
       <div id="far" class="article-aside" style="left: 0; width: 150px; top: 300px; height: 100px"></div>`,
    );
    // The top goes down to the column's 100 px and the height loses the same 10 px, so the quote
    // box still ends at 190.
    expect(quote.q).toMatchObject({ top: 100, height: 90 });
    expect(quote.col).toMatchObject({ top: 100, height: 400 });
    // More than 1.2 lines from the column's top: not moved.
    expect(quote.far).toMatchObject({ top: 300, height: 100 });
    const plain = await layout(
      page,
      `<div id="p" style="left: 0; width: 150px; top: 90px; height: 100px"></div>
       <div id="under" style="left: 0; width: 150px; top: 200px; height: 50px"></div>
       <div id="col" class="article-text" style="left: 200px; width: 400px; top: 100px; height: 400px"></div>`,
    );
    expect(plain.p).toMatchObject({ top: 100, height: 100 });
    // The plain box keeps its full height and so ends 10 px lower, at 200. The box below goes from
    // 200 to 210, or the gap between them would close.
    expect(plain.under).toMatchObject({ top: 210, height: 50 });
  });

  test('blocks of one page template add one paragraph-spacing style of one line', async ({ page }) => {
    const result = await page.evaluate(() => {
      const { layoutBlock } = (window as any).layout;
      const markup = '<div class="article-text" style="left: 0; top: 0; width: 600px; height: 400px"><p id="p">Text</p></div>';
      layoutBlock(markup, { pageTemplate: 'page-template article-page portrait' });
      // The second block has a line height of 30 px but belongs to the same page template, so it
      // shows whether the style added for the first block is reused or replaced.
      const { view } = layoutBlock(markup.replace('height: 400px', 'height: 400px; line-height: 30px'), { pageTemplate: 'page-template article-page portrait' });
      const p = getComputedStyle(view.querySelector('#p'));
      const styles = Array.from(document.querySelectorAll('style[id^="elastic_layout_"]'));
      const result = { ids: styles.map((s) => s.id), group: styles.map((s) => s.getAttribute('data-stylesheet-group-id')), margins: [p.marginTop, p.marginBottom] };
      // The styles go only after `result` has been filled: `p` is a live style object, and its
      // margins would change once the rules are gone.
      styles.forEach((s) => s.remove());
      return result;
    });
    // The id is built from the page template's class names, with spaces and hyphens turned into
    // underscores, so a second block of the template finds the same id.
    expect(result.ids).toEqual(['elastic_layout_page_template_article_page_portrait']);
    expect(result.group).toEqual(['issue-stylesheets']);
    // 20 px is the first block's line height. A spacing of its own for the second block would have
    // given 30 px.
    expect(result.margins).toEqual(['0px', '20px']);
  });

  // The pipe is a float 1 px wide, and an image that clears it starts at its lower end, so the
  // pipe's height sets how far down the image sits. In the two-column row the pipe is as high as a
  // full column, which sends the image on to the top of the second one.
  for (const [vertical, side, columns, pipe, clear] of [
    ['50%', 'left', 1, 200, 'left'],
    ['0%', 'left', 1, 0, 'none'],
    ['55%', 'left', 1, 0, 'left'],
    ['0%', 'right', 2, 600, 'right'],
  ] as const) {
    test(`text around an image at ${vertical} on the ${side} of ${columns} column(s): the pipe is ${pipe} px`, async ({ page }) => {
      const result = await page.evaluate(
        ([vertical, side, columns]) => {
          const { view } = (window as any).layout.layoutBlock(`
            <div class="article-text-with-image" style="left: 0; width: 600px; top: 0; height: 600px; column-count: ${columns}; column-gap: 0">
              <div id="pipe" class="article-text-with-image-pipe" style="float: ${side}; width: 1px"></div>
              <div id="inner" class="article-text-with-image-inner" data-vertical-position="${vertical}" data-image-position="${side}" data-imageWidth="300" data-imageHeight="200" style="float: ${side}; width: 240px; height: 300px; position: relative"></div>
              <div class="article-text article-text-with-image-text">Text</div>
            </div>`);
          // The pipe's height is read from its inline style, while the image is measured as
          // rendered, which also covers its final width.
          const inner = view.querySelector('#inner');
          return { pipe: parseFloat(view.querySelector('#pipe').style.height), image: inner.getBoundingClientRect().height, clear: getComputedStyle(inner).clear, position: getComputedStyle(inner).position };
        },
        [vertical, side, columns] as const,
      );
      // The image box is 240 px wide and the picture is 300 x 200, so its height is 240 * 200 /
      // 300 = 160, not the 300 px in the markup.
      expect(result.image).toBe(160);
      // The row at 50% is compared with (600 - 160) / 2 = 220 px, which leaves equal room above
      // and below the image; the other rows use the number in the table. The markup sets
      // `position: relative`, so `static` shows that the layout changed it.
      expect(result).toMatchObject({ pipe: pipe === 200 ? (600 - 160) / 2 : pipe, clear, position: 'static' });
    });
  }
});

test.describe('all-in-one articles', () => {
  // The image source does not load, so its error handler would run and set the flag if the
  // attribute were still there when the quote is inserted. The test reads that flag at the end.
  const quotes = [1, 2, 3].map((i) => ({ caption: `Caption ${i}`, text: `<b>Quote ${i}</b><img src="x" onerror="window.__hacked = true">`, author: `Author ${i}` }));

  // Lays out an article with the first `count` quotes and describes each placed box in plain
  // values. The quote template is a sibling of the article text, so looking inside `.article-text`
  // finds the placed copies and leaves the template out.
  async function allInOne(page: Page, count: number) {
    return page.evaluate(
      ([quotes, count]) => {
        const { layoutBlock } = (window as any).layout;
        // All the paragraphs have the same number of words, so each takes about a tenth of the
        // text's height and a placement in percent can be turned into a paragraph number.
        const paragraphs = Array.from({ length: 10 }, (_, i) => `<p>Paragraph ${i}: ${'words '.repeat(60)}</p>`).join('');
        const { view } = layoutBlock(
          `<div class="article-all-in-one" data-quote-box-display="optional" data-quote-box-placement="10%,60%,90%" data-quote-box-width="40%" data-quote-box-alignment="left,right"
               style="left: 0; top: 0; width: 600px; height: 800px; overflow: hidden">
             <div class="article-text">${paragraphs}</div>
             <div class="article-quote-box-padding qk-template" style="display: none">
               <div class="article-quote-title-image-cell"><img class="article-quote-title-image" alt=""></div>
               <div class="article-quote-title-cell"></div><div class="article-quote-text-content"></div><div class="article-quote-author-cell"></div>
             </div>
           </div>`,
          { region: { region: { blocks: [{ quotes: quotes.slice(0, count) }] } } },
        );
        const copies = Array.from(view.querySelectorAll('.article-text .article-quote-box-padding')) as HTMLElement[];
        // Twelve characters are just enough for "Paragraph 6:", which names the paragraph a box
        // was put in front of.
        return copies.map((c) => ({
          width: c.style.width,
          float: c.style.float,
          classes: c.className,
          before: (c.nextElementSibling?.textContent ?? '').slice(0, 12),
          text: c.querySelector('.article-quote-text-content')!.innerHTML,
          titleImage: getComputedStyle(c.querySelector('.article-quote-title-image-cell')!).display,
        }));
      },
      [quotes, count] as const,
    );
  }

  test('placements 10 %, 60 % and 90 % give three 40 % quote boxes floated left, right, left before the paragraphs at those heights', async ({ page }) => {
    const copies = await allInOne(page, 3);
    // The alignment list has two entries for three boxes, so it starts again: the third box floats
    // left like the first.
    expect(copies.map((c) => [c.width, c.float, c.classes])).toEqual([
      ['40%', 'left', 'article-quote-box-padding float-left'],
      ['40%', 'right', 'article-quote-box-padding float-right'],
      ['40%', 'left', 'article-quote-box-padding float-left'],
    ]);
    // Ten paragraphs of equal height: the first at or below 10 %, 60 % and 90 % of the text.
    expect(copies.map((c) => c.before)).toEqual(['Paragraph 1:', 'Paragraph 6:', 'Paragraph 9:']);
    // The fields are markup, made safe; a quote without a title image hides its cell.
    expect(copies[0].text).toBe('<b>Quote 1</b><img src="x">');
    // The quotes carry no title image, and a cell left visible would keep empty room in the box.
    expect(copies[0].titleImage).toBe('none');
    // Checked last, after the page has had several round trips in which the image's error event
    // could have fired.
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
  });

  // The markup still lists three placements; the third stays unused because there is no quote for
  // it.
  test('with two quotes only two boxes are placed', async ({ page }) => {
    expect((await allInOne(page, 2)).map((c) => c.float)).toEqual(['left', 'right']);
  });
});

test.describe('text trimming', () => {
  /** Trims the markup; returns its text, whether it ends in an ellipsis, and its classes. */
  function trim(page: Page, markup: string, options: Record<string, unknown> = {}) {
    // The ellipsis may sit directly in the box, at the end of its last paragraph or at the end of
    // a nested box, so `ellipsisAtEnd` accepts each of these. `fits` measures the content with a
    // range, because the box's own rectangle stays the same when text runs out of it; half a pixel
    // is allowed for rounding.
    return page.evaluate(
      ([markup, options]) => {
        const { element, stats } = (window as any).layout.trimMarkup(markup, options);
        const last = element.lastElementChild;
        const ellipsis = element.querySelector('.ellipsis-container');
        const box = element.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(element);
        const content = range.getBoundingClientRect();
        return {
          text: element.textContent as string,
          ellipsisAtEnd: !!ellipsis && (last === ellipsis || last?.lastElementChild === ellipsis || ellipsis.nextSibling === null),
          ellipses: element.querySelectorAll('.ellipsis-container').length,
          filler: ellipsis ? ellipsis.firstChild.textContent : null,
          trimmed: element.classList.contains('trimmed'),
          fits: content.bottom <= box.bottom + 0.5 && content.right <= box.right + 0.5,
          html: element.innerHTML as string,
          stats,
        };
      },
      [markup, options] as const,
    );
  }

  // Exactly one line of 20 px, so a second line already counts as overflow.
  const one = 'style="height: 20px"';

  test('a long title in a one-line box ends at the last whole word that fits, with a no-break space and the ellipsis', async ({ page }) => {
    const r = await trim(page, `<div class="trim-text-content" ${one}>Harbour bridge reopens after two years of repairs</div>`);
    // The ellipsis element has no text of its own, so in `text` it shows up as the no-break space
    // before it and the plain space after it. The no-break space keeps the ellipsis on the same
    // line as the last word.
    expect(r.text).toBe('Harbour bridge\u00a0 ');
    expect(r).toMatchObject({ ellipsisAtEnd: true, filler: '\u00a0', trimmed: true, fits: true });
  });

  test('text that fits is left as it was and marked; a box without size is not cut but marked unless told not to', async ({ page }) => {
    expect(await trim(page, `<div class="trim-text-content" ${one}>Short</div>`)).toMatchObject({ html: 'Short', trimmed: true });
    // With a height of 0 nothing would fit, and cutting would empty the box. The text stays whole,
    // yet the box is marked, so it counts as done.
    expect(await trim(page, '<div class="trim-text-content" style="height: 0">A text much longer than the box is wide</div>')).toMatchObject({
      text: 'A text much longer than the box is wide',
      trimmed: true,
    });
    expect((await trim(page, `<div class="trim-text-content" ${one}>Short</div>`, { mark: false })).trimmed).toBe(false);
  });

  test('a cut right after "end." gets no ellipsis unless the setting asks for one', async ({ page }) => {
    const markup = `<div class="trim-text-content" ${one}>It was the end. Afterwards we left.</div>`;
    // The cut text has no trailing space either: the words end at the full stop, as if the text
    // had been written that way.
    expect(await trim(page, markup)).toMatchObject({ text: 'It was the end.', ellipses: 0 });
    expect(await trim(page, markup, { ellipsisAfterSentences: true })).toMatchObject({ text: 'It was the end.\u00a0 ', ellipsisAtEnd: true, fits: true });
  });

  test('a cut after a soft hyphen shows a visible hyphen before the ellipsis', async ({ page }) => {
    const r = await trim(page, `<div class="trim-text-content" ${one}>It is a well\u00adestablished fact.</div>`);
    // The soft hyphen is invisible unless a line breaks at it, so it is dropped and a real hyphen
    // takes its place. That hyphen belongs to the ellipsis element's filler, not to the article's
    // text.
    expect(r).toMatchObject({ text: 'It is a well\u2010\u00a0 ', filler: '\u2010\u00a0', fits: true });
  });

  test('a word wider than the box is shortened until its start and the ellipsis fit', async ({ page }) => {
    const r = await trim(page, `<div class="trim-text-content" ${one}>Supercalifragilisticexpialidocious</div>`);
    // The pattern leaves the exact number of letters open, since it depends on the width of the
    // glyphs. The length check below counts the two spaces around the ellipsis too, so at least
    // three letters must have gone.
    expect(r.text).toMatch(/^Supercalifrag\w*\u00a0 $/);
    expect(r.text.length).toBeLessThan('Supercalifragilisticexpialidocious'.length);
    expect(r).toMatchObject({ ellipsisAtEnd: true, fits: true });
  });

  test('a paragraph that cannot take an ellipsis goes; the ellipsis ends the one before, unless that ends a sentence', async ({ page }) => {
    // The first paragraph fills 0 to 20 px, and with the margin of 30 px this one starts at 50,
    // below the 40 px box. Not even its first word can stay.
    const second = '<p style="margin: 30px 0 0">The second paragraph starts below the box</p>';
    const r = await trim(page, `<div class="trim-text-content" style="height: 40px"><p style="margin: 0">The first one ends</p>${second}</div>`);
    // The whole `html` is compared to show that the second paragraph's element is gone too and
    // that the ellipsis lies inside the first paragraph, on its last line.
    expect(r.html).toBe('<p style="margin: 0">The first one ends<span class="ellipsis-container">&nbsp;<span class="ellipsis"></span> </span></p>');
    const sentence = await trim(page, `<div class="trim-text-content" style="height: 40px"><p style="margin: 0">The first one ends.</p>${second}</div>`);
    expect(sentence.html).toBe('<p style="margin: 0">The first one ends.</p>');
  });

  test('an overflowing summary without room goes whole; the title before it, an ellipsis box, keeps its words and gets no ellipsis', async ({ page }) => {
    const r = await trim(
      page,
      `<div class="trim-text-content" data-trimbox="true" style="height: 40px"><div data-ellipsis-box>A short title</div><div data-ellipsis-box style="margin-top: 30px">The summary that starts below the box</div></div>`,
    );
    // The summary starts at 20 + 30 = 50 px in a box of 40 px, so it is emptied, but its element
    // stays. The title is a complete text of its own, and an ellipsis there would suggest that
    // words of the title were cut.
    expect(r.html).toBe('<div data-ellipsis-box="">A short title</div><div data-ellipsis-box="" style="margin-top: 30px"></div>');
    // Inside an ellipsis box the text that overflows does take the ellipsis.
    const summary = await trim(
      page,
      `<div class="trim-text-content" data-trimbox="true" style="height: 40px"><div data-ellipsis-box>A short title</div><div data-ellipsis-box>The summary that runs on below the box</div></div>`,
    );
    // Without the margin the summary has the line from 20 to 40 px, so its first words fit. The
    // two texts run together because `textContent` puts nothing between elements.
    expect(summary).toMatchObject({ text: 'A short titleThe summary that\u00a0 ', fits: true });
  });

  // Each measurement makes the browser lay out the text again, so their number is what a long text
  // costs. Trying one word after another would need hundreds here.
  test('the cut is found by bisection: about log2 of the text length measurements, plus one per word stepped back', async ({ page }) => {
    const words = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');
    const r = await trim(page, `<div class="trim-text-content" style="height: 60px">${words}</div>`);
    expect(r.fits).toBe(true);
    // The bisection has to cover the whole text node, or the limit below would be met by searching
    // a shorter stretch.
    expect(r.stats.bisectedLength).toBe(words.length);
    // One measurement of the text node, the bisection, and one per place tried for the ellipsis.
    expect(r.stats.measurements).toBeLessThanOrEqual(1 + Math.ceil(Math.log2(words.length + 1)) + 1 + r.stats.ellipsisTries);
  });

  test('marked texts are trimmed once per orientation: the landscape copy only after the device turns', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { OrientationAwareTextTrimmer, vantrelPlugin } = (window as any).layout;
      let portrait = true;
      // The trimmer asks the plugin for the orientation, so both functions are replaced before it
      // is created. `isPortrait` reads the variable on each call, and setting that to false is all
      // it takes to turn the device.
      vantrelPlugin.isOrientationKnown = () => true;
      vantrelPlugin.isPortrait = () => portrait;
      const holder = Object.assign(document.createElement('div'), { id: 'trim' });
      const copy = (o: string) => `<div class="trim-text-content ${o}" style="height: 20px; width: 200px; overflow: hidden">Harbour bridge reopens after two years of repairs</div>`;
      holder.innerHTML = copy('portrait') + copy('landscape');
      document.body.appendChild(holder);
      const [p, l] = Array.from(holder.children) as HTMLElement[];
      // Each copy is summed up as trimmed, visibility and ellipsis. An untrimmed copy reads
      // `hidden`, so uncut text is not shown before its turn.
      const state = () => [p, l].map((e) => `${e.classList.contains('trimmed')}|${getComputedStyle(e).visibility}|${!!e.querySelector('.ellipsis-container')}`);
      const trimmer = new OrientationAwareTextTrimmer(0);
      let events = 0;
      trimmer.addEventListener('TextTrimmed', () => events++);
      const before = state();
      await trimmer.trim(holder);
      const afterPortrait = state();
      // A repeated call in the same orientation; it should find nothing left to do.
      await trimmer.trim(holder);
      portrait = false;
      // Asked after the turn but before the next trim: the answer is about the current
      // orientation, so it is false although the portrait copy is done.
      const beforeTurn = trimmer.isTextTrimmed();
      await trimmer.trim(holder);
      return { before, afterPortrait, afterLandscape: state(), events, beforeTurn, afterTurn: trimmer.isTextTrimmed() };
    });
    expect(result.before).toEqual(['false|hidden|false', 'false|hidden|false']);
    expect(result.afterPortrait).toEqual(['true|visible|true', 'false|hidden|false']);
    expect(result.afterLandscape).toEqual(['true|visible|true', 'true|visible|true']);
    // Three calls of `trim` but two events, one for each orientation: the repeated portrait call
    // announces nothing.
    expect(result.events).toBe(2);
    expect([result.beforeTurn, result.afterTurn]).toEqual([false, true]);
  });
});
