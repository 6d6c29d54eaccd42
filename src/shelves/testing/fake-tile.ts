// A tile for unit tests of the kinds: it keeps its edition and renders what `render` draws.
import { EventEmitter } from '../../core/emitter';
import type { KioskEditionIcon } from '../abstract-kiosk';
import type { TileEdition } from '../edition-icon-controller';

export class FakeTile extends EventEmitter implements KioskEditionIcon {
  readonly view = document.createElement('div');
  protected edition: TileEdition | null = null;
  resets = 0;

  setShowEditionInfoBeforeDownload(): void {}
  setEditionModel(edition: TileEdition | null): void {
    this.edition = edition;
    this.render();
  }
  /** Draws the tile's view for its edition. */
  protected render(): void {
    this.view.className = 'edition-icon-wrapper';
    this.view.dataset.edition = this.edition?.getId() ?? '';
  }
  getEditionModel(): TileEdition | null {
    return this.edition;
  }
  setActive(): void {}
  getView(): HTMLElement {
    return this.view;
  }
  isElastic(): boolean {
    return false;
  }
  getLayoutWidth(): number {
    return NaN;
  }
  getLayoutHeight(): number {
    return NaN;
  }
  updateLayout(): void {}
  resetView(): void {
    this.resets++;
    this.render();
  }
}

/** An edition of the kinds' tests: its id and date, in no publication, not on the device. */
export class FakeEdition extends EventEmitter {
  constructor(
    readonly id: string,
    readonly date = '2024-05-07',
  ) {
    super();
  }
  getId() {
    return this.id;
  }
  getPublication() {
    return null;
  }
  isViewable() {
    return false;
  }
  getDateOfEdition() {
    return new Date(`${this.date}T00:00:00`);
  }
}
