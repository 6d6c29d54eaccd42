// Sharing: the app-wide service through which the reader shares articles and reaches their
// companions: e-mail (a plain mail, a mail shaped by the publication's article-sharing settings,
// the feedback mail of the settings), the tweet sheet, the social post and wall post, WhatsApp,
// the phone's share sheet with a record per target, the article's comments and the related
// e-paper. Each target may carry a campaign query that is appended to the article's online URL.
import { configuration } from '../core/configuration';
import { dayjs } from '../core/dates';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { stripNBSP } from '../core/helpers';
import { I18N } from '../core/i18n';
import { Logger, LogLevel } from '../core/logger';
import { nativeExec } from '../core/native-bridge';
import { vantrel } from '../core/namespaces';
import { sanitizeHtml } from '../core/sanitize';
import { TemplateOptions } from '../core/template-options';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { Disqus } from './comments';
import { facebookEnabled } from './facebook-enabled';

dayjs.extend(advancedFormat);

const log = new Logger({ level: LogLevel.INFO, prefix: 'Share: ' });

/** A mail to the publisher from the settings: its address, subject and text. */
export interface FeedbackMail {
  address: string;
  title: string;
  body: string;
}

/** The fields of an article that sharing reads (an issue content object). */
export interface ShareArticle {
  plain_title?: unknown;
  title?: unknown;
  subtitle?: unknown;
  article_summary?: unknown;
  topic?: unknown;
  text?: unknown;
  section_name?: unknown;
  online_article_url?: unknown;
  disqus_identifier?: unknown;
  epaper?: unknown;
  issue?: { id?: unknown; title?: unknown } | null;
  isArticle?(): boolean;
  hasEpaper?(): boolean;
  getSectionName?(): string;
}

/** The publication's article-sharing settings, as the app data carries them. */
export interface ArticleShareSettings {
  mode?: unknown;
  subject?: unknown;
  header?: unknown;
  footer?: unknown;
  title_font?: unknown;
  title_font_size?: unknown;
  body_font?: unknown;
  body_font_size?: unknown;
  heading_font?: unknown;
  heading_font_size?: unknown;
  [key: string]: unknown;
}

interface SharePublication {
  getName(): string;
  getArticleShareSettings(): ArticleShareSettings | undefined;
}

interface ShareEdition {
  getPublication(): SharePublication | null;
  getDateOfEdition(): Date | null;
  getFormattedEditionDate?(format?: string): string | undefined;
  getPubDateFormatString(): string;
  getRelatedEdition?(): unknown;
}

/** The settings of one share: the publication's, with its placeholders filled, plus the edition. */
export type LoadedShareSettings = ArticleShareSettings & { publication: SharePublication; edition: ShareEdition };

/** The open issue, as sharing asks it for its edition. */
export interface ShareIssue {
  getEditionModel?(): unknown;
}

/** The share record of a share bar: the article, the online URL and a record per target. */
export interface ShareData {
  content?: unknown;
  forceEmailApps?: unknown;
  onlineUrlAvail?: unknown;
  onlineUrl?: unknown;
  email?: ShareTarget & { embed?: unknown; embedBody?: unknown };
  twitter?: ShareTarget;
  facebook?: ShareTarget;
  whatsApp?: ShareTarget;
  googlePlus?: ShareTarget;
  fbMessenger?: ShareTarget;
  xing?: ShareTarget;
  defaultApp?: ShareTarget;
  [key: string]: unknown;
}

export interface ShareTarget {
  utm?: unknown;
  url?: unknown;
  openShareData?: string;
}

type Done = ((this: unknown) => void) | null | undefined;

const PLACEHOLDERS = ['[publication_name]', '[publication_date]', '[article_title]', '[article_section]'] as const;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The translation of a key (the key itself while the translations are not loaded). */
const t = (key: string): string => I18N.t(key) ?? key;

/** The article's online URL, or the empty text. */
export function onlineUrl(article: ShareArticle): string {
  const url = article.online_article_url;
  return typeof url === 'string' ? url.trim() : '';
}

