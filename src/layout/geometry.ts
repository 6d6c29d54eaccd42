// Box geometry shared by the elastic layout passes: length conversions, edge comparisons and the
// classification of where one box lies relative to another. Everything here works on values
// already read from the document (inset texts such as "auto", "120px", "25%" and whole-pixel
// sizes), so it is pure and the same for every pass.

/** A length as read from a style: a text ("auto", "120px", "25%"), a number of pixels, or nothing. */
export type Length = string | number | null | undefined;

export const ElasticLayoutConstants = {
  /** Least height of a text box (a lower one is hidden); also the least room given to an image. */
  MIN_TEXT_HEIGHT: 64,
  /** Vertical tolerance of the relative-position test; bottom insets below it count as bottom-anchored. */
  POSITION_TOLERANCE: 32,
  /** Within this distance a box lies "just" above or below another. */
  ADJACENT_DISTANCE: 90,
  /** Gap below a cluster of side boxes when the room for an image is computed. */
  CLUSTER_GAP: 24,
  /** The same gap for a cluster that holds a block ad. */
  AD_CLUSTER_GAP: 48,
} as const;

export const RelativePosition = {
  UNKNOWN: 'unknown',
  ABOVE: 'above',
  JUST_ABOVE: 'just_above',
  BELOW: 'below',
  JUST_BELOW: 'just_below',
} as const;
export type RelativePositionValue = (typeof RelativePosition)[keyof typeof RelativePosition];

/** True for "below" and "just_below". */
export function isBelow(position: RelativePositionValue): boolean {
  return position === RelativePosition.BELOW || position === RelativePosition.JUST_BELOW;
}

/** True for "above" and "just_above". */
export function isAbove(position: RelativePositionValue): boolean {
  return position === RelativePosition.ABOVE || position === RelativePosition.JUST_ABOVE;
}

const LEADING_INTEGER = /^\s*([+-]?\d+)/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;

/** The whole number at the start of a length ("12.7px" gives 12); nothing for "auto" or "normal". */
export function convertPxToNumber(length: Length): number | undefined {
  if (typeof length === 'number') return Number.isFinite(length) ? Math.trunc(length) : undefined;
  if (typeof length !== 'string') return undefined;
  const match = LEADING_INTEGER.exec(length);
  return match ? parseInt(match[1], 10) : undefined;
}

/** floor(p × base ÷ 100) for a percentage text p ("25%" of 601 gives 150). */
export function convertPercentToPx(percentage: Length, base: number | null | undefined): number | undefined {
  if (percentage === null || percentage === undefined || typeof base !== 'number' || !Number.isFinite(base)) return undefined;
  const match = LEADING_DECIMAL.exec(String(percentage));
  if (!match) return undefined;
  const exact = (parseFloat(match[1]) * base) / 100;
  // 14.3% of 1000 must give 143 even where the product comes out a hair below it.
  return Math.floor(exact + 1e-9);
}

/** A percentage converted against the base, a pixel length as its whole number; numbers are cut to their whole part. */
export function convertPercentOrPxToNumber(length: Length, base: number | null | undefined): number | undefined {
  if (typeof length === 'number') return convertPxToNumber(length);
  if (typeof length !== 'string') return undefined;
  return length.trim().endsWith('%') ? convertPercentToPx(length, base) : convertPxToNumber(length);
}

/** The percentage text of px in base ("50%" for 100 of 200); nothing when either is missing or the base is 0. */
export function convertPxToPercentage(px: number | null | undefined, base: number | null | undefined): string | undefined {
  if (typeof px !== 'number' || typeof base !== 'number') return undefined;
  const value = (px * 100) / base;
  return Number.isFinite(value) ? `${value}%` : undefined;
}

/** The pixel text of (length + delta), the length converted against the base ("120px" + 10 gives "130px"). */
export function offsetElasticLayout(length: Length, delta: number, base: number): string | undefined {
  const value = convertPercentOrPxToNumber(length, base);
  return value === undefined ? undefined : `${value + delta}px`;
}

/** a − b, both converted against the base; NaN (neither above nor below 0) when either yields no number. */
export function comparePosition(a: Length, b: Length, base: number): number {
  const x = convertPercentOrPxToNumber(a, base);
  const y = convertPercentOrPxToNumber(b, base);
  return x === undefined || y === undefined ? NaN : x - y;
}

