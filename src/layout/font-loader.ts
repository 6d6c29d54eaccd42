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

export class FontLoaderImpl {
  /** Family, weight and style of every sample added, joined with ";". */
  private readonly loaded = new Set<string>();
  private element: HTMLElement | null = null;

  /** Creates the preloader element with the sample of the app's icon font. Called once at start-up. */
  start(): void {
    if (!this.element || !this.element.isConnected) {
      this.loaded.clear();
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
  loadFonts(fonts: unknown): void {
    if (!Array.isArray(fonts) || fonts.length === 0) return;
    if (!this.element || !this.element.isConnected) this.start();
    for (const font of fonts as (FontDescriptor | null | undefined)[]) {
      if (!font || typeof font !== 'object' || !given(font.font_family)) continue;
      const family = String(font.font_family);
      if (given(font.font_weight) && given(font.font_style)) {
        this.addSample(family, String(font.font_weight), String(font.font_style));
      } else {
        for (const style of STYLES) for (const weight of WEIGHTS) this.addSample(family, weight, style);
      }
    }
  }

  private addSample(family: string, weight: string, style: string): void {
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
    this.element.appendChild(span);
  }
}

export const FontLoader = new FontLoaderImpl();