/** The plain title with "&nbsp;" as spaces and soft hyphens gone, trimmed. */
export function cleanTitle(article: ShareArticle): string {
  return stripNBSP(text(article.plain_title)).trim();
}

const tagFree = (value: unknown): string => Utils.strip_tags(value);

/** The online URL with "?" and the campaign query when there is one. */
export function urlWithQuery(url: string, utm: unknown): string {
  return typeof utm === 'string' && utm !== '' ? url + '?' + utm : url;
}

/** Text put into markup: the five characters that could end an element or attribute escaped. */
export function escapeMarkup(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Base64 of the URI-component encoding: how the share sheet's records carry texts. */
export function encodeForShareSheet(value: string): string {
  return btoa(encodeURIComponent(value));
}

function isArticle(article: unknown): article is ShareArticle {
  return !!article && typeof article === 'object' && typeof (article as ShareArticle).isArticle === 'function' && (article as ShareArticle).isArticle!() === true;
}

function sectionName(article: ShareArticle): string {
  const own = text(article.section_name);
  if (own) return own;
  try {
    return text(article.getSectionName?.());
  } catch {
    return '';
  }
}

/** Replaces the first occurrence of the placeholder only (the value is taken as it is). */
function replaceFirst(subject: string, placeholder: string, value: string): string {
  return subject.replace(placeholder, () => value);
}

/** A number of pixels from a setting ("14" or 14), or null. */
function pixels(value: unknown): string | null {
  const n = Number(value);
  return value !== '' && value !== null && value !== undefined && Number.isFinite(n) && n > 0 ? `${n}px` : null;
}

function styleFont(element: HTMLElement, family: unknown, size: unknown): void {
  if (typeof family === 'string' && family) element.style.fontFamily = family;
  const px = pixels(size);
  if (px) element.style.fontSize = px;
}

/**
 * The subject suffix and the body markup of a mail, from the share settings: the full article
 * (mode 2) or a link to it (other modes).
 */
export function mailText(settings: LoadedShareSettings, article: ShareArticle, url: string): { suffix: string; body: string } {
  const header = text(settings.header);
  const footer = text(settings.footer);
  if (Number(settings.mode) === 2) {
    // Built in a document of its own: nothing of the article's markup loads or runs.
    const doc = document.implementation.createHTMLDocument('');
    const root = doc.createElement('p');
    const heading = doc.createElement('div');
    styleFont(heading, settings.heading_font, settings.heading_font_size);
    const date = settings.edition?.getDateOfEdition?.();
    if (date) {
      const p = doc.createElement('p');
      p.textContent = dayjs(date).format('dddd, Do MMMM YYYY');
      heading.append(p);
    }
    const section = sectionName(article);
    if (section) {
      const p = doc.createElement('p');
      p.textContent = section;
      heading.append(p);
    }
    root.append(heading);
    let titleText = '';
    if (article.plain_title !== undefined && article.plain_title !== null && article.plain_title !== '') {
      const title = doc.createElement('div');
      styleFont(title, settings.title_font, settings.title_font_size);
      title.innerHTML = sanitizeHtml(article.plain_title);
      titleText = title.textContent ?? '';
      root.append(title);
    }
    const bodyParagraph = (value: unknown, asMarkup: boolean) => {
      const p = doc.createElement('p');
      styleFont(p, settings.body_font, settings.body_font_size);
      if (asMarkup) p.innerHTML = sanitizeHtml(value);
      else p.textContent = text(value);
      root.append(p);
    };
    if (article.topic) bodyParagraph(article.topic, false);
    if (text(article.subtitle) !== '') bodyParagraph(article.subtitle, true);
    if (text(article.article_summary) !== '') bodyParagraph(article.article_summary, true);
    const body = doc.createElement('div');
    body.innerHTML = sanitizeHtml(article.text);
    for (const p of Array.from(body.querySelectorAll('p'))) styleFont(p, settings.body_font, settings.body_font_size);
    root.append(...Array.from(body.childNodes));
    return { suffix: ': ' + titleText, body: header + root.innerHTML + footer };
  }
  const title = text(article.plain_title);
  const link = "<a href='" + escapeMarkup(url) + "'>" + escapeMarkup(url) + '</a>';
  return { suffix: title ? ': ' + title : '', body: header + link + footer };
}

/**
 * The mail body markup of a share with settings: in mode 1 with an embed, the embed between the
 * header and the footer (its links to the plain online URL get the campaign query), else the
 * mail text's body; inside an HTML document either way.
 */
function shareBody(settings: LoadedShareSettings, article: ShareArticle, embed: string | null, plainUrl: string, queryUrl: string, queryAppended: boolean): string {
  if (Number(settings.mode) === 1 && embed) {
    let markup = embed;
    if (queryAppended && plainUrl && !markup.includes(queryUrl) && markup.includes(plainUrl)) markup = markup.split(plainUrl).join(queryUrl);
    return '<html><body>' + text(settings.header) + markup + text(settings.footer) + '</body></html>';
  }
  return '<html><body>' + mailText(settings, article, queryUrl).body + '</body></html>';
}

function elementsMarkup(elements: unknown): string | null {
  if (!Array.isArray(elements) || elements.length === 0) return null;
  return elements.map((e) => (e && typeof (e as Element).innerHTML === 'string' ? (e as Element).innerHTML : '')).join('');
}

/** Where the tap that asked for the share sheet was, as the sheet's anchor (page position). */
function popUpPosition(gestureEvent: unknown): { x: string | number; y: string | number } {
  const source = (gestureEvent as { srcEvent?: { target?: unknown } } | null)?.srcEvent ?? gestureEvent;
  const target = (source as { target?: unknown } | null)?.target;
  if (!target || typeof (target as Element).getBoundingClientRect !== 'function') return { x: 0, y: 0 };
  const box = (target as Element).getBoundingClientRect();
  const left = box.left + window.scrollX;
  const top = box.top + window.scrollY + box.height + 5;
  return { x: String(left), y: String(top) };
}

function call(scope: unknown, callback: Done): void {
  if (typeof callback === 'function') callback.call(scope);
}

export class ShareImpl {
  private issue: ShareIssue | null = null;

  setIssueController(issue: ShareIssue | null): void {
    this.issue = issue ?? null;
  }

  /** The publication's settings for an article of the issue, with its placeholders filled. */
  loadShareSettings(issueId: unknown, article?: ShareArticle | null): LoadedShareSettings | undefined {
    const edition = Utils.getEditionModelFromIssueId(issueId) as unknown as ShareEdition | undefined;
    if (!edition) return undefined;
    const publication = edition.getPublication?.();
    if (!publication) {
      log.error('Failed to determine current edition and publication. Article share settings unknown.');
      return undefined;
    }
    const settings: LoadedShareSettings = { ...(publication.getArticleShareSettings() ?? {}), publication, edition };
    const subject = text(settings.subject);
    if (subject !== '' && article) {
      const format = edition.getPubDateFormatString() || 'L';
      const date = edition.getFormattedEditionDate?.(format) ?? (edition.getDateOfEdition() ? dayjs(edition.getDateOfEdition()).format(format) : '');
      const values: Record<(typeof PLACEHOLDERS)[number], string> = {
        '[publication_name]': text(publication.getName()),
        '[publication_date]': text(date),
        '[article_title]': text(article.plain_title),
        '[article_section]': sectionName(article),
      };
      let filled = subject;
      for (const placeholder of PLACEHOLDERS) filled = replaceFirst(filled, placeholder, values[placeholder]);
      settings.subject = filled;
    }
    return settings;
  }

  /** A mail with the article's link, its title and the issue's title in the subject. */
  sendEmail(article: ShareArticle, scope?: unknown, callback?: Done): void {
    try {
      const url = onlineUrl(article);
      if (!url) return;
      // Subject and body as query values: a title with "&" or "#" stays whole.
      const subject = tagFree(article.title) + ' - ' + tagFree(article.issue?.title);
      const body = 'Check out this article:  \n\r' + url;
      vantrelPlugin.showWebPage('mailto:?subject=' + encodeURIComponent(subject) + '&body=' + encodeURIComponent(body));
      call(scope, callback);
    } catch (err) {
      log.warn('Email send Error: ' + String(err));
    }
  }

  /** A mail shaped by the publication's article-sharing settings. */
  sendEmailWithShareSettings(article: ShareArticle, embedElements: unknown, utm: unknown, scope?: unknown, callback?: Done): void {
    try {
      if (!isArticle(article)) return;
      const settings = this.loadShareSettings(article.issue?.id, article);
      if (!settings) {
        log.warn('Share Email with Share Settings: the edition of the article was not found.');
        return;
      }
      const embed = elementsMarkup(embedElements);
      const plain = onlineUrl(article);
      const url = plain ? urlWithQuery(plain, utm) : 'Missing article URL';
      const body = shareBody(settings, article, embed, plain, url, !!plain && typeof utm === 'string' && utm !== '');
      const subject = t('article-from') + mailText(settings, article, url).suffix;
      vantrelPlugin.showWebPage('mailto:?subject=' + encodeURIComponent(subject) + '&body=' + encodeURIComponent(body));
      call(scope, callback);
    } catch (err) {
      log.warn('Share Email with Share Settings  Error: ' + String(err));
    }
  }

  /** Opens the feedback mail in the phone's mail app; nothing without an address, a subject and a text. */
  sendFeedbackEmail(mail: FeedbackMail, scope?: unknown, callback?: Done): void {
    try {
      if (!mail?.address?.trim() || !mail.title || !mail.body) return;
      const link = feedbackMailLink(mail);
      log.info('EMAIL CONTENT: ' + encodeURI(mail.address.trim()));
      vantrelPlugin.showWebPage(link);
      call(scope, callback);
    } catch (err) {
      log.warn('Settings Feedback email error: ' + String(err));
    }
  }

  sendTweet(article: ShareArticle, utm: unknown, scope?: unknown, callback?: Done): void {
    try {
      const plain = onlineUrl(article);
      if (!plain) return;
      const options = TemplateOptions.child_browser_config;
      vantrelPlugin.tweet(
        cleanTitle(article),
        urlWithQuery(plain, utm),
        text(TemplateOptions.twitterViaAttribute),
        text(TemplateOptions.twitterAdditionHashTags),
        options === undefined || options === null ? '' : JSON.stringify(options),
      );
      call(scope, callback);
    } catch (err) {
      log.warn('Tweet send Error: ' + String(err));
    }
  }

  sendFacebookPost(article: ShareArticle, utm: unknown, scope?: unknown, callback?: Done): void {
    try {
      const plain = onlineUrl(article);
      if (!plain) return;
      vantrelPlugin.facebook(tagFree(article.title), description(article), urlWithQuery(plain, utm));
      call(scope, callback);
    } catch (err) {
      log.warn('Facebook send post (FB API 4.8) Error: ' + String(err));
    }
  }

  /** A wall post of the article through the social-post service. */
  facebookLikeIt(article: ShareArticle, scope?: unknown, callback?: Done): void {
    try {
      const plain = onlineUrl(article);
      if (!plain) return;
      Facebook.fb_wall_post(
        (result) => log.info('Facebook post Success: ' + JSON.stringify(result)),
        (error) => log.warn('Facebook post Error: ' + JSON.stringify(error)),
        configuration.facebook_app_id,
        configuration.facebook_app_name,
        tagFree(article.issue?.title),
        tagFree(article.title),
        plain,
      );
      call(scope, callback);
    } catch (err) {
      log.warn('Facebook post (FB API 2.2) Error: ' + String(err));
    }
  }

  sendWhatsApp(article: ShareArticle, utm: unknown, scope?: unknown, callback?: Done): void {
    try {
      const plain = onlineUrl(article);
      if (!plain) return;
      vantrelPlugin.openWhatsApp(whatsAppText(article, urlWithQuery(plain, utm)));
      call(scope, callback);
    } catch (err) {
      log.warn('WhatsApp send Error: ' + String(err));
    }
  }

  /** The phone's share sheet with a record for each target. */
  shareArticleNative(shareData: ShareData, gestureEvent?: unknown): void {
    const article = shareData?.content as ShareArticle;
    if (!isArticle(article)) return;
    const settings = this.loadShareSettings(article.issue?.id, article);
    (shareData as Record<string, unknown>).shareSettings = settings;
    const plain = onlineUrl(article);
    const targets: Array<[keyof ShareData & string, string, () => Record<string, unknown> | null]> = [
      ['email', 'Email', () => this.emailShareRecord(shareData, article, settings, gestureEvent)],
      ['twitter', 'Twitter', () => (plain ? twitterRecord(article, shareData.twitter) : null)],
      ['facebook', 'Facebook', () => (plain ? { title: tagFree(article.title), url: shareData.facebook?.url, description: description(article) } : null)],
      ['whatsApp', 'WhatsApp', () => (plain ? { body: encodeForShareSheet(whatsAppText(article, text(shareData.whatsApp?.url))), url: shareData.whatsApp?.url } : null)],
      ['fbMessenger', 'FBMessenger', () => ({ url: shareData.fbMessenger?.url })],
      ['googlePlus', 'GooglePlus', () => ({ url: shareData.googlePlus?.url })],
      ['xing', 'XING', () => ({ url: shareData.xing?.url })],
      ['defaultApp', 'DefaultApp', () => ({ url: shareData.defaultApp?.url })],
    ];
    const texts: Record<string, string> = {};
    for (const [name, label, build] of targets) {
      let record = '';
      try {
        const data = build();
        record = data ? JSON.stringify(data) : '';
      } catch (err) {
        log.warn(`Collecting ${label} share data error: ` + String(err));
      }
      texts[name] = record;
      const target = shareData[name] as ShareTarget | undefined;
      if (target && typeof target === 'object') target.openShareData = record;
    }
    const options = {
      forceEmailApps: shareData.forceEmailApps === true || shareData.forceEmailApps === '1' ? '1' : '0',
      onlineUrlAvail: shareData.onlineUrlAvail === true || shareData.onlineUrlAvail === '1' ? '1' : '0',
      onlineUrl: shareData.onlineUrl ?? null,
    };
    const records = {
      email: texts.email,
      twitter: texts.twitter,
      facebook: texts.facebook,
      whatsApp: texts.whatsApp,
      fbMessenger: texts.fbMessenger,
      googlePlus: texts.googlePlus,
      xing: texts.xing,
      defaults: texts.defaultApp,
    };
    nativeExec('VantrelPlugin', 'openShare', [JSON.stringify(options), JSON.stringify(records)]);
  }

  private emailShareRecord(shareData: ShareData, article: ShareArticle, settings: LoadedShareSettings | undefined, gestureEvent: unknown): Record<string, unknown> | null {
    if (!settings) throw new Error('no share settings for the article');
    const email = shareData.email ?? {};
    const url = text(email.url);
    const { x, y } = popUpPosition(gestureEvent);
    const subject = t('article-from') + mailText(settings, article, url).suffix;
    const embedBody = typeof email.embedBody === 'string' ? email.embedBody : null;
    const appended = typeof email.utm === 'string' && email.utm !== '';
    const body = shareBody(settings, article, embedBody, onlineUrl(article), url, appended);
    return {
      popUpX: x,
      popUpY: y,
      url: email.url ?? null,
      subject,
      subjectencoded: encodeForShareSheet(subject),
      body: encodeForShareSheet(body),
      shareMsg: t('share-app-select-message'),
    };
  }

  /** Asks the shell whether one of the given apps is installed; the callback gets the reply. */
  isAppInstalled(appIds: string[], callback: (reply: { installed?: boolean }) => void): void {
    try {
      nativeExec('VantrelPlugin', 'isAppInstalled', appIds, (reply) => callback(reply), (err) => log.warn('isAppInstalled Error: ' + String(err)));
    } catch (err) {
      log.warn('isAppInstalled Error: ' + String(err));
    }
  }

  /** The article's comments; an article without a title has none. */
  showComments(article: ShareArticle, _scope?: unknown, _callback?: Done): void {
    if (!article || typeof article !== 'object') return;
    if (article.disqus_identifier === undefined || article.disqus_identifier === null) article.disqus_identifier = '';
    const title = tagFree(article.title).trim();
    if (!title) {
      log.warn('Article does not have a title. Title is required to show comments.');
      return;
    }
    Disqus.showPage(text(article.disqus_identifier), title);
  }

  /** The related e-paper of the open edition, else the content's e-paper address. */
  showEpaper(content: ShareArticle, scope?: unknown, callback?: Done): void {
    try {
      if (!this.issue) return;
      const edition = this.issue.getEditionModel?.() as ShareEdition | null | undefined;
      const related = edition?.getRelatedEdition?.();
      if (related) {
        dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT, { editionModel: related } as never);
      } else if (content?.hasEpaper?.()) {
        vantrelPlugin.showWebPage(text(content.epaper));
      }
      call(scope, callback);
    } catch (err) {
      log.warn('E-paper show Error: ' + String(err));
    }
  }
}

