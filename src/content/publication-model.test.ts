/*
 * Checks how a publication sorts and pairs its editions, where its login status comes from, and
 * how a group picks its publications and its name. Editions are small fakes that record what the
 * model sets on them, so pairing is read back from their fields. Login cases pass in their own
 * context, which keeps the app's configuration and stored settings out of the results. The group
 * tests build real publication models and look them up through an ordered map keyed by id text.
 */
import { describe, expect, it } from 'vitest';
import { OrderedMap } from '../core/helpers';
import { PublicationGroupModel } from './publication-group-model';
import { PublicationModel, SubscriptionStatus, type PublicationContext, type PublicationEdition } from './publication-model';

/**
 * The two setters only store their argument, so a test can tell an edition that was never linked
 * (still null) from one that was.
 */
class FakeEdition implements PublicationEdition {
  publication: PublicationModel | null = null;
  related: PublicationEdition | null = null;
  constructor(
    readonly name: string,
    private readonly pdf: boolean,
    private readonly sample = false,
    private readonly date: string | null = null,
  ) {}
  isPdf() {
    return this.pdf;
  }
  isSampleEdition() {
    return this.sample;
  }
  getEditionDate() {
    return this.date;
  }
  setPublication(p: PublicationModel | null) {
    this.publication = p;
  }
  setRelatedEdition(e: PublicationEdition | null) {
    this.related = e;
  }
}

/**
 * With this context and no other source, a new publication starts as not enabled but valid, the
 * pair [false, true].
 */
const noLogin: PublicationContext = { publisherSubscriptionsEnabled: () => false, getOldLoggedInStatus: () => false };

