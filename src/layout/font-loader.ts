// Makes the web view load the fonts an edition or the build uses, by keeping one text span per
// family, weight and style in a hidden preloader element.

export interface FontRecord {
  font_family?: string;
  font_weight?: string | number;
  font_style?: string;
}

const ALL_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];

export class FontLoaderImpl {
  private readonly loaded = new Set<string>();
  private element: HTMLElement | null = null;

  start(): void {
    if (!this.element || !this.element.isConnected) {
      this.element = document.getElementById('fontPreloader');
      if (!this.element) {
        this.element = document.createElement('div');
        this.element.id = 'fontPreloader';
        this.element.setAttribute('aria-hidden', 'true');
        this.element.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;';
        document.body.appendChild(this.element);
      }
      this.loaded.clear();
    }
    this.addSpan('Icons', 'normal', 'normal');
  }

  loadFonts(fonts: unknown): void {
    if (!Array.isArray(fonts) || fonts.length === 0) return;
    if (!this.element) this.start();
    for (const font of fonts as FontRecord[]) {
      if (!font || !font.font_family) continue;
      const hasWeight = font.font_weight !== undefined && font.font_weight !== null && font.font_weight !== '';
      const hasStyle = !!font.font_style;
      if (!hasWeight && !hasStyle) {
        for (const weight of ALL_WEIGHTS) {
          this.addSpan(font.font_family, String(weight), 'normal');
          this.addSpan(font.font_family, String(weight), 'italic');
        }
      } else {
        this.addSpan(font.font_family, hasWeight ? String(font.font_weight) : 'normal', hasStyle ? font.font_style! : 'normal');
      }
    }
  }

  private addSpan(family: string, weight: string, style: string): void {
    const key = `${family}|${weight}|${style}`;
    if (this.loaded.has(key) || !this.element) return;
    this.loaded.add(key);
    const span = document.createElement('span');
    span.style.fontFamily = family;
    span.style.fontWeight = weight;
    span.style.fontStyle = style;
    span.textContent = 'Aa';
    this.element.appendChild(span);
  }
}

export const FontLoader = new FontLoaderImpl();
