// The listing sections of the template editions: death notices ("obituaries") and classified ads
// ("classifieds") of the invented town. Their section pages hold a listing block: the notices as
// a name list and a snippet list opening one notice, the ads as a category tree, a list of the
// chosen category and an ad's details, rendered with the edition's screen templates. An edition
// without screen templates shows the notices on the reader's built-in obituaries page instead.
import { escapeHtml } from './template-markup';

/**
 * Leaves the field names of the JSON records unchecked by the compiler; a typing error in one only
 * shows once the edition is read.
 */
type Rec = Record<string, unknown>;

/**
 * The years are strings because they are only ever printed, as in 1931–2024. Name and text are
 * plain text and get escaped where they are put into HTML.
 */
interface Notice {
  key: string;
  name: string;
  born: string;
  died: string;
  text: string;
}

// Listed here out of alphabetical order: the reader sorts them by their plain titles.
const NOTICES: readonly Notice[] = [
  { key: 'obit-holm', name: 'Holm, Anders (Andy)', born: '1931', died: '2024', text: 'Harbour pilot for thirty years, who knew every sandbank of the inner harbour by name.' },
  { key: 'obit-berg', name: 'Berg, Margit', born: '1940', died: '2024', text: 'Teacher at the school on Mill Street, where she taught two generations to read.' },
  { key: 'obit-lind', name: 'Lindqvist, Elsa', born: '1928', died: '2024', text: 'Baker in the old town, whose cardamom buns drew queues every Saturday morning.' },
  { key: 'obit-sandvik', name: 'Sandvik, Per', born: '1935', died: '2024', text: 'Ferryman and boat builder; he built his last boat at eighty-two.' },
];

/**
 * The text is plain and does double duty: unescaped as the summary in the list, and escaped inside
 * a paragraph as the body of the details.
 */
interface Ad {
  key: string;
  title: string;
  text: string;
}

/**
 * Ids must be unique across all levels, not just among siblings, because they end up as element
 * ids in one page. Leaving out the subsections differs from giving an empty list: an empty list
 * still produces an empty nested list in the markup and in the record.
 */
interface Category {
  id: number;
  name: string;
  ads: Ad[];
  subsections?: Category[];
}

/** The categories of the classifieds: ids that the list items name ("…12-3" is ad 3 of category 12). */
const CATEGORIES: readonly Category[] = [
  {
    id: 12,
    name: 'Jobs',
    ads: [
      { key: 'ad-baker', title: 'Baker wanted for early shifts', text: 'The bakery on Market Square needs a baker from four in the morning, five days a week.' },
      { key: 'ad-pilot', title: 'Harbour pilot (trainee)', text: 'The harbour office trains a new pilot; a boat licence is required.' },
      { key: 'ad-driver', title: 'Bus driver for the night lines', text: 'Lines 4 and 7 need drivers for the late runs on Fridays and Saturdays.' },
      { key: 'ad-teacher', title: 'Music teacher (part time)', text: 'The school on Mill Street looks for a piano teacher for two afternoons.' },
    ],
  },
  {
    id: 13,
    name: 'Homes',
    ads: [{ key: 'ad-house', title: 'House by the lake (price on request)', text: 'Four rooms, a boathouse and a jetty, ten minutes from Vessby.' }],
    subsections: [
      {
        id: 131,
        name: 'Flats to rent',
        ads: [
          { key: 'ad-flat-harbour', title: 'Flat on the harbour front', text: 'Two rooms with a view of the swing bridge, quiet since the new deck.' },
          { key: 'ad-flat-old-town', title: 'Room in the old town', text: 'A furnished room above the restaurant street, for a student.' },
        ],
      },
    ],
  },
];

/**
 * Flattens the tree with each category directly before its subcategories, giving 12, 13, 131. The
 * default applies to the outer call; the recursive calls pass their own list, and the empty
 * fallback ends the recursion at a category without subsections.
 */
function allCategories(categories: readonly Category[] = CATEGORIES): Category[] {
  return categories.flatMap((c) => [c, ...allCategories(c.subsections ?? [])]);
}

/**
 * Seven ads in a fixed order: the four jobs, the house, then the two flats. Input ids, section
 * articles and links rely on this one order, so they stay in step.
 */
const allAds = (): Ad[] => allCategories().flatMap((c) => c.ads);

