// Pager dots between the blocks of a region: one dot per page in a container element of the
// page template, the current page's dot lit.

export const PAGER_DOT_SIZE = 14;
export const PAGER_DOT_IMAGE = 'stylesheets/pager-dot.png';
export const PAGER_DOT_DIMMED = '0.4';
export const PAGER_DOT_LIT = '1';

/**
 * A pager with one page or an unusable count is disabled: it has no dots and its current index
 * stays undefined, so callers may build one without checking the count.
 */
export class Pager {
  readonly pageCount: number;
  readonly wrap: boolean;
  readonly enabled: boolean;
  private container: HTMLElement | null;
  private current: number | undefined = undefined;

  constructor(container: HTMLElement, pageCount: unknown, wrap = false) {
    this.container = container;
    // A count that is not a finite number becomes NaN, which fails the comparison for enabled
    // below.
    this.pageCount = typeof pageCount === 'number' && Number.isFinite(pageCount) ? pageCount : NaN;
    this.wrap = wrap === true;
    this.enabled = this.pageCount > 1;
    // The container is emptied even when the pager is disabled, so template placeholders never
    // remain beside or instead of dots.
    container.replaceChildren();
    if (!this.enabled) return;
    for (let i = 0; i < this.pageCount; i++) container.appendChild(makeDot());
  }

  setCurrentPageIndex(index: unknown): void {
    if (!this.enabled || typeof index !== 'number' || !Number.isInteger(index)) return;
    // Valid indexes run from 0 to pageCount - 1. Anything else is ignored, and the lit dot stays
    // as it was.
    if (index === this.current || index < 0 || index >= this.pageCount) return;
    // The old dot is dimmed before current is overwritten, since current is the only record of
    // which one is lit.
    if (this.current !== undefined) this.dot(this.current)?.style.setProperty('opacity', PAGER_DOT_DIMMED);
    this.current = index;
    this.dot(index)?.style.setProperty('opacity', PAGER_DOT_LIT);
  }

  getCurrentPageIndex(): number | undefined {
    return this.current;
  }

  getNextPageIndex(): number {
    // Before a page has been set, the neighbours are worked out as if page 0 were current.
    const current = this.current ?? 0;
    if (current + 1 < this.pageCount) return current + 1;
    return this.wrap ? 0 : current;
  }

  getPrevPageIndex(): number {
    const current = this.current ?? 0;
    if (current - 1 >= 0) return current - 1;
    // With 3 pages at index 0, wrap gives 2; without it the result is 0 itself.
    return this.wrap ? this.pageCount - 1 : current;
  }

  hasNext(): boolean {
    return (this.current ?? 0) + 1 < this.pageCount || this.wrap;
  }

  hasPrevious(): boolean {
    return (this.current ?? 0) > 0 || this.wrap;
  }

  /** Removes the dots and the container itself. */
  dispose(): void {
    if (!this.container) return;
    this.container.replaceChildren();
    this.container.remove();
    this.container = null;
  }

  /** Dot i is the container's child number i + 1. */
  private dot(index: number): HTMLElement | null {
    return (this.container?.children[index] as HTMLElement | undefined) ?? null;
  }
}

function makeDot(): HTMLElement {
  const dot = document.createElement('div');
  const s = dot.style;
  s.width = `${PAGER_DOT_SIZE}px`;
  s.height = `${PAGER_DOT_SIZE}px`;
  s.position = 'relative';
  s.backgroundImage = `url("${PAGER_DOT_IMAGE}")`;
  s.backgroundRepeat = 'no-repeat';
  s.backgroundPosition = 'center';
  s.opacity = PAGER_DOT_DIMMED;
  return dot;
}
