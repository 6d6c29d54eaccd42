import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { coreRegistry } from '../core/core-services';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TemplateOptions } from '../core/template-options';
import { Facebook, ShareImpl, escapeMarkup, mailText, type ArticleShareSettings, type LoadedShareSettings, type ShareArticle } from './share';
import { Disqus, commentsPageUrl } from './comments';

const ISSUE = { id: 'iss-1', title: 'Morning <b>edition</b>' };

/**
 * Overrides are spread last, so a test can also take a default away: `online_article_url:
 * undefined` replaces the URL instead of leaving it in place.
 */
function article(fields: Partial<ShareArticle> = {}): ShareArticle {
  return {
    plain_title: 'Harbour bridge reopens',
    title: 'Harbour <i>bridge</i> reopens',
    subtitle: 'After two years',
    article_summary: 'The summary',
    topic: 'Local',
    text: '<p>First paragraph.</p><p>Second one.</p>',
    section_name: 'Local news',
    online_article_url: 'https://news.example/a1',
    issue: ISSUE,
    isArticle: () => true,
    hasEpaper: () => false,
    ...fields,
  };
}

/**
 * Holds the settings object by reference. getPublication builds a new object per call, yet each
 * one hands out the same settings, so a change made by the code under test would be visible to the
 * test.
 */
function editionWith(settings: ArticleShareSettings) {
  return {
    getId: () => 'iss-1',
    getOutputEditionId: () => 'iss-1',
    getPublication: () => ({ getName: () => 'The Sample Daily', getArticleShareSettings: () => settings }),
    // Months count from zero: 4 is May, and 6 May 2024 was a Monday, which the mode 2 mail spells
    // out. The formatted date below is a fixed text and is not derived from this one.
    getDateOfEdition: () => new Date(2024, 4, 6),
    getFormattedEditionDate: () => '05/06/2024',
    getPubDateFormatString: () => 'L',
  };
}

interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
  ok: (v?: unknown) => void;
  fail: (e?: unknown) => void;
}

let opened: string[];
let native: NativeCall[];

/**
 * Has to run before the share call, since the edition is found through the registry. The registry
 * is reset after each test, so settings do not carry over.
 */
function useSettings(settings: ArticleShareSettings): void {
  coreRegistry.use({ getEditionModels: () => [editionWith(settings)] as never });
}

beforeEach(() => {
  opened = [];
  native = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // `void` discards the new length that push returns, so the stub returns undefined.
  vi.spyOn(vantrelPlugin, 'showWebPage').mockImplementation((url: string) => void opened.push(url));
  window.tessaryShell = {
    platform: 'ANDROID',
    // Only records the call; nothing is answered until a test calls `ok` or `fail` on the entry.
    // That lets a test look at the state between two native calls.
    exec: (ok: any, fail: any, service: string, action: string, args: unknown[]) => native.push({ service, action, args, ok, fail }),
  };
});

afterEach(() => {
  coreRegistry.reset();
  delete window.tessaryShell;
  // Puts back spied methods only. Values assigned directly to `configuration` are not covered by
  // it.
  vi.restoreAllMocks();
});

/** The subject and body of a mail link, decoded. */
function mail(link: string): { subject: string; body: string } {
  // URLSearchParams reads "+" as a space, whereas in a mail link it is a literal plus. Turning it
  // into %2B first keeps "c+d" from being read as "c d".
  const query = new URLSearchParams(link.slice(link.indexOf('?') + 1).replace(/\+/g, '%2B'));
  return { subject: query.get('subject') ?? '', body: query.get('body') ?? '' };
}

/**
 * Undoes the two layers from the outside in: base64 first, then percent-encoding. The inner layer
 * keeps the text within ASCII, so characters beyond Latin-1 survive base64.
 */
const decode = (value: string) => decodeURIComponent(atob(value));