/** The article records of the notices and the ads. */
export function listingArticles(firstInputId: number, withNotices: boolean, withAds: boolean): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  // One counter runs through both listings, so their ids follow on without a gap. Starting from
  // 9001, the notices take 9001 to 9004 and the ads 9005 to 9011; without notices the ads start at
  // 9001. The caller has to keep that range free of other articles.
  let inputId = firstInputId;
  if (withNotices) {
    for (const n of NOTICES) {
      // Titles stay unescaped while the text is escaped, because the templates treat them
      // differently: double braces escape a title on output, triple braces insert the text as it
      // is. Escaping the title here would show entities to the reader, and leaving the text
      // unescaped would let its characters act as markup.
      out[n.key] = {
        input_article_id: inputId++,
        title: n.name,
        plain_title: n.name,
        article_summary: `${n.born}–${n.died}`,
        text: `<p><strong>${escapeHtml(n.name)}</strong>, ${n.born}–${n.died}.</p><p>${escapeHtml(n.text)}</p>`,
        article_images: [{ article_image: 'obituary-candle.png' }],
        sections: ['obituaries'],
      };
    }
  }
  if (withAds) {
    for (const ad of allAds()) {
      // The category is not stored with the ad. The link between the two exists only in the
      // category records, which list the ads by key.
      out[ad.key] = {
        input_article_id: inputId++,
        title: ad.title,
        plain_title: ad.title,
        article_summary: ad.text,
        text: `<p>${escapeHtml(ad.text)}</p>`,
        sections: ['classifieds'],
      };
    }
  }
  return out;
}

/**
 * A link holds nothing but the article's key, so title, summary and text are kept once, in the
 * article record, and the templates reach them through the link's target.
 */
function link(key: string): Rec {
  return { article: key };
}

/**
 * Turns a category into its record, with ad keys in place of the ads. It lists only a category's
 * own ads: 13 names the house, while the two flats appear under the nested 131. The subsections
 * field is left out altogether when there are none.
 */
function categoryRecord(c: Category): Rec {
  return { id: c.id, name: c.name, articles: c.ads.map((a) => a.key), ...(c.subsections ? { subsections: c.subsections.map(categoryRecord) } : {}) };
}

/** The section records of the listings, with their pages of one listing block each. */
export function listingSections(
  colour: string,
  page: (template: string, blocks: Rec[]) => Rec,
  options: { notices: boolean; ads: boolean },
): Record<string, Rec> {
  // The caller supplies the page function, so this code does not depend on how an edition builds
  // its views. A listing that is switched off gets no key at all. The options should match the
  // flags given to listingArticles, or a section would list articles that have no record.
  const out: Record<string, Rec> = {};
  if (options.notices) {
    // Articles have no pages of their own here, since a notice opens in the details element within
    // the block. The template name must be a key of listingStringTemplates.
    out.obituaries = {
      id: 5,
      name: 'obituaries',
      // Its title names it as a listing section (the reader tells its articles by their section's title).
      title: 'Obituaries',
      color: colour,
      level: 0,
      articles: NOTICES.map((n) => n.key),
      has_section_page: true,
      has_article_pages: false,
      top_level_page_flow: 'ShowSectionPageOnly',
      page: page('block_obituaries', [{ template: 'block_obituaries', links: NOTICES.map((n) => link(n.key)) }]),
    };
  }
  if (options.ads) {
    // The ads appear in two forms: as a flat list of all seven keys, and as the category tree.
    // Only the two top categories are mapped here, and the nested one comes along inside its
    // parent.
    out.classifieds = {
      id: 6,
      name: 'classifieds',
      title: 'Classifieds',
      color: colour,
      level: 0,
      articles: allAds().map((a) => a.key),
      subsections: CATEGORIES.map(categoryRecord),
      has_section_page: true,
      has_article_pages: false,
      top_level_page_flow: 'ShowSectionPageOnly',
      page: page('block_classifieds', [{ template: 'block_classifieds', links: allAds().map((a) => link(a.key)) }]),
    };
  }
  return out;
}

/**
 * The article keys of a listing section, as its navigation entry lists them (the section drawer
 * makes one link of them, with the section's icon).
 */
export function listingNavigationArticles(name: string): string[] {
  // Gives the same keys in the same order as the section records do. Any other name yields an
  // empty list, so a caller can ask about ordinary sections without checking first.
  if (name === 'obituaries') return NOTICES.map((n) => n.key);
  if (name === 'classifieds') return allAds().map((a) => a.key);
  return [];
}

/** The names of the listing sections, in navigation order. */
export function listingSectionNames(options: { notices: boolean; ads: boolean }): string[] {
  // The names equal the keys that listingSections uses. With both options the result is
  // obituaries, then classifieds; with neither it is an empty list.
  return [...(options.notices ? ['obituaries'] : []), ...(options.ads ? ['classifieds'] : [])];
}

