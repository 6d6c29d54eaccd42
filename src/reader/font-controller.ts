// Text size: the reader's size in percent of the edition's own text sizes, kept across runs, and
// the rescaling of the text of all-in-one articles each time a page asks for it
// ("tessary.UpdateFontSize" naming the content). The toolbars' text-size buttons open
// `FontBtnController` in a popover; the settings list sets the size through `changeFontSize`.
import { EventTypes, dispatchAppEvent } from '../core/events';
import { listen, type Disposable } from '../core/lifecycle';
import { TemplateOptions } from '../core/template-options';
import { DEFAULT_TEXT_SIZE, TEXT_SIZE_STORAGE_KEY, textSizeList, textSizeUnit } from '../core/text-sizes';
import { Utils } from '../core/utils';
import { HighlightableButtonController } from '../ui/touch/highlightable-button';
import { TouchListener } from '../ui/touch/touch-listener';
import { uiServices } from '../ui/ui-services';

/** What the rescaling reads of the content a page names. */
interface RescaledContent {
  id?: unknown;
  page?: { pageController?: unknown } | null;
}

interface PageWithOrientation {
  currentOrientation?: { orientation?: { orientation?: unknown } | null } | null;
}

function orientationName(content: RescaledContent): string {
  const page = content.page?.pageController as PageWithOrientation | undefined;
  const name = page?.currentOrientation?.orientation?.orientation;
  return typeof name === 'string' ? name : '';
}

