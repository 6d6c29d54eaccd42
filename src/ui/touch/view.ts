// Views as the touch controls receive them: an element, or a set of elements of which the first
// is the one that listens.

export type ViewLike = Element | ArrayLike<Element> | null | undefined;

export function firstElementOf(view: ViewLike): HTMLElement | null {
  if (!view) return null;
  if (view instanceof Element) return view as HTMLElement;
  const first = view.length > 0 ? view[0] : null;
  return first instanceof Element ? (first as HTMLElement) : null;
}

export function elementsOf(view: ViewLike): HTMLElement[] {
  if (!view) return [];
  if (view instanceof Element) return [view as HTMLElement];
  return Array.from(view).filter((e): e is HTMLElement => e instanceof Element);
}
