// The elastic layout fits the absolutely positioned boxes of one rendered block to their real
// content. One `ElasticLayout` serves one run: it runs the passes in their fixed order on the
// block's shared geometry and logs how long each took.
import {
  ElasticLayoutConstants,
  calculateRelativePosition,
  comparePosition,
  offsetElasticLayout,
  overlapPosition,
  type RelativePositionValue,
} from './geometry';
import { addSubElementInAllInOneWidget, fillAside, fillBlockAd, fillQuoteBox, fillRelatedContent, findParagraphPlacement, repeatArray } from './all-in-one';
import {
  calculateElementGroupHeight,
  calculateMaxImageHeight,
  findElementsThatSpanMultipleColumns,
  pushDownElementsBelow,
  pushUpElementsAbove,
  reorderTextElementsForElasticLayoutImage,
} from './elastic-image';
import type { LayoutBlockController, LayoutPassInput, LayoutRegionController } from './pass-context';
import {
  LayoutGeometry,
  getElasticLayoutElementHeight,
  getElasticLayoutElementWidth,
  type GeometryReader,
} from './layout-geometry';

/** The passes in the order they run. */
export const ELASTIC_LAYOUT_PASS_ORDER = [
  'resolveAllInOneSubElements',
  'resolveOverflowElement',
  'resolveEmptyElement',
  'resolveOptionalBlockAd',
  'resolveElasticLayoutElement',
  'resolveElasticLayoutImage',
  'resolveElasticLayoutAlignment',
  'resolveWrapTextAroundImage',
] as const;
export type ElasticLayoutPassName = (typeof ELASTIC_LAYOUT_PASS_ORDER)[number];

export type { LayoutBlockController, LayoutPassInput, LayoutRegionController } from './pass-context';

/** Everything a pass gets: the block view, its controllers, the run and the shared geometry. */
export interface ElasticLayoutPassContext extends LayoutPassInput {
  layout: ElasticLayout;
}

export interface ElasticLayoutPass {
  name: ElasticLayoutPassName;
  run(context: ElasticLayoutPassContext): void;
}

export interface ElasticLayoutOptions {
  /** Where the timing lines go; the console by default. */
  log?: (line: string) => void;
  /** Millisecond clock of the timings. */
  now?: () => number;
  /** Element reads of the geometry (a fake in unit tests). */
  reader?: GeometryReader;
}

const orderOf = (name: string): number => (ELASTIC_LAYOUT_PASS_ORDER as readonly string[]).indexOf(name);

/** The passes sorted into their running order; unknown names and second passes of a name are refused. */
export function orderPasses(passes: readonly ElasticLayoutPass[]): ElasticLayoutPass[] {
  const seen = new Set<string>();
  for (const pass of passes) {
    if (orderOf(pass.name) < 0) throw new Error(`Unknown elastic layout pass "${pass.name}"`);
    if (seen.has(pass.name)) throw new Error(`Elastic layout pass "${pass.name}" is given twice`);
    seen.add(pass.name);
  }
  return [...passes].sort((a, b) => orderOf(a.name) - orderOf(b.name));
}

export class ElasticLayout {
  static readonly MIN_TEXT_HEIGHT = ElasticLayoutConstants.MIN_TEXT_HEIGHT;
  static readonly POSITION_TOLERANCE = ElasticLayoutConstants.POSITION_TOLERANCE;
  static readonly ADJACENT_DISTANCE = ElasticLayoutConstants.ADJACENT_DISTANCE;
  static readonly CLUSTER_GAP = ElasticLayoutConstants.CLUSTER_GAP;
  static readonly AD_CLUSTER_GAP = ElasticLayoutConstants.AD_CLUSTER_GAP;

  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly reader: GeometryReader | undefined;
  /** The geometry of the block being laid out (set while a run is under way). */
  geometry: LayoutGeometry | null = null;

  constructor(options: ElasticLayoutOptions = {}) {
    this.log = options.log ?? ((line) => console.log(line));
    this.now = options.now ?? (() => performance.now());
    this.reader = options.reader;
  }

