// The shared behaviour of the screens that cover the kiosk root's content while they show (my
// downloads, bookmarks, settings list): they open only while the root is active, deactivate it,
// take the place of the root page's content and give it back, reactivating the root, on dispose.
import type { TabBar } from '../ui/tab-bar';
import type { CoveredKioskRoot, KioskCoveringScreen } from './kiosk-services';

export abstract class AbstractCoveringScreen<A extends unknown[] = [editionModels?: readonly unknown[], tabBar?: TabBar | null]>
  implements KioskCoveringScreen<A>
{
  protected kioskRoot: CoveredKioskRoot | null = null;
  protected view: HTMLElement | null = null;
  private covered: HTMLElement | null = null;
  private coveredDisplay = '';
  private coveredHeight = '';

  /** A given container receives the view instead of the root page's content area. */
  constructor(private readonly container: HTMLElement | null = null) {}

  /** The screen's view for this showing, made from the arguments of `show`. */
  protected abstract createView(...args: A): HTMLElement;

  /** Runs once the view is in the document. */
  protected onShown(): void {}

  setKioskRoot(root: CoveredKioskRoot): void {
    this.kioskRoot = root;
  }

  isActiveView(): boolean {
    return this.view !== null;
  }

  show(...args: A): void {
    const root = this.kioskRoot;
    if (!root || !root.active || this.view) return;
    root.setKioskActive(false);
    const view = this.createView(...args);
    this.view = view;
    if (this.container) {
      this.container.appendChild(view);
    } else {
      const page = document.querySelector('.news-rack-root');
      const content = page?.querySelector<HTMLElement>('.news-rack-content') ?? page?.querySelector<HTMLElement>('.news-rack-container') ?? null;
      if (content?.parentNode) {
        this.covered = content;
        this.coveredDisplay = content.style.display;
        this.coveredHeight = content.style.height;
        content.style.display = 'none';
        content.style.height = '0';
        content.parentNode.insertBefore(view, content);
      } else {
        (page ?? document.getElementById('pageContentArea') ?? document.body).appendChild(view);
      }
    }
    this.onShown();
  }

  dispose(): void {
    if (!this.view) return;
    this.view.remove();
    this.view = null;
    if (this.covered) {
      this.covered.style.display = this.coveredDisplay;
      this.covered.style.height = this.coveredHeight;
      this.covered = null;
    }
    this.kioskRoot?.setKioskActive(true);
  }
}
