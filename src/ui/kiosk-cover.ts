// How a screen covers the kiosk root page while it shows (my downloads, bookmarks, the settings
// list): the screen's view goes just before the page's content area (".news-rack-content", or
// ".news-rack-container" on pages without one), and that area is made invisible and of zero
// height with the class "covered-by-screen" (the style sheet's rule), so that its views keep their
// width and are not laid out anew. Disposing the cover removes the view and gives the area back.
import { toDisposable, type Disposable } from '../core/lifecycle';

/** The class that hides the root page's content area while a screen covers it. */
export const COVERED_CLASS = 'covered-by-screen';

/** The root page's content area that a covering screen takes the place of, or null. */
export function kioskContentArea(page: ParentNode | null = document.querySelector('.news-rack-root')): HTMLElement | null {
  return page?.querySelector<HTMLElement>('.news-rack-content') ?? page?.querySelector<HTMLElement>('.news-rack-container') ?? null;
}

/**
 * Puts the view in place: into the container when one is given (the root page stays as it is),
 * else before the root page's content area, which is hidden meanwhile; without a root page the
 * view goes into the page content area. The handle takes the view away and shows the area again.
 */
export function coverKioskContent(view: HTMLElement, container?: HTMLElement | null): Disposable {
  if (container) {
    container.appendChild(view);
    return toDisposable(() => view.remove());
  }
  const page = document.querySelector<HTMLElement>('.news-rack-root');
  const area = kioskContentArea(page);
  if (!area?.parentNode) {
    (page ?? document.getElementById('pageContentArea') ?? document.body).appendChild(view);
    return toDisposable(() => view.remove());
  }
  area.parentNode.insertBefore(view, area);
  area.classList.add(COVERED_CLASS);
  return toDisposable(() => {
    view.remove();
    area.classList.remove(COVERED_CLASS);
  });
}
