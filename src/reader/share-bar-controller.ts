// The share bars of an HTML page (a header and a footer bar, usually): e-mail, Twitter, Facebook
// and WhatsApp buttons that share the article's online address with the campaign codes that the
// page's code elements name, and the toolbar's universal share button while the page is active.
import { configuration } from '../core/configuration';
import { EventTypes } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { TemplateOptions } from '../core/template-options';
import { MsgBoxDialog } from '../ui/dialog-controller';
import { TAP_EVENT, TapGestureRecognizer, type TapGestureEvent } from '../ui/gestures/tap';
import { KelvoGesture, KelvoGestureType } from '../services/stats-manager';
import type { ArticleObject, ContentObject } from './content-objects';
import { readerServices } from './reader-services';

/**
 * The names are compared as they stand with the data-source attribute of the code elements,
 * capitals included.
 */
export type ShareSource = 'Mail' | 'Twitter' | 'Facebook' | 'WhatsApp';

/**
 * The action doubles as the key into GESTURES, so a new button needs an entry in both tables and a
 * branch in share(), whose last else treats whatever is left as WhatsApp.
 */
const BUTTONS: Array<{ selector: string; action: 'email' | 'twitter' | 'facebook' | 'whatsapp' }> = [
  { selector: '.sharing-icons .email', action: 'email' },
  { selector: '.sharing-icons .twitter', action: 'twitter' },
  { selector: '.sharing-icons .facebook', action: 'facebook' },
  { selector: '.sharing-icons .whatsapp', action: 'whatsapp' },
];

/**
 * Each pair holds the header label first and the footer label second; share() picks by position,
 * so the order matters.
 */
const GESTURES = {
  email: [KelvoGestureType.HEADER_EMAIL, KelvoGestureType.FOOTER_EMAIL],
  twitter: [KelvoGestureType.HEADER_TWITTER, KelvoGestureType.FOOTER_TWITTER],
  facebook: [KelvoGestureType.HEADER_FACEBOOK, KelvoGestureType.FOOTER_FACEBOOK],
  whatsapp: [KelvoGestureType.HEADER_WHATSAPP, KelvoGestureType.FOOTER_WHATSAPP],
} as const;

/** The fixed campaign queries of the share targets that no code element names. */
const FIXED_TARGETS: Record<string, string> = { googlePlus: 's4', fbMessenger: 's62', xing: 's81', defaultApp: 's9' };

