// The texts of three small pieces of the reader's navigation markup: the slider menu, a section
// tab and the list of share links. They are template texts in the app's template syntax, compiled
// when first used; a build may give other texts before the first use.
import { TemplateEngine } from '../core/templates/engine';
import { parseMarkup } from '../core/templates/templating';

export interface ToolbarThemeTemplates {
  sliderMenu: string;
  sectionTab: string;
  shareLinks: string;
}

const SLIDER_MENU = `<div id="slider" style="height: 100%">
  <ul>
    <li class="settings"><a><img class="settings-button" alt=""></a></li>
    <li class="logo"><img class="dynamic-toolbar-logo" alt=""></li>
    <li class="search-box"></li>
    {{#if newsrack.enabled}}<li id="newsrack" class="slider-newsrack"><a>{{newsrack.name}}</a><span class="icons">{{newsrack.icon}}</span></li>{{/if}}
    {{#if epaper.enabled}}<li id="epaper" class="slider-epaper"><a>{{epaper.name}}</a><span class="icons">{{epaper.icon}}</span></li>{{/if}}
    {{#if latest.enabled}}<li id="latest" class="slider-latest"><a>{{latest.name}}</a><span class="icons">{{latest.icon}}</span></li>{{/if}}
    {{#each sections.items}}{{#if is_in_navigation}}<li id="{{id}}" name="{{name}}" class="slider-section"><a>{{name}}</a><span class="icons">{{icon}}</span></li>{{/if}}{{/each}}
  </ul>
  <div class="clear"></div>
  <ul class="app-info">
    {{#each extras.items}}<li id="{{id}}" name="{{tab_name}}" class="slider-extra"><a>{{tab_name}}</a><span class="icons">{{#if icon}}<img src="{{icon}}" alt="">{{/if}}</span><div class="clear"></div></li>{{/each}}
  </ul>
</div>`;

// The tab's text colour is the section's colour: the code that renders it sets it on the element.
const SECTION_TAB = `<div class="section-button"><div class="section-name section-button-name">{{name}}</div></div>`;

const SHARE_LINKS = `<ul class="share-article tq-hidden">{{#each links}}<li id="{{id}}" class="share-link">{{name}}</li>{{/each}}</ul>`;

type TemplateName = keyof ToolbarThemeTemplates;

export class ToolbarThemeImpl {
  readonly templates: ToolbarThemeTemplates = { sliderMenu: SLIDER_MENU, sectionTab: SECTION_TAB, shareLinks: SHARE_LINKS };
  private readonly engine = new TemplateEngine('toolbar theme');
  /** The text each name was compiled from. */
  private readonly compiled = new Map<TemplateName, string>();

  /** The markup of the named text rendered with the data (values are escaped). */
  render(name: TemplateName, data: Record<string, unknown>): string {
    const source = this.templates[name];
    if (this.compiled.get(name) !== source) {
      this.engine.compileAppTemplate(name, source);
      this.compiled.set(name, source);
    }
    return this.engine.render(name, data);
  }

  /** The first element of the rendered markup, or null. */
  renderElement(name: TemplateName, data: Record<string, unknown>): HTMLElement | null {
    return (parseMarkup(this.render(name, data)).firstElementChild as HTMLElement | null) ?? null;
  }
}

export const ToolbarTheme = new ToolbarThemeImpl();
