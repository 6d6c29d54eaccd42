// Entry point of the elastic layout for the region controller: lays out one rendered block.
import { ElasticLayout, type ElasticLayoutOptions, type LayoutBlockController, type LayoutRegionController } from './elastic-layout';
import { elasticLayoutPasses } from './elastic-layout-passes';

/**
 * Fits the boxes of a rendered block (attached to the document and laid out) to their content by
 * running every elastic layout pass on it, in order.
 */
export function resolveElasticLayout(
  view: HTMLElement,
  regionController: LayoutRegionController | null,
  blockController: LayoutBlockController | null,
  options?: ElasticLayoutOptions,
): void {
  new ElasticLayout(options).run(view, regionController, blockController, elasticLayoutPasses);
}
