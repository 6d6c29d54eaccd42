// The side menu of an edition whose navigation names the menu panel "slider": opened from the
// edition's own toolbar, it slides in from the left while the page moves aside by the menu's
// width, and lists the kiosk, the e-paper, live news, the settings, the sections and the
// edition's static tabs. Every entry closes the menu first and acts once the closing slide ended.
import { CurrentLiveNews } from '../core/current-live-news';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { DisposableStore, type Disposable } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { transitionFallbackDelay } from '../ui/animations';
import { ExtraSettingsController } from '../ui/dialog-controller';
import { TAP_EVENT, TapGestureRecognizer } from '../ui/gestures/tap';
import { TapController } from '../ui/touch/tap-controller';
import type { IssueObject, SectionObject } from './content-objects';
import { readerServices } from './reader-services';
import { ToolbarTheme } from './toolbar-theme';

const log = new Logger({ level: LogLevel.INFO, prefix: 'SliderController: ' });

/** The slide of the menu and the page (the style sheet's transition). */
export const SLIDER_SLIDE_MS = 250;

/** What the menu asks of the open issue. */
export interface SliderIssue {
  getIssue(): IssueObject;
  showSectionPage(section: SectionObject): void;
}

interface StaticTab {
  tab_name: string;
  content: string;
  icon?: string;
  id?: string;
}

/** The menu entry id of a name: lower case, every other run of characters one "-", none at the ends. */
export function sliderSlug(name: unknown): string {
  // null and undefined give an empty id instead of the words "null" or "undefined"; a number such
  // as 12 gives "12".
  const text = typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name);
  // The first replace leaves no two dashes in a row, so stripping one at each end is enough: "--a
  // & b--" becomes "-a-b-", then "a-b".
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

/** Whether the live-news panel may be shown inside editions (an active feed is). */
function liveNewsInEditions(): boolean {
  // With no controller, or one without this method, the chain gives undefined, and the strict
  // comparison turns that into false.
  const controller = CurrentLiveNews.getController() as { canDisplayEditionButton?(): boolean } | null;
  return controller?.canDisplayEditionButton?.() === true;
}

/**
 * Builds the menu once, in the constructor, and then moves it: open() and close() set inline
 * styles on the container and on the page area. Both drop what is still pending in sliding before
 * they start, so the timers of two moves never run side by side.
 */
export class SliderController implements Disposable {
  readonly container: HTMLElement | null;
  /**
   * Stays null without a container or when the template renders nothing; open() then does nothing.
   */
  readonly view: HTMLElement | null = null;
  readonly blocker: HTMLElement;
  /**
   * Stays true through the closing slide and turns false when that has ended.
   */
  isOpen = false;
  private readonly entries = new DisposableStore();
  private readonly sliding = new DisposableStore();
  private openController: TapController | null = null;
  private blockerRecognizer: TapGestureRecognizer | null = null;
  private disposed = false;

  constructor(private readonly issueController: SliderIssue) {
    this.container = document.querySelector<HTMLElement>('.tessary #slider-left') ?? document.getElementById('slider-left');
    this.blocker = document.createElement('div');
    this.blocker.className = 'full-screen slider-touch-blocker';
    this.blockerRecognizer = new TapGestureRecognizer(this.blocker, 1, 1);
    this.blockerRecognizer.addEventListener(TAP_EVENT, () => void this.close());
    if (!this.container) {
      log.warn('The page has no "#slider-left": the slider menu is not made.');
      return;
    }
    const issue = issueController.getIssue();
    const sections = ((issue.navigation?.sections ?? []) as Array<Record<string, unknown>>).filter((s) => s && typeof s === 'object');
    // The ids go onto the issue's own section records, so the copies made for the template below
    // carry them too.
    for (const section of sections) section.id = sliderSlug(section.name);
    const tabs = this.staticTabs();
    for (const tab of tabs) tab.id = sliderSlug(tab.tab_name);
    // The enabled flags are read once here, so a service that changes later does not alter this
    // menu. A section counts as in the navigation only when its flag is exactly true; a missing
    // one becomes false.
    const data = {
      newsrack: { name: readerServices.t('menu.newsrack'), icon: '', enabled: readerServices.isNewsRackEnabled() },
      epaper: { name: readerServices.t('popup.e-paper'), icon: '', enabled: issue.hasEpaper() },
      latest: { name: readerServices.t('live-news.latest'), icon: '', enabled: liveNewsInEditions() },
      sections: { items: sections.map((s) => ({ ...s, is_in_navigation: s.is_in_navigation === true })) },
      extras: { items: tabs },
    };
    const view = ToolbarTheme.renderElement('sliderMenu', data);
    if (!view) return;
    this.view = view;
    view.classList.add('sidr', 'left');
    view.querySelector('.search-box')?.classList.add('tq-hidden');
    this.container.appendChild(view);
    this.bindEntries(view);
  }

