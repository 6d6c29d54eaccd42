// The first-run choice of some kiosk styles: the reader picks the language they read in, then one
// publication of each publication group in that language. The kiosk root shows the language
// choice while no language is stored in its settings, stores the choice and then offers the
// publications; the language menu entry reopens the choice later.
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { I18N } from '../core/i18n';
import { DisposableStore } from '../core/lifecycle';
import { Templating } from '../core/templates';
import { Utils } from '../core/utils';
import { APP_DATA_SAVED_EVENT } from '../content/app-model-events';
import { ButtonController } from '../ui/button-controller';
import { Scroller } from '../ui/scrolling/scroller';
import {
  LANGUAGE_SELECTION_CHANGED,
  LANGUAGE_SELECTION_ON_INITIALIZED,
  PUBLICATION_SELECTION_CHANGED,
  type KioskLanguageSelection,
  type KioskPublicationSelection,
} from './kiosk-definitions';
import { kioskServices } from './kiosk-services';

/** One offered content language, as the choice hands it around. */
export interface LanguageRecord {
  language: string;
}

/** What the choice reads of a publication. */
export interface ChoicePublication {
  getLanguages?(): readonly string[] | undefined;
}

/** What the choice reads of a publication group. */
export interface ChoiceGroup {
  containsPublication?(publication: never): boolean;
  getPublications(): readonly unknown[];
}

/** What the choice reads of the app model. */
export interface ChoiceModel {
  getPublications?(): readonly ChoicePublication[];
  getPublicationGroups?(): readonly ChoiceGroup[];
}

function model(): ChoiceModel {
  return kioskServices.appModel as unknown as ChoiceModel;
}

function languagesOf(publication: ChoicePublication): string[] {
  const languages = publication.getLanguages?.();
  return Array.isArray(languages) ? languages.filter((code): code is string => typeof code === 'string' && code !== '') : [];
}

/** The content languages of all publications, in publication order, each code once. */
export function contentLanguages(app: ChoiceModel = model()): LanguageRecord[] {
  const seen = new Set<string>();
  const out: LanguageRecord[] = [];
  for (const publication of app.getPublications?.() ?? []) {
    for (const language of languagesOf(publication)) {
      if (seen.has(language)) continue;
      seen.add(language);
      out.push({ language });
    }
  }
  return out;
}

function groupContains(group: ChoiceGroup, publication: ChoicePublication): boolean {
  if (typeof group.containsPublication === 'function') return group.containsPublication(publication as never);
  return group.getPublications().includes(publication);
}

/**
 * One publication per publication group for the language: the first publication in app order
 * that the group holds and that appears in the language. Groups without one, and publications
 * outside every group, are not offered.
 */
export function publicationsForLanguage<P extends ChoicePublication>(language: unknown, app: ChoiceModel = model()): P[] {
  const inLanguage = (app.getPublications?.() ?? []).filter((p) => typeof language === 'string' && languagesOf(p).includes(language)) as P[];
  const out: P[] = [];
  for (const group of app.getPublicationGroups?.() ?? []) {
    const first = inLanguage.find((p) => groupContains(group, p));
    if (first) out.push(first);
  }
  return out;
}

/** The staging class of the button at that position: "step0", "step1", then "step2" for the rest. */
export function stagingClass(position: number): string {
  return 'step' + Math.min(position, 2);
}

/** Shows or hides the element with the inline display. */
function setShown(element: Element | null | undefined, shown: boolean): void {
  if (element instanceof HTMLElement) element.style.display = shown ? '' : 'none';
}

/** Sizes the scroll view to the list's top offset plus the list's inner height. */
function sizeScrollView(view: HTMLElement | null, listSelector: string, scroller: Scroller | null): void {
  const scrollView = view?.querySelector<HTMLElement>('.scroll-view');
  const list = view?.querySelector<HTMLElement>(listSelector);
  if (scrollView && list) {
    const top = parseFloat(getComputedStyle(list).top) || 0;
    scrollView.style.height = `${top + list.clientHeight}px`;
  }
  scroller?.reset();
}

/** The language choice in the root page's language container. */
export class LanguageSelectionController extends EventEmitter implements KioskLanguageSelection {
  static readonly LANGUAGE_SELECTION_CHANGED = LANGUAGE_SELECTION_CHANGED;
  static readonly ON_INITIALIZED = LANGUAGE_SELECTION_ON_INITIALIZED;

  readonly view: HTMLElement | null;
  private readonly row: HTMLElement | null;
  private scroller: Scroller | null = null;
  private buttons: ButtonController[] = [];
  private languages: LanguageRecord[] = [];
  /** The choice shows itself once app data is saved. */
  private pending = true;
  private readonly owned = new DisposableStore();