describe('PublicationModel', () => {
  it('files editions into the four lists by kind, in the order they were added', () => {
    const pub = new PublicationModel({ id: 7, name: 'Daily' }, null, null, noLogin);
    const pdfSample = new FakeEdition('pdf sample', true, true);
    const html = new FakeEdition('html', false);
    const pdf = new FakeEdition('pdf', true);
    const htmlSample = new FakeEdition('html sample', false, true);
    const pdfSample2 = new FakeEdition('pdf sample 2', true, true);
    // The kinds are mixed on purpose of the check: each list must keep the adding order, and
    // `pdfSample`, added before `pdfSample2`, must be the one returned as the single PDF sample.
    for (const e of [pdfSample, html, pdf, htmlSample, pdfSample2]) pub.addEdition(e);

    expect(pub.getInteractiveEditions()).toEqual([html]);
    expect(pub.getInteractiveSampleEdition()).toBe(htmlSample);
    expect(pub.getInteractiveSampleEditions()).toEqual([htmlSample]);
    expect(pub.getPdvEditions()).toEqual([pdf]);
    expect(pub.getPdvSampleEdition()).toBe(pdfSample);
    expect(pub.getPdvSampleEditions()).toEqual([pdfSample, pdfSample2]);
    expect([pdfSample, html, pdf, htmlSample, pdfSample2].every((e) => e.publication === pub)).toBe(true);
    // The first edition of each non-sample list is current, so two editions are current at once; a
    // sample is not, even as the first of its kind.
    expect(pub.isCurrentEdition(html)).toBe(true);
    expect(pub.isCurrentEdition(pdf)).toBe(true);
    expect(pub.isCurrentEdition(htmlSample)).toBe(false);
    expect(pub.hasEditions()).toBe(true);
  });

  it('has no editions when all of them are samples', () => {
    const pub = new PublicationModel({ id: 7 }, null, null, noLogin);
    pub.addEdition(new FakeEdition('a', false, true));
    pub.addEdition(new FakeEdition('b', true, true));
    // Only the two non-sample lists count here, although the samples remain reachable through
    // their own getters.
    expect(pub.hasEditions()).toBe(false);
    expect(pub.getInteractiveSampleEdition()).not.toBeNull();
  });

  it('relates an interactive and a PDF edition of the same date; editions without a date or match stay alone', () => {
    const pub = new PublicationModel({ id: 7 }, null, null, noLogin);
    const html = new FakeEdition('html', false, false, '2014-05-05');
    const undated = new FakeEdition('undated', false);
    const otherDay = new FakeEdition('other', false, false, '2014-05-06');
    const pdf = new FakeEdition('pdf', true, false, '2014-05-05');
    // Shares its date with `otherDay`, so that edition would be paired if samples took part; both
    // must stay null.
    const sample = new FakeEdition('sample', true, true, '2014-05-06');
    for (const e of [html, undated, otherDay, pdf, sample]) pub.addEdition(e);
    pub.linkRelatedEditions();
    expect(html.related).toBe(pdf);
    expect(pdf.related).toBe(html);
    expect(undated.related).toBeNull();
    expect(otherDay.related).toBeNull();
    expect(sample.related).toBeNull();
  });

  it('links several interactive editions of one date to the later PDF edition, which points to the last of them', () => {
    const pub = new PublicationModel({ id: 7 }, null, null, noLogin);
    const [h1, h2] = [new FakeEdition('h1', false, false, 'D'), new FakeEdition('h2', false, false, 'D')];
    const [p1, p2] = [new FakeEdition('p1', true, false, 'D'), new FakeEdition('p2', true, false, 'D')];
    // The date map first holds p1 for 'D' and then p2, so p1 is never linked. h1 and h2 are then
    // both linked to p2, and the second link overwrites p2's pointer to h1 with h2.
    for (const e of [h1, p1, h2, p2]) pub.addEdition(e);
    pub.linkRelatedEditions();
    expect(h1.related).toBe(p2);
    expect(h2.related).toBe(p2);
    expect(p2.related).toBe(h2);
    expect(p1.related).toBeNull();
  });

  it('answers names and settings from the record', () => {
    // The empty displayName must not hide the name, so getName gives 'Daily'.
    const pub = new PublicationModel({ id: 7, name: 'Daily', displayName: '', articleSharing: { subject: 's' }, kioskEditionLimit: 4 }, null, null, noLogin);
    expect(pub.getName()).toBe('Daily');
    expect(new PublicationModel({ name: 'a', displayName: 'A' }, null, null, noLogin).getName()).toBe('A');
    expect(pub.getArticleShareSettings()).toEqual({ subject: 's' });
    expect(pub.getArticleLikeSettings()).toEqual({ enabled: false, like_message: '' });
    // There is no separate switch in the record: a non-empty like_message is what turns the
    // setting on.
    expect(new PublicationModel({ like_message: 'Like it' }, null, null, noLogin).getArticleLikeSettings()).toEqual({ enabled: true, like_message: 'Like it' });
    expect(pub.getKioskEditionLimit()).toBe(4);
    expect(new PublicationModel({}, null, null, noLogin).getKioskEditionLimit()).toBeUndefined();
    expect(pub.id).toBe(7);
  });

  describe('login status', () => {
    const on: PublicationContext = { publisherSubscriptionsEnabled: () => true, getOldLoggedInStatus: () => true };
    // Rows run from the strongest source to the weakest. Each expected pair differs from what the
    // next source would give, so a skipped source shows: in the first row the entry lacks
    // userSubscriptionValid, which reads as false, while the previous model would give [true,
    // true].
    it.each([
      ['the reply\'s entry', { id: 1, subscriptionStatus: { enabled: false, userSubscriptionValid: false } }, true, { publisherSubscriptionConfig: { enabled: true } }, on, [true, false]],
      ['the previous model\'s status', { id: 1, subscriptionStatus: { enabled: false, userSubscriptionValid: false } }, true, null, on, [true, true]],
      ['the stored status', { id: 1, subscriptionStatus: { enabled: true, userSubscriptionValid: false } }, false, null, on, [true, false]],
      ['the build with login and the stored logged-in flag', { id: 1 }, false, null, on, [true, true]],
      ['the build without login', { id: 1 }, false, null, noLogin, [false, true]],
    ] as const)('comes from %s', (_name, record, withPrevious, updated, context, [enabled, valid]) => {
      const previous = withPrevious ? new PublicationModel({ id: 1 }, null, { publisherSubscriptionConfig: { enabled: true, userSubscriptionValid: true } }, noLogin) : null;
      // The constructor writes the chosen status into the record it gets, so a clone keeps the
      // table's own objects unchanged.
      const pub = new PublicationModel(structuredClone(record), previous, updated as never, context);
      expect(pub.getPublisherSubscriptionsEnabled()).toBe(enabled);
      expect(pub.getPublisherUserValid()).toBe(valid);
      // The status must also be in the serialized record, since that is where a later model finds
      // its stored status.
      expect(pub.serialize().subscriptionStatus).toEqual({ enabled, userSubscriptionValid: valid });
    });

    it('reports whether an update changed the status, and keeps only the two flags', () => {
      const pub = new PublicationModel({ id: 1 }, null, null, noLogin);
      // The new model already holds [false, true], so the same flags are no change, and the extra
      // publicationId does not count as one.
      expect(pub.updateSubscriptionStatus({ enabled: false, userSubscriptionValid: true, publicationId: 1 } as never)).toBe(false);
      expect(pub.updateSubscriptionStatus({ enabled: true, userSubscriptionValid: true })).toBe(true);
      expect(pub.serialize().subscriptionStatus).toEqual({ enabled: true, userSubscriptionValid: true });
      // Clears only the validity flag; enabled stays true, and the record is rewritten with it.
      pub.setPublisherUserInvalid();
      expect(pub.getPublisherUserValid()).toBe(false);
      expect(pub.serialize().subscriptionStatus).toEqual({ enabled: true, userSubscriptionValid: false });
      // Two separate objects with the same flags are equal, which is what lets an update compare
      // the old status with a freshly built one.
      expect(new SubscriptionStatus(true, false).equals(new SubscriptionStatus(true, false))).toBe(true);
    });
  });
});

