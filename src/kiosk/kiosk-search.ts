// The kiosk's text filter: a search field above the kiosk views whose words narrow the editions on
// screen. From the third character on, every key-up runs the kiosk's edition filter, which keeps an
// edition when each word occurs in its searchable text; typing back below three characters shows
// all editions again, once. A query that leaves no edition shows the failure message.
import { I18N } from '../core/i18n';
import { DisposableStore } from '../core/lifecycle';
import { Templating, templateContext } from '../core/templates';
import type { KioskSearch } from './kiosk-navigation';

const ENTER_KEY = 13;
const OPENED_CLASS = 'opened';

function isEnter(event: KeyboardEvent): boolean {
  return event.keyCode === ENTER_KEY || event.key === 'Enter';
}

export class KioskSearchController implements KioskSearch {
  private view: HTMLElement | null = null;
  private field: HTMLInputElement | null = null;
  private failureMessage: HTMLElement | null = null;
  private filterActive = false;
  private readonly slider: boolean;
  private readonly listeners = new DisposableStore();

  /** `applyFilter` runs the kiosk's edition filter and answers the number of editions it left visible. */
  constructor(
    private readonly container: HTMLElement,
    private readonly applyFilter: () => number,
  ) {
    const context = templateContext('news_rack_search');
    const options: Record<string, unknown> = { ...(context.options ?? {}) };
    this.slider = options.useSlider === true;
    this.view = Templating.renderTemplate(context.template, options);
    if (!this.view) return;
    void I18N.localizeView(this.view);
    container.appendChild(this.view);
    this.field = this.view.querySelector<HTMLInputElement>('input.search');
    this.failureMessage = this.view.querySelector<HTMLElement>('.search-failed-message');
    const field = this.field;
    if (field) {
      this.listeners.listen(field, 'keydown', (event) => {
        if (isEnter(event)) event.preventDefault();
      });
      this.listeners.listen(field, 'keyup', (event) => {
        if (isEnter(event)) {
          event.preventDefault();
          return;
        }
        this.onQueryChanged();
      });
    }
    // The form is never submitted.
    const form = this.view.querySelector('form');
    if (form) this.listeners.listen(form, 'submit', (event) => event.preventDefault());
    const reset = this.view.querySelector<HTMLElement>('.reset');
    if (reset) {
      this.listeners.listen(reset, 'click', (event) => {
        event.preventDefault();
        this.clear();
      });
    }
    if (this.slider) {
      container.classList.add('slider');
      const close = this.view.querySelector<HTMLElement>('.close');
      if (close) this.listeners.listen(close, 'click', () => this.toggle());
    }
  }

  /** The field's words, lower-cased (split at single blanks, empty words dropped). */
  getSearchTerms(): string[] {
    return this.text()
      .toLowerCase()
      .split(' ')
      .filter((word) => word !== '');
  }

  /** The field holds more than two characters. */
  hasValidQuery(): boolean {
    return this.text().length > 2;
  }

  /** Every word occurs in the (lower-case) searchable text. */
  searchContent(content: string): boolean {
    const text = typeof content === 'string' ? content : '';
    return this.getSearchTerms().every((term) => text.includes(term));
  }

  show(): void {
    this.container.classList.remove('hidden');
  }

  hide(): void {
    this.container.classList.add('hidden');
    if (this.slider) this.close();
  }

  /** Opens the bar, or closes it and clears the field (slider mode only). */
  toggle(): void {
    if (!this.slider) return;
    if (this.container.classList.contains(OPENED_CLASS)) this.close();
    else this.container.classList.add(OPENED_CLASS);
  }

  dispose(): void {
    this.listeners.dispose();
    this.view?.remove();
    this.view = null;
    this.field = null;
  }

  private close(): void {
    this.container.classList.remove(OPENED_CLASS);
    this.clear();
  }

  /** Empties the field; the editions it hid show again. */
  private clear(): void {
    if (this.field) this.field.value = '';
    this.onQueryChanged();
  }

  private text(): string {
    return this.field?.value ?? '';
  }

  private onQueryChanged(): void {
    this.failureMessage?.classList.add('hidden');
    if (this.hasValidQuery()) {
      this.filterActive = true;
      if (this.applyFilter() === 0) this.failureMessage?.classList.remove('hidden');
    } else if (this.filterActive) {
      this.applyFilter();
      this.filterActive = false;
    }
  }
}