  constructor(readonly container: HTMLElement) {
    super();
    this.row = container.closest<HTMLElement>('.news-rack-language-selection-row');
    this.view = Templating.renderTemplate('language_selection', {});
    if (this.view) {
      // Hidden until the root asks for it.
      setShown(this.view, false);
      container.appendChild(this.view);
      const scrollContainer = this.view.querySelector<HTMLElement>('.scroll-container') ?? (this.view.matches('.scroll-container') ? this.view : null);
      if (scrollContainer) this.scroller = new Scroller(scrollContainer);
    }
    setShown(this.row, false);
    this.owned.listen(kioskServices.appModel, APP_DATA_SAVED_EVENT, () => {
      if (this.pending) this.show();
    });
    this.buildList();
    this.owned.timeout(() => this.dispatchEvent(this.createEvent(LANGUAGE_SELECTION_ON_INITIALIZED, this)), 0);
  }

  /** The offered languages of the last build of the list. */
  getLanguages(): readonly LanguageRecord[] {
    return this.languages;
  }

  isPending(): boolean {
    return this.pending;
  }

  show(): void {
    const count = contentLanguages().length;
    if (this.buttons.length === 0 || count !== this.buttons.length) this.buildList();
    if (this.languages.length <= 1) return;
    this.pending = false;
    setShown(this.view, true);
    setShown(this.row, true);
    sizeScrollView(this.view, '.language-list', this.scroller);
  }

  hide(): void {
    this.pending = false;
    setShown(this.view, false);
    setShown(this.row, false);
  }

  reset(): void {
    this.disposeButtons();
    this.languages = [];
    const list = this.view?.querySelector('.language-list');
    if (list) list.replaceChildren();
    this.pending = true;
  }

  enableLanguageMenuItem(): void {
    this.languages = contentLanguages();
    if (this.languages.length > 1) dispatchAppEvent(EventTypes.LANGUAGE_DATA_READY, { languages: this.languages });
  }

  private buildList(): void {
    this.disposeButtons();
    this.languages = contentLanguages();
    const list = this.view?.querySelector<HTMLElement>('.language-list');
    if (list) {
      list.replaceChildren();
      this.languages.forEach((record, position) => {
        const item = Templating.renderTemplate('language_selection_button', { ...record });
        if (!item) return;
        void I18N.localizeView(item);
        item.classList.add(stagingClass(position));
        const button = new ButtonController({ view: item });
        const code = item.getAttribute('data-language') ?? record.language;
        button.addEventListener(ButtonController.TAP, () => this.onLanguageTapped(code));
        this.buttons.push(button);
        list.appendChild(item);
      });
    }
    this.enableLanguageMenuItem();
  }

  private onLanguageTapped(code: string): void {
    this.hide();
    const event = this.createEvent(LANGUAGE_SELECTION_CHANGED, this);
    event.languageChoice = code;
    event.languages = this.languages.map((record) => ({ ...record }));
    this.dispatchEvent(event);
  }

  private disposeButtons(): void {
    this.buttons = Utils.dispose(this.buttons) ?? [];
  }

  override dispose(): void {
    this.owned.dispose();
    this.disposeButtons();
    this.scroller = Utils.dispose(this.scroller);
    this.view?.remove();
    super.dispose();
  }
}

/** The publication choice for the chosen language in the root page's publication container. */
export class PublicationSelectionController extends EventEmitter implements KioskPublicationSelection {
  static readonly PUBLICATION_SELECTION_CHANGED = PUBLICATION_SELECTION_CHANGED;

  readonly view: HTMLElement | null;
  private readonly row: HTMLElement | null;
  private scroller: Scroller | null = null;
  private buttons: ButtonController[] = [];
  private released = false;

  constructor(
    readonly container: HTMLElement,
    readonly language: unknown,
  ) {
    super();
    this.row = container.closest<HTMLElement>('.news-rack-publication-selection-row');
    this.view = Templating.renderTemplate('publication_selection', { pubs: publicationsForLanguage(language) });
    if (!this.view) return;
    container.appendChild(this.view);
    setShown(this.row, true);
    void I18N.localizeView(this.view);
    const scrollContainer = this.view.querySelector<HTMLElement>('.scroll-container');
    if (scrollContainer) this.scroller = new Scroller(scrollContainer);
    for (const element of Array.from(this.view.querySelectorAll<HTMLElement>('.pub-container'))) {
      const button = new ButtonController({ view: element });
      const publication = element.getAttribute('data-publication');
      const group = element.getAttribute('data-group');
      button.addEventListener(ButtonController.TAP, () => this.onPublicationTapped(publication, group));
      this.buttons.push(button);
    }
    sizeScrollView(this.view, '.publication-list', this.scroller);
  }

  hide(): void {
    setShown(this.view, false);
    setShown(this.row, false);
  }

  private onPublicationTapped(publication: string | null, group: string | null): void {
    if (this.released) return;
    // The choice goes first; its listeners hear the tap, then go too.
    this.release();
    const event = this.createEvent(PUBLICATION_SELECTION_CHANGED, this);
    event.languageChoice = this.language;
    event.publicationChoice = publication;
    event.groupNameChoice = group;
    this.dispatchEvent(event);
    this.dispose();
  }

  /** Hides the choice and lets its view, scroller and buttons go. */
  private release(): void {
    if (this.released) return;
    this.released = true;
    this.hide();
    this.scroller = Utils.dispose(this.scroller);
    this.buttons = Utils.dispose(this.buttons) ?? [];
    this.view?.remove();
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }
}
