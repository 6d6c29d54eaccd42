/*
 * Checks which editions pass the kiosk's filter and in what order the full list comes out. `Ed`
 * builds an edition from a small `Spec`, `state` builds a filter state that lets everything
 * through, and each case changes just the criteria it is about, then compares the ids that come
 * back. The order cases run `orderEditions` on hand-made lists. The last group uses a generated
 * archive whose editions count their reads in one static counter, so that counter has to be reset
 * before each measurement.
 */
import { describe, expect, it } from 'vitest';
import { ListItemType, NavBarButtons } from '../core/enums';
import { EDITION_YEAR, PUBLICATION_YEAR, distinctPublicationIds, filterEditions, monthKey, openTest, orderEditions, strictTest, type EditionFilterState, type FilterableEdition } from './edition-filter';
import { SlideFilter } from './kiosk-definitions';

interface Spec {
  id: string;
  pub?: number;
  /**
   * Left out, this means 2024-05-06; null makes an edition without a date.
   */
  date?: string | null;
  /**
   * Left out, this follows `date` as written in the spec, not its default: an edition with neither
   * has an edition date but no publication date.
   */
  published?: string | null;
  viewable?: boolean;
  sample?: boolean;
  pdf?: boolean;
  language?: string;
  text?: string;
}

class Ed implements FilterableEdition {
  constructor(readonly s: Spec) {}
  isViewable() {
    return this.s.viewable === true;
  }
  isSampleEdition() {
    return this.s.sample === true;
  }
  isPdf() {
    return this.s.pdf === true;
  }
  /**
   * Ids come out as strings, like the keys of the filter records and of the popover map.
   */
  getPublicationId() {
    return String(this.s.pub ?? 1);
  }
  getEditionLanguage() {
    return this.s.language ?? 'en';
  }
  getSearchableContent() {
    return this.s.text ?? '';
  }
  private parse(text: string | null | undefined) {
    if (!text) return null;
    // Built from local parts, so that `getFullYear` and `getMonth` give back what the spec says in
    // any time zone. Passing "2024-06-01" straight to `Date` would mean midnight UTC, which is
    // still May west of Greenwich, and the month key would change from 202405 to 202404.
    const [y, m, d] = text.split('-').map(Number);
    return new Date(y, m - 1, d);
  }
  getDateOfEdition() {
    return this.parse(this.s.date === undefined ? '2024-05-06' : this.s.date);
  }
  getParsedEditionDate() {
    return this.getDateOfEdition();
  }
  getDateOfPublication() {
    return this.parse(this.s.published === undefined ? (this.s.date ?? null) : this.s.published);
  }
}

/**
 * Single filter records go in through `settings`, which is merged over records that are all null.
 * A `settings` key inside `changes` would replace that merged object as a whole, because `changes`
 * is spread last.
 */
function state(changes: Partial<EditionFilterState> = {}, settings: Partial<NonNullable<EditionFilterState['settings']>> = {}): EditionFilterState {
  return {
    downloadedOnly: false,
    guideLocked: false,
    slideFilter: null,
    search: null,
    settings: { languageFilters: null, pubFilters: null, yearFilters: null, monthFilters: null, ...settings },
    currentGroupName: null,
    yearAttribute: EDITION_YEAR,
    strictMonths: false,
    publicationFilterType: ListItemType.MULTI_CHECK,
    navBarSelection: null,
    ...changes,
  };
}

const ids = (list: Ed[]) => list.map((e) => e.s.id);

