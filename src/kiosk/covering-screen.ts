// The shared behaviour of the screens that cover the kiosk root's content while they show (my
// downloads, bookmarks, settings list): they open only while the root is active, deactivate it,
// take the place of the root page's content and give it back, reactivating the root, on dispose
// (ui/kiosk-cover.ts: the one way every covering screen does it).
import type { Disposable } from '../core/lifecycle';
import { coverKioskContent } from '../ui/kiosk-cover';
import type { TabBar } from '../ui/tab-bar';
import type { CoveredKioskRoot, KioskCoveringScreen } from './kiosk-services';

export abstract class AbstractCoveringScreen<A extends unknown[] = [editionModels?: readonly unknown[], tabBar?: TabBar | null]>
  implements KioskCoveringScreen<A>
{
  protected kioskRoot: CoveredKioskRoot | null = null;
  protected view: HTMLElement | null = null;
  private cover: Disposable | null = null;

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
    this.cover = coverKioskContent(view, this.container);
    this.onShown();
  }

  dispose(): void {
    if (!this.view) return;
    this.cover?.dispose();
    this.cover = null;
    this.view.remove();
    this.view = null;
    this.kioskRoot?.setKioskActive(true);
  }
}
