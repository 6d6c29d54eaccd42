// Renders the app's named screen templates: the build's template mapping may send a generic name
// to a styled template and adds its options, and every render learns the device kind.
import { configuration } from '../configuration';
import { coreServices } from '../core-services';
import { TemplateOptions } from '../template-options';
import { Utils, UtilsImpl } from '../utils';
import { tessary } from '../namespaces';
import { FORBIDDEN_NAMES } from './values';
import { screenTemplates, type TemplateEngine, type TemplateRecord } from './engine';
import { registerCssUrlHelper } from './css-url';
import appTemplateNames from 'virtual:app-screen-template-names';

export type RenderContext = Record<string, any>;

export interface TemplateContextRecord {
  template: string;
  options: Record<string, any>;
  opts?: any;
}

function hasOwn(record: unknown, key: string): boolean {
  return !!record && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key);
}

/** Parses markup into nodes owned by the document, without running anything in it. */
export function parseMarkup(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return document.importNode(template.content, true);
}

export class TemplatingImpl {
  constructor(
    private readonly engine: TemplateEngine = screenTemplates,
    private readonly options: Record<string, any> = TemplateOptions,
    private readonly isAndroid: () => boolean = () => configuration.isAndroid(),
  ) {
    this.lookup = options === TemplateOptions ? Utils : new UtilsImpl({ templateOptions: options });
  }

  private readonly lookup: Pick<UtilsImpl, 'getTemplateOption'>;

  /**
   * The markup of the named template, or null when it could not be rendered. The context is
   * completed in place: `isPhone`, `isAndroid`, `opts` and the fields of the build's mapping entry.
   */
  renderTemplateToString(name: string, context?: RenderContext | null): string | null {
    const c: RenderContext = context && typeof context === 'object' ? context : {};
    if (coreServices.isPhone()) c.isPhone = true;
    if (this.isAndroid()) c.isAndroid = true;
    if (hasOwn(this.options, name)) c.opts = this.options[name];
    const entry = this.lookup.getTemplateOption('templates.' + name, {});
    if (entry && typeof entry === 'object') {
      for (const key of Object.keys(entry)) if (!FORBIDDEN_NAMES.has(key)) c[key] = entry[key];
    }
    const chosen = entry && typeof entry.name === 'string' && entry.name ? entry.name : name;
    try {
      return this.engine.render(chosen, c);
    } catch (err) {
      console.error(`Template "${chosen}" could not be rendered: ${String(err)}`);
      return null;
    }
  }

  /** The rendered template's top-level elements, or null when the markup is null or empty. */
  renderTemplateElements(name: string, context?: RenderContext | null): Element[] | null {
    const markup = this.renderTemplateToString(name, context);
    if (!markup || !markup.trim()) return null;
    const elements = Array.from(parseMarkup(markup).children);
    return elements.length ? elements : null;
  }

  /** The rendered template's element (its first top-level element), or null. */
  renderTemplate(name: string, context?: RenderContext | null): HTMLElement | null {
    return (this.renderTemplateElements(name, context)?.[0] as HTMLElement | undefined) ?? null;
  }

  /** Drops a screen template that an edition brought; the app's own templates stay. */
  unloadTemplate(name: string): void {
    this.engine.unloadEditionTemplate(name);
  }

  /** Registers an edition's precompiled screen templates (their names, and errors per bad entry). */
  registerEditionTemplates(compiled: unknown): { names: string[]; errors: string[] } {
    return this.engine.registerEditionTemplates(compiled);
  }

  /** Whether a screen template of that name is registered (the app's or the open edition's). */
  hasTemplate(name: string): boolean {
    return this.engine.has(name);
  }

  /** The build's template and options for a generic name, with `opts` (or the fallback's). */
  templateContext(name: string, fallback: string = name): TemplateContextRecord {
    let result: TemplateContextRecord = { options: {}, template: name };
    if (!this.options.templates) this.options.templates = {};
    const templates = this.options.templates;
    if (hasOwn(templates, name)) {
      const entry = templates[name] ?? {};
      result = { options: entry.options || {}, template: entry.name || name };
      if (hasOwn(this.options, name)) result.opts = this.options[name];
    } else if (hasOwn(this.options, name)) {
      result.opts = this.options[name];
    } else if (hasOwn(this.options, fallback)) {
      result.opts = this.options[fallback];
    }
    return result;
  }
}

/** Registers the app's screen templates (the parsed `.hbs` files) under their names. */
export function registerScreenTemplates(records: Iterable<TemplateRecord>, engine: TemplateEngine = screenTemplates): void {
  for (const record of records) {
    // A build-time record reads its tree on first use: so does the registry.
    if (Object.getOwnPropertyDescriptor(record, 'ast')?.get) engine.registerAppTemplate(record.name, () => record.ast as any);
    else if (record.ast) engine.registerAppTemplate(record.name, record.ast as any);
    else if (typeof record.source === 'string') engine.compileAppTemplate(record.name, record.source);
  }
}

// The screen templates of the app, parsed at build time, are registered while the script loads,
// with the helpers that they use: all but those of the screens that come with scripts of their
// own (the reader's, the live news', the settings screens', the other kiosk kinds' and styles'), which
// their scripts register as they load (src/reader/reader-templates.ts and its likes). Until then
// their names are known as the app's, so that no edition's template stands in for one. A template
// that a template here includes stays here (the tiles include the reader's "article").
registerCssUrlHelper(screenTemplates);
registerScreenTemplates(
  Object.values(
    import.meta.glob<TemplateRecord>(
      [
        '../../**/*.hbs',
        '!../../reader/templates/{advanced_article_scrollbar,advanced_article_section_slide,advanced_article_section_slide_article,advanced_article_section_slider,gallery,like_article_dialog,obituaries_nav}.hbs',
        '!../../livenews/templates/*.hbs',
        '!../../account/templates/{settings_dialog,tamsel_settings_dialog,advanced_settings_dialog,settings_list,confirmations_dialog}.hbs',
        '!../../account/templates/{kelvo_bookmark_confirm_dialog,kelvo_bookmark_item,kelvo_bookmarks}.hbs',
        '!../../kiosk/templates/{brisal_news_rack,brisal_news_rack_root,corlan_news_rack_root,crasko_news_rack,crasko_news_rack_root,dorv_news_rack,dorv_news_rack_root,fennick_news_rack,fennick_news_rack_root,kelvo_news_rack_root,milse_news_rack_root,tolva_news_rack,tolva_news_rack_root,yendo_news_rack_root}.hbs',
        '!../../shelves/templates/{brisal_current_edition,brisal_edition,corlan_edition_icon,corlan_edition_info_dialog,kelvo_edition_icon_2,kelvo_edition_icon_2_list_item,larsk_edition_info_dialog,milse_edition_info_dialog,qj_current_edition_icon,yendo_edition_info_dialog}.hbs',
        '!../../shelves/templates/{swipe_list,kelvo_swipe_list,editions_list,editions_grid,scrollable_grid,kelvo_scrollable_grid,editions_cover_flow}.hbs',
      ],
      { eager: true, import: 'default' },
    ),
  ),
);
screenTemplates.declareAppTemplates(appTemplateNames);

export const Templating = new TemplatingImpl();
tessary.Templating = Templating;

export function templateContext(name: string, fallback?: string): TemplateContextRecord {
  return Templating.templateContext(name, fallback);
}
