// Comments on articles: an edition names its forum on the comment service by a short name; while
// one is set the toolbars offer comments, and an article's comments open in the in-app browser on
// the build's pass-through page, which shows the thread of the forum, the article's identifier
// and its title. The app never loads the comment service's own script.
import { configuration } from '../core/configuration';
import { Logger, LogLevel } from '../core/logger';
import { vantrelPlugin } from '../core/vantrel-plugin';

const log = new Logger({ level: LogLevel.INFO, prefix: 'Disqus: ' });

/** The comment service's embed object, present only when some content loaded it into the page. */
export interface DisqusEmbed {
  reset(options: { reload: boolean; config: (this: { page: { identifier?: string; url?: string } }) => void }): void;
}

declare global {
  interface Window {
    disqus_shortname?: string;
    disqus_identifier?: string;
    disqus_title?: string;
    disqus_url?: string;
  }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The address of the comments page: every parameter URI-component-encoded. */
export function commentsPageUrl(passthrough: string, shortName: string, identifier: string, title: string): string {
  return passthrough + '?shortname=' + encodeURIComponent(shortName) + '&url=' + encodeURIComponent(identifier) + '&title=' + encodeURIComponent(title);
}

export class DisqusImpl {
  /**
   * The comment service's embed object, once some content handed it over; null until then. It is
   * kept here, never read from the page's globals: an element of the edition's markup with the id
   * "DISQUS" would be found there under that name.
   */
  embed: DisqusEmbed | null = null;

  /** The forum's short name of the open edition; comments are enabled while it is set. */
  get enabled(): boolean {
    return typeof window.disqus_shortname === 'string' && window.disqus_shortname !== '';
  }

  /** The toolbars ask `enabled()`: the same answer as the property. */
  isEnabled(): boolean {
    return this.enabled;
  }

  reset(shortName: unknown): void {
    this.embed = null;
    if (typeof shortName !== 'string' || shortName.trim() === '') {
      delete window.disqus_shortname;
      log.info('DISQUS short name is not valid. DISQUS disabled.');
      return;
    }
    window.disqus_shortname = shortName;
  }

  showPage(identifier: string, title: string): void {
    if (!this.enabled) return;
    try {
      const id = identifier !== '' ? identifier : text(configuration.commentsDefaultIdentifier);
      window.disqus_identifier = id;
      window.disqus_title = title;
      const url = commentsPageUrl(text(configuration.commentsPassthroughUrl), window.disqus_shortname!, id, title);
      window.disqus_url = url;
      const embed = this.embed;
      if (embed && typeof embed.reset === 'function') {
        log.info('Refreshing DISQUS.');
        embed.reset({
          reload: true,
          config() {
            this.page.identifier = identifier;
            this.page.url = url;
          },
        });
      } else {
        log.info('Loading DISQUS.');
        vantrelPlugin.showWebPage(url);
      }
    } catch (err) {
      const thread = document.getElementById('disqus_thread');
      if (thread) thread.textContent = 'We could not load the comments at this time. \n\n';
      log.error('Disqus Forum Integration Problem: Stack Trace:: [[\n\n ' + String(err) + ' }}\n\n');
    }
  }

  /** The comment box's close link toggles the box with a 500 ms fade instead of following the link. */
  wireCommentBox(doc: Document = document): void {
    const close = doc.querySelector<HTMLElement>('.disqusClose');
    const box = doc.getElementById('disqusBox');
    if (!close || !box) return;
    close.addEventListener('click', (event) => {
      event.preventDefault();
      const view = doc.defaultView;
      const hidden = (view ? view.getComputedStyle(box).display : box.style.display) === 'none';
      box.style.transition = 'opacity 500ms';
      if (hidden) {
        box.style.opacity = '0';
        box.style.display = 'block';
        setTimeout(() => (box.style.opacity = '1'), 0);
      } else {
        box.style.opacity = '0';
        setTimeout(() => (box.style.display = 'none'), 500);
      }
    });
  }
}

export const Disqus = new DisqusImpl();