/** The article's online address, or null. */
export function onlineUrlOf(content: unknown): string | null {
  // Content that is null or lacks the field, and a field that is not a string, all end as null. A
  // blank string counts as no address, while a usable one is returned untrimmed.
  const url = (content as { online_article_url?: unknown } | null)?.online_article_url;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

/** The online address with the query appended ("?" + query), bare without a query, null without an address. */
export function shareUrl(onlineUrl: string | null, query: string | null): string | null {
  // For an address A, the query campaign=s4 gives A?campaign=s4, and a null query gives plain A.
  if (!onlineUrl) return null;
  return query ? `${onlineUrl}?${query}` : onlineUrl;
}

/**
 * activate() wires the buttons and deactivate() undoes it, and the pair may be repeated as the
 * page comes and goes. Whichever button is tapped, the path runs through share(), which records
 * the gesture and then hands over to the service of that target.
 */
export class ShareBarController {
  active = false;
  readonly onlineUrlAvail: boolean;
  /** The tap recognizers and the listener made at activation. */
  private readonly disposables = new DisposableStore();
  /**
   * Stays 0 when the article has no online address, which also keeps the universal share event
   * unanswered.
   */
  private buttonCount = 0;

  constructor(
    readonly article: ContentObject,
    readonly containers: HTMLElement[],
    readonly emailEmbeds: HTMLElement[],
    readonly codeElements: HTMLElement[],
  ) {
    // Settled once here; content that has no isArticle method counts as not shareable instead of
    // throwing.
    this.onlineUrlAvail = article?.isArticle?.() === true && onlineUrlOf(article) !== null;
    if (!readerServices.isPhone() && readerServices.getWhatsAppInstallStatus(false) === 'not-installed') {
      for (const container of containers) {
        for (const icon of Array.from(container.querySelectorAll('span.icons.whatsapp'))) icon.classList.add('not-installed');
      }
    }
  }

  /** The campaign code that the first code element of the source names, or null. */
  code(source: ShareSource): string | null {
    const element = this.codeElements.find((e) => e.getAttribute('data-source') === source);
    return element ? element.getAttribute('data-code') : null;
  }

  activate(): void {
    // A second activation would add another recognizer to each button, and one tap would then
    // share twice.
    if (this.active) return;
    this.active = true;
    for (const { selector, action } of BUTTONS) {
      // The matches of all containers form one list in container order, so the index below runs
      // across the containers and does not restart in each.
      const matched = this.containers.flatMap((container) => Array.from(container.querySelectorAll<HTMLElement>(selector)));
      matched.forEach((element, index) => {
        // The forced toggle also removes the class when an address exists. Without one the button
        // is marked and gets no recognizer.
        element.classList.toggle('isDisabled', !this.onlineUrlAvail);
        if (!this.onlineUrlAvail) return;
        const recognizer = this.disposables.add(new TapGestureRecognizer(element, 1, 1));
        recognizer.addEventListener(TAP_EVENT, (event: TapGestureEvent) => {
          // Index 0 counts as the header: with one e-mail icon in each of two bars, the first
          // reports HEADER_EMAIL and the second FOOTER_EMAIL. A third match would report as footer
          // too.
          if (event.isTargetInView(element)) this.share(action, index === 0);
        });
        this.buttonCount++;
      });
    }
    // The listener sits on the document, not on the page's elements, so it must go into the store
    // to end with the activation.
    this.disposables.listen(document, EventTypes.UNIVERSAL_NATIVE_SHARE_EVENT, (event) => {
      if (this.active && this.buttonCount > 0) readerServices.share.shareArticleNative?.(this.shareData(), (event as { srcEvent?: unknown }).srcEvent);
    });
  }

  deactivate(): void {
    if (!this.active) return;
    this.active = false;
    this.buttonCount = 0;
    // Emptied but not disposed, because the next activate() fills the same store again.
    this.disposables.clear();
  }

  dispose(): void {
    this.deactivate();
    this.disposables.dispose();
  }

  share(action: 'email' | 'twitter' | 'facebook' | 'whatsapp', header: boolean): void {
    const label = GESTURES[action][header ? 0 : 1];
    // Recorded before the share is attempted, so a tap that ends in the not-installed dialog is
    // counted as well.
    readerServices.stats.onKelvoGesture(new KelvoGesture(this.article as ArticleObject, label));
    if (action === 'email') this.sendEmailShare();
    else if (action === 'twitter') readerServices.share.sendTweet?.(this.article, this.code('Twitter'));
    else if (action === 'facebook') this.sendFacebookShare();
    else this.sendWhatsAppShare();
  }

  private sendEmailShare(): void {
    if (configuration.isIOS()) {
      readerServices.share.sendEmailWithShareSettings?.(this.article, this.emailEmbeds, this.code('Mail'));
    } else {
      // The spread has to come first: shareData() sets forceEmailApps to false, and the later key
      // overrides it.
      readerServices.share.shareArticleNative?.({ ...this.shareData(), forceEmailApps: true });
    }
  }

  private sendFacebookShare(): void {
    // Kept as a function because iOS posts at once, while the other platforms post only after the
    // install check has replied.
    const post = () => readerServices.share.sendFacebookPost?.(this.article, this.code('Facebook'));
    if (configuration.isIOS()) {
      post();
      return;
    }
    const appId = (TemplateOptions.other_share_apps as { facebook?: { android_app_id?: unknown } } | undefined)?.facebook?.android_app_id;
    // Without an app id there is nothing to ask the plugin about, so the tap ends here with
    // neither a post nor a dialog.
    if (appId === undefined || appId === null || appId === '') return;
    readerServices.nativeExec('VantrelPlugin', 'isAppInstalled', [String(appId)], (reply) => {
      // Only a reply whose installed field is exactly true posts; a missing reply or another value
      // shows the dialog.
      if ((reply as { installed?: unknown } | undefined)?.installed === true) post();
      else this.showNotInstalled('Facebook');
    });
  }

  private sendWhatsAppShare(): void {
    if (readerServices.getWhatsAppInstallStatus(false) === 'installed') readerServices.share.sendWhatsApp?.(this.article, this.code('WhatsApp'));
    else this.showNotInstalled('WhatsApp');
  }

  private showNotInstalled(title: string): void {
    new MsgBoxDialog({
      title,
      message: readerServices.t('app-not-installed'),
      messageIsHTML: true,
      messageIsScrollable: true,
      anotherClass: 'my-help-dialog',
      'no-cancel-btn': true,
    }).show();
  }

  /** The record of the native share sheet. */
  shareData(): Record<string, unknown> {
    const onlineUrl = onlineUrlOf(this.article);
    // Pairs a query with the address built from it. A null query keeps the bare address, and a
    // null address makes url null whatever the query is.
    const target = (query: string | null) => ({ utm: query, url: shareUrl(onlineUrl, query) });
    // The embeds' markup is joined in order without a separator; with no embeds the body is null,
    // not an empty string.
    const embedBody = this.emailEmbeds.length > 0 ? this.emailEmbeds.map((e) => e.innerHTML).join('') : null;
    const data: Record<string, unknown> = {
      content: this.article,
      forceEmailApps: false,
      onlineUrlAvail: this.onlineUrlAvail,
      onlineUrl,
      email: { ...target(this.code('Mail')), embed: this.emailEmbeds, embedBody },
      twitter: target(this.code('Twitter')),
      facebook: target(this.code('Facebook')),
      whatsApp: target(this.code('WhatsApp')),
    };
    // The fixed targets become keys beside the others, so xing gets the query campaign=s81.
    for (const [name, value] of Object.entries(FIXED_TARGETS)) data[name] = target(`campaign=${value}`);
    return data;
  }
}
