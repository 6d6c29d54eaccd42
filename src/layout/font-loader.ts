// Makes the web view load the fonts that the app and its editions use before any text is measured:
// the preloader element keeps, out of sight, one sample text per font family, weight and style.

/** A font as the build's options, its configuration and an edition's "issue.json" name it. */
export interface FontDescriptor {
  font_family?: string;
  font_weight?: string | number;
  font_style?: string;
}

const WEIGHTS = ['100', '200', '300', '400', '500', '600', '700', '800', '900'];
const STYLES = ['normal', 'italic'];

// Out of sight left of the page whatever its length (never widening the scrollable area); 12pt text.
const PRELOADER_STYLE = 'position:absolute;right:100%;top:0;font-size:12pt;white-space:nowrap;pointer-events:none;';

const given = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** A family name as a font face of the document names it: without quotes, in lower case. */
const familyKey = (family: string): string => family.trim().replace(/^(["'])(.*)\1$/, '$2').toLowerCase();

/**
 * The families the document can load (its font faces: the style sheets' `@font-face` rules and
 * faces added by script), or null when the web view cannot tell.
 */
function loadableFamilies(doc: Document): Set<string> | null {
  const faces = (doc as Document & { fonts?: Iterable<{ family: string }> }).fonts;
  if (!faces || typeof (faces as { [Symbol.iterator]?: unknown })[Symbol.iterator] !== 'function') return null;
  const families = new Set<string>();
  for (const face of faces) families.add(familyKey(face.family));
  return families;
}

export interface LoadFontsOptions {
  /**
   * Samples of families that no font face of the document offers are kept out of the layout: the
   * web view has nothing to load for them, and each one costs a lookup of the device's fonts per
   * weight and style (tens of milliseconds on a first start). They take part again as soon as the
   * document offers such a face: at the page's load (when every style sheet is in), and when an
   * edition names the family.
   */
  onlyLoadable?: boolean;
}

export class FontLoaderImpl {
  /** Family, weight and style of every sample added, joined with ";". */
  private readonly loaded = new Set<string>();
  /** The samples kept out of the layout, by their family (see `LoadFontsOptions`). */
  private readonly waiting = new Map<string, HTMLElement[]>();
  private element: HTMLElement | null = null;

  /** Creates the preloader element with the sample of the app's icon font. Called once at start-up. */
  start(): void {
    if (!this.element || !this.element.isConnected) {
      this.loaded.clear();
      this.waiting.clear();
      this.element = document.createElement('div');
      this.element.id = 'fontPreloader';
      this.element.setAttribute('aria-hidden', 'true');
      this.element.style.cssText = PRELOADER_STYLE;
      document.body.appendChild(this.element);
    }
    this.addSample('Icons', 'normal', 'normal');
  }

  /**
   * Adds samples for every descriptor with a family: one for a descriptor that gives both weight
   * and style, else one per weight 100…900, upright and then italic. A missing or empty list does nothing.
   */
  loadFonts(fonts: unknown, options: LoadFontsOptions = {}): void {
    if (!Array.isArray(fonts) || fonts.length === 0) return;
    if (!this.element || !this.element.isConnected) this.start();
    const loadable = options.onlyLoadable === true ? loadableFamilies(this.element!.ownerDocument) : null;
    let kept = false;
    for (const font of fonts as (FontDescriptor | null | undefined)[]) {
      if (!font || typeof font !== 'object' || !given(font.font_family)) continue;
      const family = String(font.font_family);
      const keep = loadable !== null && !loadable.has(familyKey(family));
      kept ||= keep;
      // A family named again without the option takes part in the layout from now on.
      if (!keep) this.release(family);
      if (given(font.font_weight) && given(font.font_style)) {
        this.addSample(family, String(font.font_weight), String(font.font_style), keep);
      } else {
        for (const style of STYLES) for (const weight of WEIGHTS) this.addSample(family, weight, style, keep);
      }
    }
    if (kept) this.releaseLoadableAtPageLoad();
  }

  /** The samples of the family that were kept out of the layout take part in it. */
  private release(family: string): void {
    const key = familyKey(family);
    for (const span of this.waiting.get(key) ?? []) span.style.removeProperty('display');
    this.waiting.delete(key);
  }

  /** Once the page has loaded (every style sheet in), the families the document now offers take part. */
  private releaseLoadableAtPageLoad(): void {
    const doc = this.element?.ownerDocument;
    if (!doc) return;
    const check = () => {
      const loadable = loadableFamilies(doc);
      for (const family of [...this.waiting.keys()]) if (!loadable || loadable.has(family)) this.release(family);
    };
    if (doc.readyState === 'complete') queueMicrotask(check);
    else doc.defaultView?.addEventListener('load', check, { once: true });
  }

  private addSample(family: string, weight: string, style: string, keptOut = false): void {
    const key = `${family};${weight};${style}`;
    if (this.loaded.has(key) || !this.element) return;
    this.loaded.add(key);
    const span = document.createElement('span');
    span.style.fontFamily = family;
    // A name that is no plain CSS identifier ("3 Dots") is only taken as a quoted string.
    if (!span.style.fontFamily) span.style.fontFamily = `"${family.replace(/["\\]/g, '\\$&')}"`;
    span.style.fontWeight = weight;
    span.style.fontStyle = style;
    span.textContent = family;
    if (keptOut) {
      span.style.display = 'none';
      const waiting = this.waiting.get(familyKey(family));
      if (waiting) waiting.push(span);
      else this.waiting.set(familyKey(family), [span]);
    }
    this.element.appendChild(span);
  }
}

export const FontLoader = new FontLoaderImpl();
