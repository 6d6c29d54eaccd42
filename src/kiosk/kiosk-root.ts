// The kiosk root: the home screen in "#pageContentArea". It fires the view-edition request of its
// shelves and tiles to the app start.
import { configuration } from '../core/configuration';
import { EventEmitter } from '../core/emitter';
import { OrientationControl } from '../core/orientation-control';
import { TemplateOptions } from '../core/template-options';
import { kioskOrientations } from './kiosk-orientation';

export interface KioskRootOptions {
  isPhone?: () => boolean;
}

export class KioskRoot extends EventEmitter {
  readonly view: HTMLElement;
  private active = false;

  constructor(protected readonly options: KioskRootOptions = {}) {
    super();
    this.view = document.createElement('div');
    this.view.className = 'news-rack-root';
  }

  isActive(): boolean {
    return this.active;
  }

  show(_edition?: unknown): void {
    const toolbar = document.getElementById('toolbar');
    if (toolbar) toolbar.style.display = 'none';
    const isPhone = this.options.isPhone?.() ?? false;
    const { portrait, landscape } = kioskOrientations(isPhone, configuration, TemplateOptions);
    OrientationControl.setSupportedOrientations(portrait, landscape);
    document.getElementById('pageContentArea')?.appendChild(this.view);
    this.active = true;
  }

  hide(): void {
    this.view.remove();
    this.active = false;
  }

  override dispose(): void {
    this.hide();
    super.dispose();
  }
}

/** The per-publication news racks, used when the build declares no kiosk. */
export class NewsrackController extends KioskRoot {}
