// Templates of the app: the screen-template and string-template registries, named rendering with
// the build's template options, and the loader of string templates.
export { Templating, TemplatingImpl, templateContext, parseMarkup, registerScreenTemplates } from './templating';
export type { RenderContext, TemplateContextRecord } from './templating';
export { TemplateEngine, screenTemplates, stringTemplates, withRenderBudget } from './engine';
export type { RegisteredTemplate, TemplateRecord } from './engine';
export { loadTemplates, loadBuiltInTemplates } from './loader';
export type { LoadTemplatesOptions, TemplateMap, TemplateLoader } from './loader';
export { SafeString, escapeHtml, isPresent } from './values';
export { RenderBudget, RenderBudgetError } from './interpreter';
export type { Helper, HelperCall, RenderLimits } from './interpreter';
