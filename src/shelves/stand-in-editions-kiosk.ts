// A plain list of edition tiles that stands in for the kiosk kinds not built yet (the current
// edition kind and the library of this build): every visible edition as one tile, in order, in
// a natively scrolling column. Removed once the real kinds exist.
import { AbstractKiosk } from './abstract-kiosk';

export const STAND_IN_KIOSK_TEMPLATE = 'stand_in_editions_kiosk';

export class StandInEditionsKiosk extends AbstractKiosk {
  private container: HTMLElement | null = null;
  private readonly screenType: string | null;

  constructor(
    readonly kindType: string,
    parentView: HTMLElement | null,
    options: { restoreOnRestart?: boolean; screenType?: string | null } = {},
  ) {
    super();
    this.restoreOnRestart = options.restoreOnRestart ?? true;
    this.screenType = options.screenType ?? null;
    this.init(STAND_IN_KIOSK_TEMPLATE, parentView);
    this.view?.setAttribute('data-kind', kindType);
    this.container = this.view?.querySelector<HTMLElement>('.editions-container') ?? null;
  }

  override getEditionIconsContainer(): HTMLElement | null {
    return this.container;
  }

  override getScreenType(): string | null {
    return this.screenType;
  }
}