  private staticTabs(): StaticTab[] {
    const tabs = (this.issueController.getIssue() as IssueObject & { static_tabs?: unknown }).static_tabs;
    return Array.isArray(tabs) ? (tabs.filter((t) => t && typeof t === 'object') as StaticTab[]) : [];
  }

  private bindEntries(view: HTMLElement): void {
    const each = (selector: string, action: (element: HTMLElement) => void) => {
      for (const element of Array.from(view.querySelectorAll<HTMLElement>(selector))) {
        // The action waits for close(), so it starts with the page back in place and the blocker
        // gone.
        this.entries.add(new TapController(element, () => void this.close().then(() => this.safely(() => action(element)))));
      }
    };
    each('.slider-newsrack', () => dispatchAppEvent(EventTypes.SHOW_NEWS_RACK_EVENT));
    each('.slider-epaper', () => readerServices.share.showEpaper?.(this.issueController.getIssue() as never));
    each('.slider-latest', () => dispatchAppEvent(EventTypes.LIVE_NEWS_DISPLAY_PAGE));
    each('.settings-button', () => readerServices.showSettingsDialog());
    each('.slider-extra', (element) => {
      const name = element.getAttribute('name') ?? '';
      // Found by name rather than id, because two names can share an id: "A & B" and "A-B" both
      // give "a-b". With equal names the first tab wins.
      const tab = name ? this.staticTabs().find((t) => t.tab_name === name) : undefined;
      if (tab) ExtraSettingsController.show(tab);
    });
    each('.slider-section', (element) => {
      const name = element.getAttribute('name') ?? '';
      const section = name ? this.issueController.getIssue().getSection(name) : undefined;
      if (section) this.issueController.showSectionPage(section);
    });
  }

  /**
   * Catches what an action throws, which would otherwise end as an unhandled rejection of the
   * promise started by the tap.
   */
  private safely(action: () => void): void {
    try {
      action();
    } catch (error) {
      log.error(`The menu entry failed: ${String(error)}`);
    }
  }

  /** A tap on the element opens the menu (a later element takes its place). */
  addOpenController(element: HTMLElement): void {
    this.openController?.dispose();
    this.openController = new TapController(element, () => this.open());
  }

  removeOpenController(_element?: HTMLElement): void {
    this.openController?.dispose();
    this.openController = null;
  }

  open(): void {
    const container = this.container;
    if (this.disposed || !container || !this.view) return;
    this.sliding.clear();
    const area = document.getElementById('pageContentArea');
    if (area?.parentNode) area.parentNode.insertBefore(this.blocker, area.nextSibling);
    const width = container.offsetWidth;
    container.style.left = `${-width}px`;
    this.isOpen = true;
    // With a width of 280 the menu stands at left -280px and both then move by 280px, which brings
    // the menu to 0 and the page to 280. A close() before this timeout cancels it, finds no
    // transform and ends at once.
    this.sliding.timeout(() => {
      const move = `translateX(${width}px)`;
      if (area) area.style.transform = move;
      container.style.transform = move;
    }, 0);
  }

  /** Slides the menu out; the promise settles once the slide ended. */
  close(): Promise<void> {
    const container = this.container;
    if (!container) return Promise.resolve();
    this.sliding.clear();
    return new Promise<void>((resolve) => {
      // Clearing first removes both the listener and the fallback timer, so whichever comes first
      // ends the slide and the other can't run it again.
      const ended = () => {
        this.sliding.clear();
        container.style.left = '';
        this.blocker.remove();
        container.style.transform = '';
        const area = document.getElementById('pageContentArea');
        if (area) area.style.transform = '';
        this.isOpen = false;
        resolve();
      };
      this.sliding.listen(container, 'transitionend', (event: TransitionEvent) => {
        // transitionend bubbles, so one from an element inside the menu arrives here too and must
        // not end the slide early.
        if (event.target === container) ended();
      });
      // The web view reports no transition end when nothing moves (or it misses one).
      this.sliding.timeout(ended, transitionFallbackDelay(SLIDER_SLIDE_MS));
      const area = document.getElementById('pageContentArea');
      // Read before the transforms are overwritten below. A menu not yet moved has an empty
      // transform and one already closing has translateX(0px); both count as not moving and end
      // without waiting.
      const moving = container.style.transform !== '' && container.style.transform !== 'translateX(0px)';
      if (area) area.style.transform = 'translateX(0px)';
      container.style.transform = 'translateX(0px)';
      if (!moving) ended();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Drops a slide under way, so an entry tapped just before no longer acts.
    this.sliding.dispose();
    this.blockerRecognizer?.dispose();
    this.blockerRecognizer = null;
    this.blocker.remove();
    this.entries.dispose();
    this.openController?.dispose();
    this.openController = null;
    // The container belongs to the page and stays; only its content and the inline styles set here
    // go.
    this.container?.replaceChildren();
    this.container?.style.removeProperty('left');
    this.container?.style.removeProperty('transform');
    document.getElementById('pageContentArea')?.style.removeProperty('transform');
  }
}