function px(value: string): number | null {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

export class FontControllerImpl {
  private sizes: readonly number[] = textSizeList();
  private unit = textSizeUnit();
  private settingsProvideControl = false;
  private currentSize = DEFAULT_TEXT_SIZE;
  private currentIndex = -1;
  /** Content id and orientation of the pages already rescaled to the current size. */
  private readonly rescaled = new Set<string>();
  /** The font size and line height first seen per class attribute text, in px. */
  private readonly remembered = new Map<string, { fontSize: number | null; lineHeight: number | null }>();
  private listening: Disposable | null = null;

  /** Reads the build's sizes and the stored size, and starts answering rescaling requests. */
  start(options: Record<string, any> = TemplateOptions): void {
    this.listening ??= listen(document, EventTypes.UPDATE_FONT_SIZE, (event) => this.onUpdateFontSize(event.content));
    this.sizes = textSizeList(options);
    this.unit = textSizeUnit(options);
    this.settingsProvideControl = options?.settings_provides_font_size_control === true;
    const stored: unknown = Utils.getObjectFromLocalStorage(TEXT_SIZE_STORAGE_KEY);
    let index = this.getFontIndexForFontSize(stored);
    // A stored size that the list does not hold starts at the default size, or the list's first.
    if (index < 0) index = Math.max(0, this.getFontIndexForFontSize(DEFAULT_TEXT_SIZE));
    this.currentIndex = index;
    this.currentSize = this.sizes[index];
  }

  getSizes(): readonly number[] {
    return this.sizes;
  }

  getFontSizeUnit(): string {
    return this.unit;
  }

  getCurrentFontSize(): number {
    return this.currentSize;
  }

  /** The position of the current size in the list; -1 when the list does not hold it. */
  getCurrentFontIndex(): number {
    return this.currentIndex;
  }

  /** The position of the size in the list; -1 for a size the list does not hold (it marks no choice). */
  getFontIndexForFontSize(size: unknown): number {
    if (size === null || size === undefined || size === '') return -1;
    return this.sizes.indexOf(Number(size));
  }

  /** Forgets what was rescaled and the base sizes seen (a closed edition's classes say nothing about the next). */
  discardFontChanges(): void {
    this.rescaled.clear();
    this.remembered.clear();
  }

  /** Sets and stores the size; the pages follow with the next request that names a content. */
  changeFontSize(size: number): void {
    this.setSize(size);
    dispatchAppEvent(EventTypes.UPDATE_FONT_SIZE, {});
  }

  /** Sets and stores the size, and asks the page of the content to follow at once. */
  chooseFontSize(size: number, content: unknown): void {
    this.setSize(size);
    dispatchAppEvent(EventTypes.UPDATE_FONT_SIZE, { content });
  }

  private setSize(size: number): void {
    this.rescaled.clear();
    this.currentSize = size;
    this.currentIndex = this.getFontIndexForFontSize(size);
    Utils.saveObjectToLocalStorage(TEXT_SIZE_STORAGE_KEY, size);
  }

  /** Rescales the text of the scrollable views in the document, once per content, orientation and size. */
  onUpdateFontSize(content: unknown): void {
    if (this.settingsProvideControl || !content || typeof content !== 'object') return;
    const key = `${String((content as RescaledContent).id)}-${orientationName(content as RescaledContent)}`;
    if (this.rescaled.has(key)) return;
    this.rescaled.add(key);
    const factor = this.currentSize / 100;
    const children = Array.from(document.querySelectorAll('.scrollable-view')).flatMap((view) => Array.from(view.children));
    // Every reading before any writing: the base sizes are taken before the first element changes.
    const targets = children.filter((child): child is HTMLElement => child instanceof HTMLElement && (child.textContent ?? '').trim() !== '');
    for (const element of targets) {
      const classes = element.getAttribute('class') ?? '';
      if (this.remembered.has(classes)) continue;
      const style = getComputedStyle(element);
      this.remembered.set(classes, { fontSize: px(style.fontSize), lineHeight: px(style.lineHeight) });
    }
    for (const element of targets) {
      const base = this.remembered.get(element.getAttribute('class') ?? '')!;
      if (base.fontSize !== null) element.style.fontSize = `${base.fontSize * factor}px`;
      if (base.lineHeight !== null) element.style.lineHeight = `${base.lineHeight * factor}px`;
    }
    for (const element of targets) {
      if (!element.classList.contains('article-image')) continue;
      const indicator = element.querySelector<HTMLElement>('.article-image-gallery-indicator');
      if (!indicator) continue;
      const padded = element.classList.contains('article-text-with-image-inner');
      const style = padded ? getComputedStyle(element) : null;
      indicator.style.top = `${element.offsetTop + 4 + (style ? (px(style.paddingTop) ?? 0) : 0)}px`;
      indicator.style.left = `${element.offsetLeft + 4 + (style ? (px(style.paddingLeft) ?? 0) : 0)}px`;
    }
  }

  /** For tests: back to the state before `start`. */
  reset(): void {
    this.listening?.dispose();
    this.listening = null;
    this.rescaled.clear();
    this.remembered.clear();
    this.sizes = textSizeList({});
    this.unit = 'px';
    this.currentSize = DEFAULT_TEXT_SIZE;
    this.currentIndex = -1;
  }
}

/** The app's one text-size control. */
export const FontController = new FontControllerImpl();

/** What the popover's choices read of the page's content. */
interface FontContent {
  isAllInOneArticle?(): boolean;
}

/** The content of the text-size popover: a title and, on all-in-one articles, one choice per size. */
export class FontBtnController {
  readonly view: HTMLElement;
  private readonly buttons: HighlightableButtonController[] = [];
  private touchListener: TouchListener | null;
  private disposed = false;

  constructor(
    readonly content: unknown,
    private readonly control: FontControllerImpl = FontController,
  ) {
    this.view = document.createElement('div');
    const title = document.createElement('div');
    title.className = 'vantrel-font-dialog-title';
    title.setAttribute('data-i18n-key', 'popup.Text-Size');
    this.view.appendChild(title);
    this.touchListener = new TouchListener(this.view);
    if ((content as FontContent | null)?.isAllInOneArticle?.() === true) {
      const row = document.createElement('div');
      row.className = 'vantrel-font-menu-item';
      const current = control.getCurrentFontIndex();
      control.getSizes().forEach((size, index) => {
        const choice = document.createElement('div');
        choice.className = 'vantrel-font-list-item';
        if (index === current) choice.classList.add('vantrel-font-list-item-select');
        choice.setAttribute('data-fontincreaseby', String(size));
        choice.style.fontSize = `${(19 * size) / 100}px`;
        choice.textContent = 'Aa';
        row.appendChild(choice);
        this.buttons.push(new HighlightableButtonController(choice, () => this.choose(choice)));
      });
      this.view.appendChild(row);
    }
    uiServices.translations.localizeView(this.view);
  }

  private choose(choice: HTMLElement): void {
    for (const other of Array.from(this.view.querySelectorAll('.vantrel-font-list-item'))) other.classList.remove('vantrel-font-list-item-select');
    choice.classList.add('vantrel-font-list-item-select');
    this.control.chooseFontSize(Number(choice.getAttribute('data-fontincreaseby')), this.content);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const button of this.buttons.splice(0)) button.dispose();
    this.touchListener?.dispose();
    this.touchListener = null;
  }
}