describe('plain mail', () => {
  it('has "<title> - <issue>" as its subject, tag-free, and the link in its text', () => {
    // Only `title` is overridden, while `plain_title` keeps its default. The expected subject
    // therefore shows that this mail strips the tags from `title` itself, and that a bare "&"
    // survives the stripping.
    new ShareImpl().sendEmail(article({ title: 'Tom & Jerry <i>again</i>' }));
    expect(opened).toHaveLength(1);
    expect(opened[0].startsWith('mailto:?subject=')).toBe(true);
    expect(mail(opened[0])).toEqual({ subject: 'Tom & Jerry again - Morning edition', body: 'Check out this article:  \n\rhttps://news.example/a1' });
  });

  it('is not sent without an online URL', () => {
    const done = vi.fn();
    new ShareImpl().sendEmail(article({ online_article_url: undefined }), null, done);
    expect(opened).toEqual([]);
    // The completion callback stays silent when nothing is sent, so a caller cannot wait for it
    // here. The mail with share settings differs: it opens and calls back even without a URL.
    expect(done).not.toHaveBeenCalled();
  });
});

describe('share settings', () => {
  // The rows fix the replacement rules: only the first occurrence of a placeholder is filled, a
  // second one stays as text, and "$&" and "$1", which are special in a JavaScript replacement
  // string, come out as written.
  it.each([
    ['[publication_name]: [article_title]', 'The Sample Daily: Harbour bridge reopens'],
    ['[article_title] / [article_title]', 'Harbour bridge reopens / [article_title]'],
    ['[publication_date] [article_section]', '05/06/2024 Local news'],
    ['$& [article_title] $1', '$& Harbour bridge reopens $1'],
    ['', ''],
  ])('subject %j becomes %j', (subject, expected) => {
    useSettings({ subject });
    expect(new ShareImpl().loadShareSettings('iss-1', article())?.subject).toBe(expected);
  });

  // Two articles go through one ShareImpl and one settings object. If the filled subject were
  // written back, the placeholders would be gone and the second article would get "Harbour bridge
  // reopens" again.
  it("fills the placeholders again from each article; the publication's settings keep them", () => {
    const settings = { subject: '[article_title] ([publication_name])' };
    useSettings(settings);
    const share = new ShareImpl();
    expect(share.loadShareSettings('iss-1', article())?.subject).toBe('Harbour bridge reopens (The Sample Daily)');
    expect(share.loadShareSettings('iss-1', article({ plain_title: 'Second story', section_name: '' }))?.subject).toBe('Second story (The Sample Daily)');
    expect(settings.subject).toBe('[article_title] ([publication_name])');
  });

  it('an unknown issue has none', () => {
    useSettings({ subject: 'x' });
    expect(new ShareImpl().loadShareSettings('other', article())).toBeUndefined();
  });
});

describe('mail text by mode', () => {
  const loaded = (settings: ArticleShareSettings): LoadedShareSettings => ({ ...settings, edition: editionWith(settings), publication: editionWith(settings).getPublication() }) as never;

  // The mode may arrive as number or text, and a missing one behaves like 0.
  it.each([0, '0', 1, undefined])('mode %j: a link between header and footer, the URL attribute-escaped', (mode) => {
    const url = "https://news.example/a1?x='onmouseover=alert(1)&y=<b>";
    const { suffix, body } = mailText(loaded({ mode, header: '<p>H</p>', footer: '<p>F</p>' }), article(), url);
    expect(suffix).toBe(': Harbour bridge reopens');
    expect(body).toBe(`<p>H</p><a href='${escapeMarkup(url)}'>${escapeMarkup(url)}</a><p>F</p>`);
    // The comparison above uses escapeMarkup on both sides, so the parser gives an independent
    // check. With the quote in the URL unescaped, href would end at "x=" and `onmouseover` would
    // become a second attribute.
    const link = new DOMParser().parseFromString(body, 'text/html').querySelector('a')!;
    expect(link.getAttribute('href')).toBe(url);
    expect(link.attributes).toHaveLength(1);
  });

  it.each([2, '2'])('mode %j: date and section, then title, topic, subtitle, summary and text, in the fonts', (mode) => {
    const settings = loaded({ mode, header: 'H', footer: 'F', heading_font: 'Arial', heading_font_size: 12, title_font: 'Georgia', title_font_size: '22', body_font: 'Verdana', body_font_size: 14 });
    const { suffix, body } = mailText(settings, article({ topic: 'The topic', text: '<p>First paragraph.</p><script>alert(1)</script><p>Second one.</p>' }), 'u');
    expect(suffix).toBe(': Harbour bridge reopens');
    expect(body.startsWith('H') && body.endsWith('F')).toBe(true);
    // Header and footer are one letter each, so slice(1, -1) leaves just the generated part.
    const doc = new DOMParser().parseFromString(`<div id="r">${body.slice(1, -1)}</div>`, 'text/html');
    const texts = Array.from(doc.querySelectorAll('#r p, #r > div')).map((e) => e.textContent);
    expect(texts.join('|')).toContain('Monday, 6th May 2024');
    const order = ['Local news', 'Harbour bridge reopens', 'The topic', 'After two years', 'The summary', 'First paragraph.', 'Second one.'].map((t) => body.indexOf(t));
    // Sorts a copy because sort works in place; sorting `order` itself would make the comparison
    // hold for any order.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(body).not.toContain('<script');
    expect(body).toContain('font-family: Georgia; font-size: 22px;');
    expect(body.match(/font-family: Verdana; font-size: 14px;/g)).toHaveLength(5);
  });
});

