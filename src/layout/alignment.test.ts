/*
 * Checks which paragraph-margin styles the alignment function leaves in the document head. Each
 * test puts blocks into the page, calls the function on them and finds the results by their id
 * prefix. The document is shared between tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adjustElasticLayoutAlignmentParagraphMargin, paragraphMarginStyleId } from './alignment';

const styles = () => Array.from(document.head.querySelectorAll('style[id^="elastic_layout_"]'));

afterEach(() => {
  // A leftover style would win over a later test's line height for the same classes.
  for (const style of styles()) style.remove();
  document.body.innerHTML = '';
});

/** A block view inside a page template of the given classes. */
function view(classes: string): HTMLElement {
  // The classes go on the parent, and the inner block is returned, so the function has to find the
  // template from within.
  const page = document.createElement('div');
  page.className = classes;
  const block = document.createElement('div');
  page.appendChild(block);
  document.body.appendChild(page);
  return block;
}

describe('paragraph spacing of a page template', () => {
  it('one style per class list, named by its slug, in the edition style sheet group; the first line height met wins', () => {
    adjustElasticLayoutAlignmentParagraphMargin(view('page-template article-page portrait'), 24);
    // Same class list as before, so 30 is ignored and the rule keeps 24px.
    adjustElasticLayoutAlignmentParagraphMargin(view('page-template article-page portrait'), 30);
    adjustElasticLayoutAlignmentParagraphMargin(view('page-template article-page landscape'), 20);
    expect(styles().map((s) => s.id)).toEqual(['elastic_layout_page_template_article_page_portrait', 'elastic_layout_page_template_article_page_landscape']);
    const [first] = styles();
    expect(first.getAttribute('data-stylesheet-group-id')).toBe('issue-stylesheets');
    expect(first.textContent).toContain('.page-template.article-page.portrait .article-text p { margin-top: 0px !important; margin-bottom: 24px !important; }');
    expect(first.textContent).toContain('.page-template.article-page.portrait .article-text-with-image p {');
  });

  it('nothing without a line height or outside a page template', () => {
    adjustElasticLayoutAlignmentParagraphMargin(view('page-template'), 0);
    // The line height is valid here; the missing page template alone prevents a style.
    adjustElasticLayoutAlignmentParagraphMargin(document.body.appendChild(document.createElement('div')), 20);
    expect(styles()).toEqual([]);
  });

  it('class names from the edition cannot break out of the selector', () => {
    // Unescaped, the braces would end the selector and start a rule for `body`.
    const hostile = 'page-template x{}body{display:none}';
    adjustElasticLayoutAlignmentParagraphMargin(view(hostile), 20);
    const [style] = styles();
    expect(style.id).toBe(paragraphMarginStyleId(hostile));
    expect(style.id).toMatch(/^elastic_layout_[a-z0-9_]+$/);
    // Every rule of the style starts with the escaped page-template selector and sets margins only.
    for (const rule of style.textContent!.trim().split('\n')) {
      // Each brace and colon must carry a backslash in the selector, and nothing but the two
      // margins may follow.
      expect(rule).toMatch(/^\.page-template\.x\\\{\\\}body\\\{display\\:none\\\} \.article-text(-with-image)? p \{ margin-top: 0px !important; margin-bottom: 20px !important; \}$/);
    }
  });
});