/**
 * Renders the categories as fixed HTML while the template is being built, unlike the notices,
 * which the template loops over at display time. A changed category therefore needs the templates
 * generated again.
 */
function categoryTree(categories: readonly Category[], level: number): string {
  return categories
    .map((c) => {
      // The nested list and its items both carry the next level. Starting at level 1, category 13
      // is a level1 item, its list has the class ending in level2-list, and 131 inside it is a
      // level2 item.
      const nested = c.subsections ? `\n      <ul class="classified-categories-subsection-level${level + 1}-list">${categoryTree(c.subsections, level + 1)}</ul>` : '';
      // The name sits in its own span so that the style for a selected category colours just that
      // name and not the subcategories nested in the same item.
      return `\n    <li id="category_${c.id}" class="classified-categories-subsection-level${level}"><span class="classified-category-name">${escapeHtml(c.name)}</span>${nested}</li>`;
    })
    .join('');
}

/** The block templates of the listings (string templates). */
export function listingStringTemplates(): Record<string, string> {
  // The keys are the names that listingSections puts in its page records. In the notices block,
  // both lists loop over the same links, so obituary_name_2 and obituary_snippet_2 belong to one
  // notice. The elements with a data-template-name refer to keys of listingScreenTemplates, so
  // renaming one there needs the same change here.
  return {
    block_obituaries: `<div class="block listing-block obituaries-block">
  <h2 class="block-title">Death notices</h2>
  <div class="obituary-list-container">
    <input class="obituary-list-search-filter" type="text" autocomplete="off" placeholder="Find a name">
    <div class="obituary-list-left-nav-container scroll-pane"><div class="scrollable-view"><ul>
      {{#each object.links}}<li id="obituary_name_{{@index}}" class="obituary-list-nav-item-title">{{target.title}}</li>{{/each}}
    </ul></div></div>
    <div class="obituary-list-right-nav-container scroll-pane"><div class="scrollable-view">
      {{#each object.links}}<div class="obituary-list-snippet-item" id="obituary_snippet_{{@index}}">
        <div class="obituary-list-snippet-title">{{target.title}}</div>
        <div class="obituary-list-snippet-text">{{target.article_summary}}</div>
        <span class="read-article-indicator" data-linkIndex="{{@index}}"></span>
      </div>{{/each}}
    </div></div>
  </div>
  <div class="obituary-details" data-template-name="obituary_details"></div>
</div>
`,
    block_classifieds: `<div class="block listing-block classifieds-block">
  <h2 class="block-title">Classifieds</h2>
  <div class="classified-categories-container">
    <input class="classified-categories-search-filter" type="text" autocomplete="off" placeholder="Search the ads">
    <div class="classified-categories-container-inner"><ul>${categoryTree(CATEGORIES, 1)}
    </ul></div>
  </div>
  <div class="classified-list" data-template-name="classified_list"><div class="classified-list-back-button-container"></div></div>
  <div class="classified-details" data-template-name="classified_details"></div>
</div>
`,
  };
}

/** The screen templates of the listings' lists and details (the context is a link record, or a record of categories). */
export function listingScreenTemplates(): Record<string, string> {
  // In the list of ads, the inner loop steps out with ../id to reach the category's id, while the
  // index counts from zero within that category. So classified_12-3 is the fourth job, the music
  // teacher. The triple braces insert the article text as HTML, which is why listingArticles has
  // to escape it beforehand.
  return {
    obituary_details: `<div class="listing-details obituary-notice scroll-pane"><div class="scrollable-view">
  <div class="obituary-details-back-button-container">&#8249; All notices</div>
  <img class="obituary-candle" src="{{media_files}}obituary-candle.png" alt="">
  <h3 class="obituary-name">{{target.title}}</h3>
  <div class="obituary-text">{{{target.text}}}</div>
  <span class="read-article-indicator"></span>
</div></div>
`,
    classified_list: `<div class="classified-list-view scroll-pane"><div class="scrollable-view">
  <div class="classified-list-back-button-container">&#8249; Categories</div>
  {{#each subsections}}
  <h3 class="classified-list-category">{{name}}</h3>
  {{#each links}}<div class="classified-list-snippet-item" id="classified_{{../id}}-{{@index}}">
    <div class="classified-list-title">{{target.title}}</div>
    <div class="classified-list-text">{{target.article_summary}}</div>
    <span class="read-article-indicator" data-sectionID="{{../id}}" data-linkIndex="{{@index}}"></span>
  </div>{{/each}}
  {{/each}}
</div></div>
`,
    classified_details: `<div class="listing-details classified-ad scroll-pane"><div class="scrollable-view">
  <div class="classified-details-back-button-container">&#8249; Back to the list</div>
  <h3 class="classified-title">{{target.title}}</h3>
  <div class="classified-text">{{{target.text}}}</div>
</div></div>
`,
  };
}

