// What an elastic layout pass gets of its run: the block view, the reader's region and block
// controllers as far as the passes read them, and the block's shared geometry. A leaf module, so
// the passes need not import the layout that runs them.
import type { LayoutGeometry } from './layout-geometry';

/** What the passes read of the region that shows the block (its region record and content). */
export interface LayoutRegionController {
  region?: { blocks?: unknown[] } | null;
  content?: unknown;
}

/** What the passes read of the block's controller (its block record). */
export interface LayoutBlockController {
  block?: { ad_positions?: unknown } | null;
}

/** The block view, its controllers and the shared geometry (`ElasticLayoutPassContext` adds the run). */
export interface LayoutPassInput {
  view: HTMLElement;
  regionController: LayoutRegionController | null;
  blockController: LayoutBlockController | null;
  geometry: LayoutGeometry;
}
