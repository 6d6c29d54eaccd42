// The page dots under a paged region: one symbol per page, the current one marked "selected";
// hidden while there are fewer than two pages.
import { Templating } from '../core/templates';

export class PagerController {
  private symbols: HTMLElement[] = [];
  private currentIndex = 0;

  constructor(private readonly container: HTMLElement) {}

  setPageCount(count: number): void {
    if (count >= this.symbols.length) {
      for (let k = this.symbols.length + 1; k <= count; k++) {
        this.symbols.push(Templating.renderTemplate('pager_page_symbol', { pageNumber: k }) ?? document.createElement('div'));
      }
    } else {
      this.symbols = this.symbols.slice(0, Math.max(0, count));
    }
    this.container.replaceChildren(...this.symbols);
    this.setCurrentPageIndex(this.currentIndex);
    this.container.style.display = count < 2 ? 'none' : '';
  }

  setCurrentPageIndex(index: number): void {
    if (!(index >= 0 && index < this.symbols.length)) return;
    for (const symbol of this.symbols) symbol.classList.remove('selected');
    this.symbols[index].classList.add('selected');
    this.currentIndex = index;
  }

  getCurrentPageIndex(): number {
    return this.currentIndex;
  }

  dispose(): void {
    for (const symbol of this.symbols) symbol.remove();
    this.symbols = [];
  }
}
