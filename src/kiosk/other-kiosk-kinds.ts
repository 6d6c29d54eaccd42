// The kiosk kinds besides the tamsel kind and the library: the list, the swipe list, the grids and
// the cover flow. A script of its own (`loadKioskKinds` in src/main.ts), loaded before the kiosk
// root is made when the build's kiosk block lists one of them.
import '../shelves/other-kinds-templates';
import { KioskViewType } from '../core/enums';
import type { AbstractKiosk } from '../shelves/abstract-kiosk';
import { EditionsCoverFlowKiosk } from '../shelves/editions-cover-flow-kiosk';
import { EditionsGridKiosk, EditionsListKiosk, ScrollableEditionGridKiosk } from '../shelves/editions-grid-kiosks';
import { SwipeEditionsListKiosk } from '../shelves/swipe-editions-list-kiosk';
import type { OtherKindContext } from './kiosk-services';

/** The view types this script makes. */
export const OTHER_KIOSK_KINDS: readonly string[] = [KioskViewType.LIST, KioskViewType.SWIPE_LIST, KioskViewType.GRID, KioskViewType.SCROLLABLE_GRID, KioskViewType.COVER_FLOW];

/** The kind of a view type, or null for a type this script does not make (or the device cannot show). */
export function createOtherKind(type: string, container: HTMLElement | null, context: OtherKindContext): AbstractKiosk | null {
  switch (type) {
    case KioskViewType.LIST:
      return new EditionsListKiosk(container);
    case KioskViewType.SWIPE_LIST:
      return new SwipeEditionsListKiosk(container, context.rootView);
    case KioskViewType.GRID:
      return new EditionsGridKiosk(container);
    case KioskViewType.SCROLLABLE_GRID:
      return new ScrollableEditionGridKiosk(container);
    case KioskViewType.COVER_FLOW:
      return context.coverFlowUnsupported ? null : new EditionsCoverFlowKiosk(container);
    default:
      return null;
  }
}