// Comparisons in which a value is missing are false, as the geometry requires.
const lt = (a: number | undefined, b: number | undefined): boolean => a !== undefined && b !== undefined && a < b;
const gt = (a: number | undefined, b: number | undefined): boolean => a !== undefined && b !== undefined && a > b;
const plus = (a: number | undefined, b: number | undefined): number | undefined =>
  a === undefined || b === undefined ? undefined : a + b;

/** True unless the horizontal spans [leftA, leftA + widthA] and [leftB, leftB + widthB] are disjoint. */
export function overlapPosition(leftA: Length, widthA: Length, leftB: Length, widthB: Length, base: number): boolean {
  const la = convertPercentOrPxToNumber(leftA, base);
  const wa = convertPercentOrPxToNumber(widthA, base);
  const lb = convertPercentOrPxToNumber(leftB, base);
  const wb = convertPercentOrPxToNumber(widthB, base);
  return !(lt(plus(la, wa), lb) || gt(la, plus(lb, wb)));
}

/** The insets (computed texts) and laid-out size of one box. */
export interface BoxEdges {
  top: Length;
  bottom: Length;
  left: Length;
  right: Length;
  width: number;
  height: number;
}

/** A box's top and left in pixels, derived from the opposite inset where they are "auto". */
export function deriveEdges(box: BoxEdges, baseWidth: number, baseHeight: number): { top?: number; left?: number } {
  return {
    top: deriveStart(box.top, box.bottom, box.height, baseHeight),
    left: deriveStart(box.left, box.right, box.width, baseWidth),
  };
}

function deriveStart(start: Length, end: Length, size: number, base: number): number | undefined {
  if (start === 'auto') {
    const e = convertPercentOrPxToNumber(end, base);
    return e === undefined ? undefined : base - e - size;
  }
  return convertPercentOrPxToNumber(start, base);
}

/** Where box A lies relative to box B: "above", "just_above", "below", "just_below" or "unknown". */
export function relativePositionOfBoxes(a: BoxEdges, b: BoxEdges, baseWidth: number, baseHeight: number): RelativePositionValue {
  const { POSITION_TOLERANCE: tolerance, ADJACENT_DISTANCE: adjacent } = ElasticLayoutConstants;
  const ea = deriveEdges(a, baseWidth, baseHeight);
  const eb = deriveEdges(b, baseWidth, baseHeight);
  const ta = ea.top;
  const tb = eb.top;
  let result: RelativePositionValue = RelativePosition.UNKNOWN;
  if (ta === undefined || tb === undefined) return result;

  if (ta < tb && ta + a.height <= tb + tolerance) {
    result = Math.abs(ta + a.height - tb) <= adjacent ? RelativePosition.JUST_ABOVE : RelativePosition.ABOVE;
  } else if (ta > tb && ta + tolerance >= tb + b.height) {
    result = Math.abs(ta - (tb + b.height)) < adjacent ? RelativePosition.JUST_BELOW : RelativePosition.BELOW;
  }
  if (result !== RelativePosition.UNKNOWN) {
    const la = ea.left;
    const lb = eb.left;
    if (gt(la, plus(lb, b.width)) || lt(plus(la, a.width), lb)) result = RelativePosition.UNKNOWN;
  }
  return result;
}

/**
 * The relative position of A to B from their separate values, in the argument order the layout
 * passes use: insets as computed style texts, sizes as numbers.
 */
export function calculateRelativePosition(
  topA: Length,
  bottomA: Length,
  leftA: Length,
  rightA: Length,
  widthA: number,
  heightA: number,
  topB: Length,
  bottomB: Length,
  leftB: Length,
  rightB: Length,
  widthB: number,
  heightB: number,
  baseWidth: number,
  baseHeight: number,
): RelativePositionValue {
  return relativePositionOfBoxes(
    { top: topA, bottom: bottomA, left: leftA, right: rightA, width: widthA, height: heightA },
    { top: topB, bottom: bottomB, left: leftB, right: rightB, width: widthB, height: heightB },
    baseWidth,
    baseHeight,
  );
}
