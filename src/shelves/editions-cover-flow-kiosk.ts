// The cover-flow kind: the visible editions' tiles as a ring of covers that the reader drags with
// one finger. The controller connects the kind, the orientation and the pan gesture to the ring.
import './other-kinds-templates';
import { EventTypes } from '../core/events';
import { DisposableStore } from '../core/lifecycle';
import { Utils } from '../core/utils';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { PAN_END_EVENT, PAN_EVENT, PAN_START_EVENT, PanGestureRecognizer } from '../ui/gestures/pan';
import { AbstractKiosk, type KioskEditionIcon } from './abstract-kiosk';
import { TessaryCoverFlowSwiper, type CoverFlowOptions, type CoverFlowTile } from './cover-flow-swiper';

/** The build's options of the ring (the template option `cover_flow_options`); absent: the defaults. */
function coverFlowOptions(): CoverFlowOptions {
  const value = Utils.getTemplateOption('cover_flow_options', {});
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as CoverFlowOptions) : {};
}

export class CoverFlowSwiperController {
  carousel: TessaryCoverFlowSwiper | null;
  /** The pan recognizer and the orientation listener. */
  private readonly owned = new DisposableStore();
  private tiles: CoverFlowTile[];
  private ready = false;
  private isActive = false;
  /** The kind was inactive at the last orientation change: its next activation reloads. */
  private reloadPending = false;

  constructor(view: HTMLElement, tiles: readonly CoverFlowTile[] = []) {
    this.tiles = [...tiles];
    const carousel = new TessaryCoverFlowSwiper(view, coverFlowOptions());
    carousel.isPortrait = vantrelPlugin.isPortrait();
    this.carousel = carousel;
    const pan = this.owned.add(new PanGestureRecognizer(carousel.container, 1));
    pan.setAllowedAxes(true, false);
    pan.addEventListener(PAN_START_EVENT, () => carousel.onTouchStart());
    pan.addEventListener(PAN_EVENT, (event: { totalX: number }) => carousel.onTouchMove(event));
    pan.addEventListener(PAN_END_EVENT, () => carousel.onTouchEnd());
    this.owned.listen(document, EventTypes.ORIENTATION_CHANGED, (event) => this.onOrientation(event.portrait === true));
    this.ready = true;
  }

  /** A reload while active; an inactive kind reloads at its next activations. */
  private onOrientation(portrait: boolean): void {
    this.reloadPending = !this.isActive;
    if (this.carousel) this.carousel.isPortrait = portrait;
    if (this.ready && this.isActive) this.carousel?.loadSlides(this.tiles);
  }

  update(tiles: readonly CoverFlowTile[] | null | undefined): void {
    if (!this.ready) return;
    this.tiles = [...(tiles ?? [])];
    this.carousel?.loadSlides(this.tiles);
  }

  active(flag: boolean): void {
    this.isActive = flag;
    if (flag && this.reloadPending && this.ready) this.carousel?.loadSlides(this.tiles);
  }

  dispose(): void {
    this.owned.dispose();
    this.carousel?.destroy();
    this.carousel = null;
    this.ready = false;
  }
}

export class EditionsCoverFlowKiosk extends AbstractKiosk {
  controller: CoverFlowSwiperController | null = null;

  constructor(parentView: HTMLElement | null) {
    super();
    this.init('editions_cover_flow', parentView);
  }

  override init(kindName?: string, parentView?: HTMLElement | null): void {
    super.init(kindName, parentView);
    const view = this.getView();
    if (view && !this.controller) {
      this.controller = new CoverFlowSwiperController(view, this.visibleEditionIcons ?? []);
      this.addDisposable(this.controller);
    }
  }

  override onUpdate(): void {
    this.controller?.update((this.visibleEditionIcons ?? []) as KioskEditionIcon[]);
  }

  override onActiveStateChanged(): void {
    this.controller?.active(this.active);
  }

}