describe('PublicationGroupModel', () => {
  // Keys are the ids as strings, the form the group looks them up by; called without ids it gives
  // an empty map.
  function map(...ids: number[]): OrderedMap<PublicationModel> {
    const m = new OrderedMap<PublicationModel>();
    for (const id of ids) m.addItem(String(id), new PublicationModel({ id }, null, null, noLogin));
    return m;
  }

  it('holds the listed publications that the app data has, in the group\'s order', () => {
    // 99 is listed but not in the map, so it is dropped, and 8 comes before 7 as listed although
    // the map holds 7 first.
    const group = new PublicationGroupModel({ id: 3, name: 'News', publicationIds: [8, 99, 7] }, map(7, 8));
    expect(group.getPublications().map((p) => p.getId())).toEqual([8, 7]);
    expect(group.containsPublicationId(7)).toBe(true);
    // The number 7 and the string '7' lead to the same key.
    expect(group.containsPublicationId('7')).toBe(true);
    expect(group.containsPublicationId(99)).toBe(false);
    expect(group.getPublicationId(8)?.getId()).toBe(8);
    expect(group.getPublicationId(99)).toBeNull();
  });

  it('names itself per language, else by its name; a repeated key keeps the last value at its last place', () => {
    const group = new PublicationGroupModel(
      {
        name: 'News',
        translations: [{ language: 'de', label: 'Nachrichten' }, { language: 'fr', label: 'x' }, { language: 'de', label: 'Neues' }],
        slides: [{ name: 'slide1', a: 1 }, { name: 'slide2' }, { name: 'slide1', a: 2 }],
      },
      map(),
    );
    expect(group.getLocalizedName('de')).toBe('Neues');
    expect(group.getLocalizedName('it')).toBe('News');
    // Without an argument the global dayjs locale decides; this expects 'News' because that locale
    // has no entry among the translations, so setting it to 'de' or 'fr' beforehand would change
    // the result.
    expect(group.getLocalizedName()).toBe('News');
    // 'de' is added first and again after 'fr', so its old place is given up and 'Neues' follows
    // 'x'.
    expect(group.getTranslations().getItems()).toEqual(['x', 'Neues']);
    expect(group.getSlides().getItems()).toEqual([{ name: 'slide2' }, { name: 'slide1', a: 2 }]);
  });
});