/** The style of the listing blocks. */
export function listingStyleSheet(accent: string): string {
  // The accent colour goes into the rules as given, so it must be a valid CSS colour. The left
  // column is 34% wide and the right one starts at 36%, leaving a gap of 2%. The details cover the
  // whole block by their z-index. The rule hiding the list's back button has to stay below the
  // shared rule that shows the three back buttons: both are equally specific, so the later one
  // wins.
  return `/* Listing blocks: the notices and the ads. */
.listing-block .block-title { margin: 0 0 8px; font: 700 20px 'Liberation Sans', sans-serif; }
.obituary-list-search-filter, .classified-categories-search-filter { box-sizing: border-box; width: 100%; margin: 0 0 8px; padding: 6px 8px; font: 15px 'Liberation Sans', sans-serif; border: 1px solid #bbb; border-radius: 4px; }
.obituary-list-container { position: absolute; left: 0; right: 0; top: 36px; bottom: 0; }
.obituary-list-left-nav-container { position: absolute; left: 0; top: 40px; bottom: 0; width: 34%; overflow: hidden; }
.obituary-list-left-nav-container ul, .classified-categories-container-inner ul { list-style: none; margin: 0; padding: 0; }
.obituary-list-left-nav-container li { padding: 8px 6px; border-bottom: 1px solid #ddd; font: 15px 'Liberation Sans', sans-serif; }
.obituary-list-nav-item-selected { background: ${accent}; color: #fff; }
.obituary-list-right-nav-container { position: absolute; left: 36%; right: 0; top: 40px; bottom: 0; overflow: hidden; }
.obituary-list-snippet-item { position: relative; padding: 8px 24px 10px 8px; border-bottom: 1px solid #ddd; }
.obituary-list-snippet-title { font: 700 17px 'Liberation Serif', serif; }
.obituary-list-snippet-text { font: 14px 'Liberation Sans', sans-serif; color: #555; }
.read-article-indicator { position: absolute; right: 6px; top: 12px; width: 10px; height: 10px; border-radius: 5px; background: ${accent}; }
.read-article-indicator.article-read { background: #ccc; }
.obituary-details, .classified-details { position: absolute; left: 0; right: 0; top: 0; bottom: 0; background: #fff; z-index: 3; }
.listing-details { position: absolute; left: 0; right: 0; top: 0; bottom: 0; overflow: hidden; }
.listing-details .scrollable-view { padding: 12px 16px; }
.obituary-details-back-button-container, .classified-details-back-button-container, .classified-list-back-button-container { display: inline-block; padding: 6px 10px; margin-bottom: 10px; font: 700 15px 'Liberation Sans', sans-serif; color: ${accent}; }
.obituary-candle { display: block; width: 48px; height: 48px; }
.obituary-name, .classified-title { margin: 8px 0; font: 700 24px 'Liberation Serif', serif; }
.obituary-notice .read-article-indicator { position: static; display: inline-block; }
.classified-categories-container { position: absolute; left: 0; top: 36px; bottom: 0; width: 34%; }
.classified-categories-container-inner li { padding: 8px 6px; border-bottom: 1px solid #ddd; font: 15px 'Liberation Sans', sans-serif; }
.classified-categories-container-inner li ul { display: none; margin-top: 6px; padding-left: 12px; }
.classified-categories-nav-item-selected > .classified-category-name { color: ${accent}; font-weight: 700; }
.classified-list { position: absolute; left: 36%; right: 0; top: 36px; bottom: 0; }
.classified-list-view { position: absolute; left: 0; right: 0; top: 0; bottom: 0; overflow: hidden; }
.classified-list-back-button-container { display: none; }
.classified-list-category { margin: 4px 0; font: 700 13px 'Liberation Sans', sans-serif; text-transform: uppercase; color: #777; }
.classified-list-snippet-item { position: relative; padding: 8px 24px 10px 0; border-bottom: 1px solid #ddd; }
.classified-list-title { font: 700 17px 'Liberation Serif', serif; }
.classified-list-text { font: 14px 'Liberation Sans', sans-serif; color: #555; }
`;
}