describe('the open and the strict test', () => {
  // The two tests part only where there is no entry for the key: open passes, strict does not.
  // With an entry both demand exactly `true`, so the string 'true' counts as deselected.
  it.each([
    [null, true, false],
    [{}, true, false],
    [{ k: true }, true, true],
    [{ k: false }, false, false],
    [{ k: 'true' as unknown as boolean }, false, false],
  ])('record %j: open %s, strict %s', (record, open, strict) => {
    expect(openTest(record, 'k')).toBe(open);
    expect(strictTest(record, 'k')).toBe(strict);
  });

  it('January of a year sorts above December of the year before', () => {
    // The month index starts at 0: 2025 × 100 + 0 = 202500, while December 2024 is 2024 × 100 + 11
    // = 202411.
    expect(monthKey(new Date(2025, 0, 3))).toBe(202500);
    expect(monthKey(new Date(2024, 11, 3))).toBe(202411);
  });
});

describe('the filter pass', () => {
  // The month keys used below follow from these dates: a is 202404, b is 202300 and c is 202405.
  // Only b is downloaded, only c is a sample, and a is the one edition that is not a PDF.
  const a = new Ed({ id: 'a', pub: 1, date: '2024-05-06', language: 'en', text: 'an article' });
  const b = new Ed({ id: 'b', pub: 2, date: '2023-01-02', language: 'de', viewable: true, pdf: true });
  const c = new Ed({ id: 'c', pub: 2, date: '2024-06-01', sample: true, pdf: true });
  const all = [a, b, c];

  it('downloaded-only mode shows every downloaded edition whatever the other filters, GUIDE and the search say', () => {
    // Each of the other three criteria would reject b by itself. It still shows because the
    // download check returns before any of them is consulted.
    const s = state({ downloadedOnly: true, guideLocked: true, search: { hasValidQuery: () => true, searchContent: () => false } }, { pubFilters: { '2': false } });
    expect(ids(filterEditions(all, s))).toEqual(['b']);
    // The navigation bar's HTML restriction still applies.
    expect(ids(filterEditions(all, { ...s, navBarSelection: NavBarButtons.HTML }))).toEqual([]);
  });

  it('GUIDE without a signed-in reader lists nothing', () => {
    expect(filterEditions(all, state({ guideLocked: true }))).toEqual([]);
  });

  it('a slide filter decides alone: its publications, and with onlySampleEdition only samples', () => {
    // The slide's ids are numbers and the editions' ids are strings; the filter turns both into
    // strings before it compares them.
    const slide = new SlideFilter({ pubIds: [2], slideLabel: 'x', onlySampleEdition: false });
    // The publication filter would hide publication 2; the slide filter wins.
    expect(ids(filterEditions(all, state({ slideFilter: slide }, { pubFilters: { '2': false } })))).toEqual(['b', 'c']);
    const samples = new SlideFilter({ pubIds: [2], onlySampleEdition: true });
    expect(ids(filterEditions(all, state({ slideFilter: samples })))).toEqual(['c']);
  });

  // Each row gives a name, state changes, filter records and the expected ids. In the year row, b
  // passes because 2023 has no entry. In the strict month row, none of the keys 202404, 202300 and
  // 202405 is in the record, so the list is empty. In the single-select row, 2 comes before 10
  // because ids are compared as numbers; compared as text, 10 would win and nothing would be
  // listed.
  it.each<[string, Partial<EditionFilterState>, Partial<NonNullable<EditionFilterState['settings']>>, string[]]>([
    ['nothing set', {}, {}, ['a', 'b', 'c']],
    ['search', { search: { hasValidQuery: () => true, searchContent: (t) => t.includes('article') } }, {}, ['a']],
    ['a search without a valid query', { search: { hasValidQuery: () => false, searchContent: () => false } }, {}, ['a', 'b', 'c']],
    ['language', {}, { languageFilters: { en: true, de: false } }, ['a', 'c']],
    ['publication, open: a new publication shows', {}, { pubFilters: { '1': false } }, ['b', 'c']],
    ['publication, strict while a group is current', { currentGroupName: 'Newspapers' }, { pubFilters: { '1': true } }, ['a']],
    ['year', {}, { yearFilters: { '2024': false, 'all-years': false } }, ['b']],
    ['month, open', {}, { monthFilters: { '202404': false } }, ['b', 'c']],
    ['month, strict', { strictMonths: true }, { monthFilters: { '202305': true, '202400': true } }, []],
    ['month, strict with the key', { strictMonths: true }, { monthFilters: { '202300': true } }, ['b']],
    ['single select: the first selected id in numeric order', { publicationFilterType: ListItemType.SINGLE_CHECK }, { pubFilters: { '10': true, '2': true, '1': false } }, ['b', 'c']],
    ['single select with nothing selected', { publicationFilterType: ListItemType.SINGLE_CHECK }, { pubFilters: { '1': false } }, []],
    ['HTML button', { navBarSelection: NavBarButtons.HTML }, {}, ['a']],
    ['e-paper button', { navBarSelection: NavBarButtons.EPAPER }, {}, ['b', 'c']],
  ])('%s', (_name, changes, settings, expected) => {
    expect(ids(filterEditions(all, state(changes, settings)))).toEqual(expected);
  });

  it('the year and month filters read the publication time unless the attribute is the edition year', () => {
    // The two dates lie in different years, so the result shows which one was read: deselecting
    // 2024 leaves the edition in, deselecting 2023 removes it.
    const e = new Ed({ id: 'e', date: '2024-05-06', published: '2023-12-31' });
    expect(ids(filterEditions([e], state({ yearAttribute: PUBLICATION_YEAR }, { yearFilters: { '2024': false } })))).toEqual(['e']);
    expect(ids(filterEditions([e], state({ yearAttribute: PUBLICATION_YEAR }, { yearFilters: { '2023': false } })))).toEqual([]);
  });

  it('an edition without a date is taken only while no year or month is deselected', () => {
    const undated = new Ed({ id: 'u', date: null });
    expect(ids(filterEditions([undated], state()))).toEqual(['u']);
    expect(ids(filterEditions([undated], state({}, { yearFilters: { '2024': true, 'all-years': true } })))).toEqual(['u']);
    expect(ids(filterEditions([undated], state({}, { yearFilters: { '2024': false } })))).toEqual([]);
    expect(ids(filterEditions([undated], state({}, { monthFilters: { '202404': false } })))).toEqual([]);
    // Strict months need a month record to exist, so here the undated edition is dropped although
    // nothing is deselected.
    expect(ids(filterEditions([undated], state({ strictMonths: true })))).toEqual([]);
  });

  it('distinct publication ids in order of first appearance', () => {
    expect(distinctPublicationIds([c, a, b])).toEqual(['2', '1']);
    expect(distinctPublicationIds([])).toEqual([]);
  });
});

