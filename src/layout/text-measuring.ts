// Rectangles of elements and text ranges, and the fit test that trimming and text flow share.

/** A rectangle in viewport pixels. */
export interface MeasuredRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The edges a rectangle must stay inside: only the right and bottom ones are tested. */
export interface FitBox {
  right: number;
  bottom: number;
}

export class TextMeasuringImpl {
  /** The bounding rectangle of an element, text node or range; none when it has no area and no extent. */
  getBoundingClientRect(target: Element | Range | Text | null | undefined): MeasuredRect | null {
    if (!target) return null;
    let rect: DOMRect;
    if (isText(target)) {
      const range = target.ownerDocument.createRange();
      range.selectNodeContents(target);
      rect = range.getBoundingClientRect();
    } else {
      rect = target.getBoundingClientRect();
    }
    if (!rect || (rect.width === 0 && rect.height === 0)) return null;
    return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom, width: rect.width, height: rect.height };
  }

  /** The rectangle fits when its bottom is not below the box's bottom and its right not right of the box's right. */
  rectFitsInRect(rect: FitBox, box: FitBox): boolean {
    return rect.bottom <= box.bottom && rect.right <= box.right;
  }
}

function isText(target: Element | Range | Text): target is Text {
  return (target as Node).nodeType === 3;
}

export const TextMeasuring = new TextMeasuringImpl();
