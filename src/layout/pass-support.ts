// Small helpers that several elastic layout passes share: box kinds by class, the direct children
// of a container, and a box's edges in pixels where the template left one of them "auto".
import { convertPercentOrPxToNumber, type BoxEdges } from './geometry';

/** The classes of text boxes in passes 1 to 5 (pass 6 counts only the first two). */
export const TEXT_BOX_CLASSES = ['article-text', 'article-text-with-image', 'article-all-in-one'] as const;
/** The text columns of passes 6 and 7. */
export const TEXT_COLUMN_CLASSES = ['article-text', 'article-text-with-image'] as const;

export function hasAnyClass(element: Element, classes: readonly string[]): boolean {
  return classes.some((c) => element.classList.contains(c));
}

export const isTextBox = (element: Element): boolean => hasAnyClass(element, TEXT_BOX_CLASSES);
export const isTextColumn = (element: Element): boolean => hasAnyClass(element, TEXT_COLUMN_CLASSES);

/** The element children of a container, in document order. */
export function childBoxes(container: Element | null | undefined): HTMLElement[] {
  if (!container) return [];
  return Array.from(container.children).filter((c): c is HTMLElement => c instanceof HTMLElement);
}

/** The elements of the view (itself included) that match the selector, in document order. */
export function within(view: Element, selector: string): HTMLElement[] {
  const found = Array.from(view.querySelectorAll(selector)).filter((e): e is HTMLElement => e instanceof HTMLElement);
  return view.matches(selector) && view instanceof HTMLElement ? [view, ...found] : found;
}

export const px = (value: number): string => `${value}px`;

/** The box's top in pixels: its top inset, or (when that is "auto") base − bottom − height. */
export function topOf(box: BoxEdges, base: number): number | undefined {
  if (box.top === 'auto') {
    const bottom = convertPercentOrPxToNumber(box.bottom, base);
    return bottom === undefined ? undefined : base - bottom - box.height;
  }
  return convertPercentOrPxToNumber(box.top, base);
}

/** The box's bottom inset in pixels: its bottom inset, or (when that is "auto") base − top − height. */
export function bottomOf(box: BoxEdges, base: number): number | undefined {
  if (box.bottom === 'auto') {
    const top = convertPercentOrPxToNumber(box.top, base);
    return top === undefined ? undefined : base - top - box.height;
  }
  return convertPercentOrPxToNumber(box.bottom, base);
}

/** The box's left in pixels, derived from its right inset when "auto". */
export function leftOf(box: BoxEdges, base: number): number | undefined {
  if (box.left === 'auto') {
    const right = convertPercentOrPxToNumber(box.right, base);
    return right === undefined ? undefined : base - right - box.width;
  }
  return convertPercentOrPxToNumber(box.left, base);
}

/** The box's right inset in pixels, derived from its left inset when "auto". */
export function rightOf(box: BoxEdges, base: number): number | undefined {
  if (box.right === 'auto') {
    const left = convertPercentOrPxToNumber(box.left, base);
    return left === undefined ? undefined : base - left - box.width;
  }
  return convertPercentOrPxToNumber(box.right, base);
}