describe('the order of all editions', () => {
  it('keeps the model order with the edition-year attribute', () => {
    // The older edition stands first on purpose: a sort by date would turn the two round.
    const list = [new Ed({ id: 'old', date: '2020-01-01' }), new Ed({ id: 'new', date: '2024-01-01' })];
    expect(ids(orderEditions(list, EDITION_YEAR, new Map()))).toEqual(['old', 'new']);
  });

  it('sorts newest first, undated editions last in model order, the same date by popover order', () => {
    const list = [
      new Ed({ id: 'u1', date: null }),
      new Ed({ id: 'x2', pub: 2, date: '2024-01-01' }),
      new Ed({ id: 'old', pub: 1, date: '2020-01-01' }),
      new Ed({ id: 'u2', date: null }),
      new Ed({ id: 'x9', pub: 9, date: '2024-01-01' }),
      new Ed({ id: 'x1', pub: 1, date: '2024-01-01' }),
    ];
    // After the date sort, the three editions of 2024-01-01 stand as x2, x9, x1. Places 0 and 2
    // belong to ranked publications, so x1 (rank 0) takes place 0 and x2 (rank 1) takes place 2,
    // while x9 stays at place 1.
    const popover = new Map([
      ['1', 0],
      ['2', 1],
    ]);
    // Publication 9 has no popover position: it keeps its place among the editions of its date.
    expect(ids(orderEditions(list, PUBLICATION_YEAR, popover))).toEqual(['x1', 'x9', 'x2', 'old', 'u1', 'u2']);
    // Before any popover exists, editions of one date keep the model order.
    expect(ids(orderEditions(list, PUBLICATION_YEAR, new Map()))).toEqual(['x2', 'x9', 'x1', 'old', 'u1', 'u2']);
  });
});

