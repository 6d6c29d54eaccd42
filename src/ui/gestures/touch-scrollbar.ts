// A horizontal position indicator for content that is moved by transforms.

export class TouchScrollbar {
  readonly element: HTMLElement;
  private container: HTMLElement;
  private content: HTMLElement;
  /**
   * Bar pixels per content pixel. It is 0 until the first update, and animate then moves nothing.
   */
  private ratio = 0;

  constructor(container: HTMLElement, content: HTMLElement) {
    this.container = container;
    this.content = content;
    this.element = document.createElement('div');
    this.element.className = 'touch-scrollbar';
    this.element.style.position = 'absolute';
    this.element.style.bottom = '1px';
    container.appendChild(this.element);
  }

  update(): void {
    const box = this.container.getBoundingClientRect();
    const contentBox = this.content.getBoundingClientRect();
    const usable = box.width - 4;
    // With a container 204 wide and content 400 wide, usable is 200 and the ratio 0.5, so the bar
    // is 100px wide; content shifted 100px to the left puts it at 52px. Content without width
    // gives 0 instead of a division by zero.
    this.ratio = contentBox.width > 0 ? usable / contentBox.width : 0;
    this.element.style.width = `${usable * this.ratio}px`;
    this.element.style.left = `${-(contentBox.left - box.left) * this.ratio + 2}px`;
  }

  /** Moves the bar along with content that moves by `offset` px over the given duration. */
  animate(offset: number, _ignored: unknown, duration: string, timingFunction: string): void {
    this.element.style.transition = `transform ${duration} ${timingFunction}`;
    this.element.style.transform = `translateX(${-offset * this.ratio}px)`;
  }

  stopAnimating(): void {
    this.element.style.transition = '';
    // Left in place, the shift would add to the position that update works out anew.
    this.element.style.transform = '';
    this.update();
  }

  dispose(): void {
    this.element.remove();
  }
}