  /**
   * Runs the passes on the block view in their fixed order, one after the other, each on what the
   * previous ones left; logs one line per pass and the total. A pass that throws is logged and the
   * run goes on with the next.
   */
  run(
    view: HTMLElement,
    regionController: LayoutRegionController | null,
    blockController: LayoutBlockController | null,
    passes: readonly ElasticLayoutPass[],
  ): void {
    const ordered = orderPasses(passes);
    const geometry = new LayoutGeometry(view, this.reader);
    this.geometry = geometry;
    const context: ElasticLayoutPassContext = { view, regionController, blockController, layout: this, geometry };
    const started = this.now();
    try {
      for (const pass of ordered) {
        const passStarted = this.now();
        geometry.beginRound();
        try {
          pass.run(context);
        } catch (err) {
          console.error(`${pass.name}() failed:`, err);
        }
        geometry.flush();
        this.log(`${pass.name}() took ${Math.round(this.now() - passStarted)} ms`);
      }
    } finally {
      this.geometry = null;
    }
    this.log(`resolveElasticLayout() TOTAL took ${Math.round(this.now() - started)} ms`);
  }

  // The box-model operations the passes share (see ./geometry).
  readonly getElasticLayoutElementWidth = getElasticLayoutElementWidth;
  readonly getElasticLayoutElementHeight = getElasticLayoutElementHeight;
  readonly offsetElasticLayout = offsetElasticLayout;
  readonly comparePosition = comparePosition;
  readonly overlapPosition = overlapPosition;
  readonly calculateRelativePosition = calculateRelativePosition;

  // The all-in-one widgets' operations (see ./all-in-one).
  readonly addSubElementInAllInOneWidget = addSubElementInAllInOneWidget;
  readonly findParagraphPlacement = findParagraphPlacement;
  readonly repeatArray = repeatArray;
  readonly fillQuoteBox = fillQuoteBox;
  readonly fillAside = fillAside;
  readonly fillBlockAd = fillBlockAd;
  readonly fillRelatedContent = fillRelatedContent;

  /** The run's geometry, or (outside a run) a fresh one of the element. */
  private geometryOf(element: Element): LayoutGeometry {
    return this.geometry ?? new LayoutGeometry(element as HTMLElement, this.reader);
  }

  // The image boxes' operations (see ./elastic-image), on the run's geometry.
  calculateMaxImageHeight(image: HTMLElement, container: HTMLElement): number {
    return calculateMaxImageHeight(image, container, this.geometryOf(container));
  }

  calculateElementGroupHeight(boxes: readonly HTMLElement[], container: HTMLElement): number {
    return calculateElementGroupHeight(boxes, container, this.geometryOf(container));
  }

  findElementsThatSpanMultipleColumns(boxes: readonly HTMLElement[], container: HTMLElement): HTMLElement[] {
    return findElementsThatSpanMultipleColumns(boxes, container, this.geometryOf(container));
  }

  reorderTextElementsForElasticLayoutImage(image: HTMLElement, container: HTMLElement): HTMLElement[] {
    return reorderTextElementsForElasticLayoutImage(image, container, this.geometryOf(container));
  }

  pushUpElementsAbove(box: HTMLElement, amount: number, container: HTMLElement, W: number, H: number): void {
    const geometry = this.geometryOf(container);
    pushUpElementsAbove(box, amount, container, geometry, W, H);
    // Outside a run nothing else applies the queued writes.
    if (geometry !== this.geometry) geometry.flush();
  }

  pushDownElementsBelow(box: HTMLElement, amount: number, container: HTMLElement, W: number, H: number): void {
    const geometry = this.geometryOf(container);
    pushDownElementsBelow(box, amount, container, geometry, W, H);
    if (geometry !== this.geometry) geometry.flush();
  }

  /**
   * Element A's position relative to element B, with the laid-out size of the reference element
   * (the block view or a layout container) as bases. Inside a run it reads through the run's
   * geometry, so values already read in the pass are not read again.
   */
  calculateRelativePositionBetweenElements(a: Element, b: Element, reference: Element): RelativePositionValue {
    const geometry = this.geometry ?? new LayoutGeometry(reference as HTMLElement, this.reader);
    return geometry.relativePosition(a, b, reference);
  }
}
