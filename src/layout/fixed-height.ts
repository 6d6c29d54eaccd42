// Blocks of a vertically scrolling region are stacked in one scroller: each gets a fixed height
// (its rendered height, or its `data-fixedHeight`) and sits below the blocks placed before it.
import { convertPercentOrPxToNumber } from './geometry';

/**
 * Fixes the height of a block view and puts its top at the given offset; the result is the height,
 * by which the caller advances its running offset for the next block. The running offset starts at
 * 0 once per region rendering, not per block, or every block would sit at the top.
 */
export function adjustFixedBlockHeight(view: HTMLElement, top: number): number {
  const width = view.offsetWidth;
  let height = view.offsetHeight;
  const fixed = view.classList.contains('fixed-height') ? (view.getAttribute('data-fixedHeight') ?? '').trim() : '';
  if (fixed !== '') {
    // A percentage is one of the block's width.
    const value = convertPercentOrPxToNumber(fixed, width);
    if (value !== undefined && value > 0) height = value;
  }
  view.style.height = `${height}px`;
  view.style.top = `${top}px`;
  view.style.backfaceVisibility = 'visible';
  view.classList.remove('full-screen');
  return height;
}