/** The tag-free subtitle, or the tag-free summary when the subtitle is empty. */
function description(article: ShareArticle): string {
  const subtitle = tagFree(article.subtitle);
  return subtitle !== '' ? subtitle : tagFree(article.article_summary);
}

function whatsAppText(article: ShareArticle, url: string): string {
  return t('article-from-whatsapp') + ': ' + cleanTitle(article) + '\n' + url + '\n';
}

function twitterRecord(article: ShareArticle, target: ShareTarget | undefined): Record<string, unknown> {
  const options = TemplateOptions.child_browser_config;
  return {
    body: encodeForShareSheet(cleanTitle(article)),
    url: target?.url,
    viaAttr: text(TemplateOptions.twitterViaAttribute),
    hashTags: text(TemplateOptions.twitterAdditionHashTags),
    options: options === undefined || options === null ? '' : JSON.stringify(options),
  };
}

/** The mail link of a feedback mail: the address, and the subject and text encoded as query values. */
export function feedbackMailLink(mail: FeedbackMail): string {
  return 'mailto:' + encodeURI(mail.address.trim()) + '?subject=' + encodeURIComponent(mail.title) + '&body=' + encodeURIComponent(mail.body);
}

export const Share = new ShareImpl();

/** The wall-post record of the social-post service. */
export interface WallPost {
  app_id: string;
  name: string;
  caption: string;
  description: string;
  link: string;
  picture?: string;
}

const socialLog = new Logger({ level: LogLevel.INFO, prefix: 'Facebook: ' });

/** Social-network posting through the native social-post service. */
export const Facebook = {
  /** Offered only inside a native shell with a configured app id. */
  enabled(): boolean {
    return facebookEnabled();
  },

  /** Logs in with the permission to post, then posts the record to the reader's wall. */
  fb_wall_post(
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
    appId: unknown,
    name: unknown,
    caption: unknown,
    descriptionText: unknown,
    link: unknown,
    picture?: unknown,
  ): void {
    if (appId === undefined || appId === null || appId === '') {
      socialLog.warn('app_id null');
      return;
    }
    const post: WallPost = { app_id: text(appId), name: text(name), caption: text(caption), description: text(descriptionText), link: text(link) };
    if (picture !== undefined && picture !== null) post.picture = text(picture);
    if (!configuration.isNativeShellPlatform()) return;
    nativeExec(
      'FBPellamPlugin',
      'login',
      [['email']],
      () => nativeExec('FBPellamPlugin', 'wallPost', [post], success, failure),
      failure,
    );
  },
};
vantrel.Facebook = Facebook;
