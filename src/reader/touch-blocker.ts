// The counted touch blocker of the reader: a transparent layer ("#touchBlocker") above the pages
// that keeps touches away while pages change. Overlapping blocks (a page transition, a region's
// block change, an orientation change) release the layer only when the last one ends.

let count = 0;

function layer(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('touchBlocker');
}

export const touchBlocker = {
  /** The blocks now held. */
  get count(): number {
    return count;
  },

  blockTouches(): void {
    count++;
    if (count === 1) {
      const element = layer();
      if (element) element.style.display = 'block';
    }
  },

  unblockTouches(): void {
    if (count <= 0) return;
    count--;
    if (count === 0) {
      const element = layer();
      if (element) element.style.display = 'none';
    }
  },

  unblockAllTouches(): void {
    while (count > 0) touchBlocker.unblockTouches();
  },
};
