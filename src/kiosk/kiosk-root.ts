// The kiosk roots that the app start makes: `KioskRoot` for builds with a kiosk block, else the
// per-publication news racks. For now both show the build's root page through the common base,
// with the navigation bar where the page has its place; the kiosk views and the news racks fill it.
import { NavBar } from '../ui/nav-bar';
import { AbstractKioskRoot } from './kiosk-root-base';
import { MONTH_FILTER_CHANGED } from './kiosk-definitions';

export class KioskRoot extends AbstractKioskRoot {
  static readonly MONTH_FILTER_CHANGED = MONTH_FILTER_CHANGED;
  navBar: NavBar | null = null;

  constructor() {
    super();
    this.init();
    const placeholders = this.view?.querySelectorAll('.nav-bar-placeholder') ?? [];
    if (placeholders.length === 1) this.navBar = new NavBar(placeholders[0]);
  }
}

/** The per-publication news racks, used when the build declares no kiosk. */
export class NewsrackController extends AbstractKioskRoot {
  constructor() {
    super();
    this.forceTouchScrollingOff = true;
    this.init();
  }
}