describe('at archive scale', () => {
  /** An edition that counts how often the filter and the order read it. */
  class CountedEd extends Ed {
    /**
     * Shared by all instances, so it keeps adding up across archives until it is set to 0.
     */
    static reads = 0;
    override getPublicationId() {
      CountedEd.reads++;
      return super.getPublicationId();
    }
    override getDateOfPublication() {
      CountedEd.reads++;
      return super.getDateOfPublication();
    }
    override getParsedEditionDate() {
      CountedEd.reads++;
      return super.getParsedEditionDate();
    }
    override getSearchableContent() {
      CountedEd.reads++;
      return super.getSearchableContent();
    }
  }
  const archive = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      // Two editions share each day, going back from 2024-05-01: e0 and e1 get that day, e2 and e3
      // get 2024-04-30. Stepping in UTC keeps every step one calendar day, whatever the local
      // clock changes. Every fiftieth edition is undated, which makes 100 in 5,000.
      const day = new Date(Date.UTC(2024, 4, 1) - Math.floor(i / 2) * 86_400_000).toISOString().slice(0, 10);
      return new CountedEd({ id: `e${i}`, pub: 1 + (i % 3), date: i % 50 === 49 ? null : day, text: `story ${i}` });
    });
  /** Reads per edition of one filter pass and one ordering. */
  const readsPerEdition = (n: number) => {
    const editions = archive(n);
    CountedEd.reads = 0;
    const months: Record<string, boolean> = {};
    // Enters 15 × 12 = 180 months, all selected, so the record is large but hides nothing, and
    // undated editions pass too.
    for (let y = 2010; y <= 2024; y++) for (let m = 0; m < 12; m++) months[String(y * 100 + m)] = true;
    const visible = filterEditions(editions, state({ search: { hasValidQuery: () => true, searchContent: (text) => text.includes('story') } }, { monthFilters: months, yearFilters: { '2023': true } }));
    const ordered = orderEditions(visible, PUBLICATION_YEAR, new Map([['3', 0], ['1', 1], ['2', 2]]));
    expect(ordered).toHaveLength(visible.length);
    // Comes to 4 here: the filter reads the search text and the publication id, the ordering reads
    // the parsed date and the publication id.
    return CountedEd.reads / n;
  };

  it('reads each edition a bounded number of times, for 100 editions as for 5,000', () => {
    const small = readsPerEdition(100);
    const large = readsPerEdition(5000);
    // Reading dates inside the sort's comparison would make the reads per edition grow with the
    // length of the list, and the larger archive would exceed this limit.
    expect(large).toBeLessThanOrEqual(small * 1.1);
    expect(large).toBeLessThan(8);
  });

  it('keeps the order of 5,000 editions: newest first, one date by the publications\' order, undated last', () => {
    const editions = archive(5000);
    const ordered = orderEditions(editions, PUBLICATION_YEAR, new Map([['3', 0], ['1', 1], ['2', 2]]));
    // Undated editions become -Infinity, so a descending sort of the numbers also expects them
    // last.
    const times = ordered.map((e) => e.getParsedEditionDate()?.getTime() ?? -Infinity);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(ordered.slice(-100).every((e) => e.getParsedEditionDate() === null)).toBe(true);
    // The first day holds e0 of publication 1 and e1 of publication 2, with ranks 1 and 2.
    expect(ordered.slice(0, 2).map((e) => e.getPublicationId())).toEqual(['1', '2']);
  });
});
