// Fetches string templates by URL, one request after the other, and compiles each under its name:
// the four built-in dialog templates at start, and the page templates of an edition.
import { stringTemplates, type TemplateEngine } from './engine';

/** The built-in dialog templates, loaded at start: name and URL. */
export const BUILT_IN_TEMPLATES: ReadonlyArray<readonly [string, string]> = [
  ['progress-dialog', 'built-in-templates/progress-dialog.htm'],
  ['popover', 'built-in-templates/popover.htm'],
  ['search-result', 'built-in-templates/search-result.htm'],
  ['gallery-dialog', 'built-in-templates/gallery-dialog.htm'],
];

export type TemplateMap = Record<string, string> | Map<string, string> | Iterable<readonly [string, string]>;

export interface LoadTemplatesOptions {
  /** The templates come from an edition (they go to the edition's own namespace). */
  fromEdition?: boolean;
  /** Requests bypass the web view's cache (the platform facade's rule; default true). */
  bypassCache?: boolean;
  engine?: TemplateEngine;
  /** Fetches the text of a URL (default: an HTTP GET). */
  fetchText?: (url: string, bypassCache: boolean) => Promise<string>;
}

async function fetchText(url: string, bypassCache: boolean): Promise<string> {
  const response = await fetch(url, { cache: bypassCache ? 'no-store' : 'default' });
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
  return response.text();
}

function entriesOf(map: TemplateMap): Array<[string, string]> {
  if (map instanceof Map) return [...map.entries()];
  if (Symbol.iterator in Object(map)) return [...(map as Iterable<readonly [string, string]>)].map(([n, u]) => [n, u]);
  return Object.entries(map as Record<string, string>);
}

/**
 * Fetches and compiles every template of the map (name to URL), in the map's order, each request
 * after the previous one has answered; then calls `failure` when any could not be fetched or
 * compiled, else `success`, exactly once. An empty map succeeds at once.
 */
export function loadTemplates(map: TemplateMap, success?: () => void, failure?: () => void, options: LoadTemplatesOptions = {}): void {
  const entries = entriesOf(map);
  const engine = options.engine ?? stringTemplates;
  const bypass = options.bypassCache ?? true;
  const get = options.fetchText ?? fetchText;
  if (entries.length === 0) {
    success?.();
    return;
  }
  let failed = false;
  let chain: Promise<void> = Promise.resolve();
  for (const [name, url] of entries) {
    chain = chain.then(() =>
      get(url, bypass).then(
        (text) => {
          console.log(`Successfully loaded data for template "${name}" from URL "${url}".`);
          try {
            if (options.fromEdition) engine.compileEditionTemplate(name, text, url);
            else engine.compileAppTemplate(name, text, url);
          } catch (err) {
            failed = true;
            console.error(`An error occurred while compiling template "${name}":\n${String(err)}`);
          }
        },
        () => {
          failed = true;
          console.error(`Failed to load data for template "${name}" from URL "${url}".`);
        },
      ),
    );
  }
  chain.then(() => (failed ? failure?.() : success?.()));
}

export type TemplateLoader = (map: TemplateMap, success: () => void, failure: () => void) => void;

/**
 * Loads the four built-in templates (with `load`, by default `loadTemplates`); resolves when all
 * have compiled, rejects when any could not be loaded or compiled.
 */
export function loadBuiltInTemplates(load: TemplateLoader = loadTemplates): Promise<void> {
  return new Promise((resolve, reject) => load(BUILT_IN_TEMPLATES, resolve, () => reject(new Error('A built-in template could not be loaded'))));
}