describe('mail with share settings', () => {
  // "?" and "+" are operators in a regular expression, so a pattern built from the raw URL would
  // miss it. The subject is "article-from" plus the suffix from mailText; the configured "x" does
  // not appear.
  it('mode 1 puts the embed in, with the campaign query on every link to the online URL, also with "?" and "+"', () => {
    useSettings({ mode: 1, header: 'H', footer: 'F', subject: 'x' });
    const url = 'https://news.example/a?b=c+d';
    const embed = document.createElement('div');
    embed.innerHTML = `<a href="${url}">1</a> ${url} <a href="${url}">3</a>`;
    new ShareImpl().sendEmailWithShareSettings(article({ online_article_url: url }), [embed], 'utm_source=app');
    const { subject, body } = mail(opened[0]);
    expect(subject).toBe('article-from: Harbour bridge reopens');
    // Four pieces mean three hits: the two href values and the bare URL between them.
    expect(body.split(`${url}?utm_source=app`)).toHaveLength(4);
    expect(body.startsWith('<html><body>H') && body.endsWith('F</body></html>')).toBe(true);
  });

  it('without an online URL the mail still opens, with "Missing article URL" for the link', () => {
    useSettings({ mode: 0, header: '', footer: '' });
    const done = vi.fn();
    new ShareImpl().sendEmailWithShareSettings(article({ online_article_url: '' }), [], 'utm=1', null, done);
    // The campaign query "utm=1" is not appended to the replacement text.
    expect(mail(opened[0]).body).toBe("<html><body><a href='Missing article URL'>Missing article URL</a></body></html>");
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('the share sheet', () => {
  function shareData(utm = 'utm_medium=mail') {
    const url = 'https://news.example/a1';
    // A null query leaves the URL bare, with no trailing "?". The Facebook and WhatsApp targets
    // use this case.
    const target = (q: string | null) => ({ utm: q, url: q ? `${url}?${q}` : url });
    return {
      content: article(),
      forceEmailApps: true,
      onlineUrlAvail: true,
      onlineUrl: url,
      email: { ...target(utm), embed: [], embedBody: null },
      twitter: target('utm_medium=twitter'),
      facebook: target(null),
      whatsApp: target(null),
      googlePlus: target('campaign=s4'),
      fbMessenger: target('campaign=s62'),
      xing: target('campaign=s81'),
      defaultApp: target('campaign=s9'),
    };
  }

  it('gets "openShare" with its two records: the flags as texts, one record per target', () => {
    useSettings({ mode: 0, header: '<p>H</p>', footer: '', subject: '' });
    const button = document.createElement('button');
    document.body.append(button);
    new ShareImpl().shareArticleNative(shareData(), { srcEvent: { target: button } });
    expect(native.map((c) => `${c.service}.${c.action}`)).toEqual(['VantrelPlugin.openShare']);
    // The data is JSON twice over: each argument is a JSON text, and within the second one every
    // target's record is a JSON text again, hence the further parse per target.
    const [options, targets] = native[0].args.map((a) => JSON.parse(a as string));
    expect(options).toEqual({ forceEmailApps: '1', onlineUrlAvail: '1', onlineUrl: 'https://news.example/a1' });
    // Order counts in this comparison. The input's `defaultApp` arrives under the name `defaults`.
    expect(Object.keys(targets)).toEqual(['email', 'twitter', 'facebook', 'whatsApp', 'fbMessenger', 'googlePlus', 'xing', 'defaults']);
    const email = JSON.parse(targets.email);
    expect(email).toMatchObject({ popUpX: '0', popUpY: '5', url: 'https://news.example/a1?utm_medium=mail', subject: 'article-from: Harbour bridge reopens', shareMsg: 'share-app-select-message' });
    expect(decode(email.subjectencoded)).toBe('article-from: Harbour bridge reopens');
    expect(decode(email.body)).toBe("<html><body><p>H</p><a href='https://news.example/a1?utm_medium=mail'>https://news.example/a1?utm_medium=mail</a></body></html>");
    const twitter = JSON.parse(targets.twitter);
    expect(decode(twitter.body)).toBe('Harbour bridge reopens');
    expect(twitter).toMatchObject({ url: 'https://news.example/a1?utm_medium=twitter', viaAttr: String(TemplateOptions.twitterViaAttribute ?? '') });
    expect(JSON.parse(targets.facebook)).toEqual({ title: 'Harbour bridge reopens', url: 'https://news.example/a1', description: 'After two years' });
    expect(decode(JSON.parse(targets.whatsApp).body)).toBe('article-from-whatsapp: Harbour bridge reopens\nhttps://news.example/a1\n');
    expect(JSON.parse(targets.defaults)).toEqual({ url: 'https://news.example/a1?campaign=s9' });
    button.remove();
  });

  it('a target whose record fails sends the empty text; the others still go', () => {
    coreRegistry.use({ getEditionModels: () => [] });
    new ShareImpl().shareArticleNative(shareData());
    const targets = JSON.parse(native[0].args[1] as string);
    // The key stays, with an empty text instead of JSON, so parsing this value would throw.
    expect(targets.email).toBe('');
    expect(JSON.parse(targets.xing)).toEqual({ url: 'https://news.example/a1?campaign=s81' });
  });
});

describe('social targets', () => {
  it('WhatsApp opens only the fixed "whatsapp://send?text=" link with the encoded text', () => {
    const assign = vi.spyOn(vantrelPlugin, 'openWhatsApp').mockImplementation(() => {});
    new ShareImpl().sendWhatsApp(article(), 'utm=w');
    // The plugin method is stubbed, so this compares the plain text handed to it, before any
    // encoding, with a line feed after the title and another after the URL.
    expect(assign).toHaveBeenCalledWith('article-from-whatsapp: Harbour bridge reopens\nhttps://news.example/a1?utm=w\n');
  });

  it('the social post describes the article by its summary when the subtitle is empty', () => {
    const post = vi.spyOn(vantrelPlugin, 'facebook').mockImplementation(() => {});
    new ShareImpl().sendFacebookPost(article({ subtitle: '' }), null);
    expect(post).toHaveBeenCalledWith('Harbour bridge reopens', 'The summary', 'https://news.example/a1');
  });

  // The two native calls are chained: only `login` is recorded until its `ok` runs, and then
  // `wallPost` follows. The caller's callback receives the result of the post, not that of the
  // login.
  it('a wall post logs in with the e-mail permission, then posts the record', () => {
    vi.spyOn(configuration, 'isNativeShellPlatform').mockReturnValue(true);
    const ok = vi.fn();
    Facebook.fb_wall_post(ok, vi.fn(), '104857600123456', 'Tessary Reader', 'Morning edition', 'Harbour bridge reopens', 'https://news.example/a1');
    expect(native.map((c) => [c.action, c.args])).toEqual([['login', [['email']]]]);
    native[0].ok({ status: 'connected' });
    expect(native[1]).toMatchObject({
      action: 'wallPost',
      args: [{ app_id: '104857600123456', name: 'Tessary Reader', caption: 'Morning edition', description: 'Harbour bridge reopens', link: 'https://news.example/a1' }],
    });
    native[1].ok({ posted: true });
    expect(ok).toHaveBeenCalledWith({ posted: true });
  });

  it.each([null, undefined, ''])('a wall post without an app id (%j) sends nothing and calls back nothing', (appId) => {
    vi.spyOn(configuration, 'isNativeShellPlatform').mockReturnValue(true);
    const ok = vi.fn();
    const fail = vi.fn();
    Facebook.fb_wall_post(ok, fail, appId, 'n', 'c', 'd', 'l');
    expect(native).toEqual([]);
    expect(ok).not.toHaveBeenCalled();
    // Neither callback runs, so a caller must not rely on one of them to finish its own work.
    expect(fail).not.toHaveBeenCalled();
  });

  it.each([
    [true, '104857600123456', true],
    [true, '', false],
    [false, '104857600123456', false],
  ])('social posting offered: shell %s, app id %j -> %s', (shell, id, expected) => {
    vi.spyOn(configuration, 'isNativeShellPlatform').mockReturnValue(shell);
    const saved = configuration.facebook_app_id;
    configuration.facebook_app_id = id;
    expect(Facebook.enabled()).toBe(expected);
    // A directly assigned field is not restored by restoreAllMocks, so the saved id is put back by
    // hand.
    configuration.facebook_app_id = saved;
  });
});

describe('comments', () => {
  // Disqus is shared by the tests and keeps its short name; a blank one switches the comments off
  // again.
  afterEach(() => Disqus.reset(''));

  it('open the pass-through page with every parameter encoded', () => {
    configuration.commentsPassthroughUrl = 'https://maker.example/public_cors/disqus_passthru/';
    configuration.commentsDefaultIdentifier = 'https://forum.example/';
    Disqus.reset('sample-daily');
    const share = new ShareImpl();
    share.showComments(article({ title: 'Tom & Jerry <b>now</b>', disqus_identifier: 'https://news.example/a1?x=1&y=2' }));
    const a = article({ title: 'Second' });
    share.showComments(a);
    // The fixture sets no identifier, so the empty text was written by showComments: it changes
    // the article passed in. The default identifier goes into the address only, not into the
    // article.
    expect(a.disqus_identifier).toBe('');
    expect(opened).toEqual([
      'https://maker.example/public_cors/disqus_passthru/?shortname=sample-daily&url=https%3A%2F%2Fnews.example%2Fa1%3Fx%3D1%26y%3D2&title=Tom%20%26%20Jerry%20now',
      'https://maker.example/public_cors/disqus_passthru/?shortname=sample-daily&url=https%3A%2F%2Fforum.example%2F&title=Second',
    ]);
    // Reading the parameter back gives the whole identifier, including its own "&y=2", which would
    // otherwise have become a separate parameter of the page.
    expect(new URL(opened[0]).searchParams.get('url')).toBe('https://news.example/a1?x=1&y=2');
  });

  it.each(['', '   ', null, undefined])('a blank short name (%j) disables them; another edition with one enables them again', (blank) => {
    Disqus.reset(blank);
    expect(Disqus.enabled).toBe(false);
    new ShareImpl().showComments(article());
    expect(opened).toEqual([]);
    Disqus.reset('other-forum');
    expect(Disqus.enabled).toBe(true);
  });

  it('an article without a title gets none', () => {
    Disqus.reset('sample-daily');
    // Once the tags are removed only spaces remain, and that counts as no title.
    new ShareImpl().showComments(article({ title: ' <b></b> ' }));
    expect(opened).toEqual([]);
  });

  it('the address encodes a short name that would add parameters', () => {
    // Left raw, "a&url=evil" would add a `url` parameter ahead of the real one. Encoded, it stays
    // one value of `shortname`.
    expect(commentsPageUrl('p/', 'a&url=evil', 'id', 't')).toBe('p/?shortname=a%26url%3Devil&url=id&title=t');
  });
});
