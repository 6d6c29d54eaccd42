// Time to render the kiosk's lists through the app's template renderer, against Handlebars' own
// compiled templates rendering the same sources with the same data to the same markup (the
// outputs are compared before anything is timed):
// - `tileList`: the list kind's 1,600 tiles, one render of "edition_icon_2_list_item" per edition
//   (the padded "edition_icon_2" it fills, with the partials that includes), each with a tile's
//   context as the kiosk makes it. Markup that data inserts (`{{{ }}}`) goes through a
//   pass-through in place of the sanitiser: that is DOMPurify's work in the page, not the
//   renderer's, and Handlebars does none.
// - `publicationList`: the first-run publication choice "publication_selection" over 1,600
//   publications, one render of an `each` list through the app's template registry.
// Both sides render each list once per round, in turns, after warm-up rounds; the figures are
// medians over the rounds.
import fs from 'node:fs';
import path from 'node:path';
import Handlebars from 'handlebars';
import { parse } from '@handlebars/parser';
import { TemplateEngine } from '../src/core/templates/engine';
import { Interpreter, builtInHelpers, type IncludedTemplate } from '../src/core/templates/interpreter';
import { median, ratio, round } from './fixtures/stats';

const ENTRIES = 1_600;
const WARM_UP_ROUNDS = 10;
const ROUNDS = 25;
const GOAL_RATIO = 1.5;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const source = (file: string) => fs.readFileSync(path.join(root, 'src', file), 'utf8');

/** The templates of a list-row tile: the row, the tile it fills, and what the tile includes. */
const TILE_TEMPLATES: Record<string, string> = {
  edition_icon_2_list_item: source('shelves/templates/edition_icon_2_list_item.hbs'),
  edition_icon_2: source('shelves/templates/edition_icon_2.hbs'),
  preview_indicator: source('shelves/templates/preview_indicator.hbs'),
  edition_update_badge: source('shelves/templates/edition_update_badge.hbs'),
  edition_icon_button: source('shelves/templates/edition_icon_button.hbs'),
};
const PUBLICATION_LIST = source('kiosk/templates/publication_selection.hbs');

/** A stand-in of the edition model as tiles read it: getters on the class. */
class BenchEdition {
  constructor(
    private readonly n: number,
    private readonly summary: string,
  ) {}
  get editionTitle(): string {
    return `Daily Courier &amp; Review ${this.n}`;
  }
  get editionTitleNoNBSP(): string {
    return `Daily Courier &amp; Review ${this.n}`;
  }
  get publishedForPreview(): boolean {
    return this.n % 7 === 0;
  }
  get updateAvailable(): boolean {
    return this.n % 5 === 0;
  }
  get topArticles(): Array<{ summary: string }> {
    return [{ summary: this.summary }];
  }
}

/** A tile's context as the kiosk's list kind makes it (tile defaults, the build's mapping entry, the edition's flags). */
function tileContext(n: number): Record<string, unknown> {
  const options = {
    showButtonInOverlay: n % 3 === 0,
    showTitleBeforeButton: false,
    drawInfoButton: true,
    showProgressMessage: 'progress-message',
    useDateForTitle: true,
    downloadOverlayText: 'newsrack.download',
    useDeleteMarkers: n % 2 === 0,
  };
  return {
    options,
    template: 'edition_icon_2_list_item',
    edition: new BenchEdition(n, `Summary <i>of</i> the first article, number ${n}`),
    isPDF: n % 4 === 0,
    isKiosk: true,
    isSample: false,
    isPhone: true,
  };
}

function publications(): Array<Record<string, unknown>> {
  return Array.from({ length: ENTRIES }, (_, i) => ({ id: `pub-${i}`, groupName: `group "${i % 40}"`, image: `pub-image-${i}`, label: `Publication <${i}> & more` }));
}

interface Timed {
  app: number[];
  handlebars: number[];
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Runs both sides in turns; the first rounds only warm up. */
function compare(app: () => string, handlebars: () => string): Timed {
  const timed: Timed = { app: [], handlebars: [] };
  for (let i = 0; i < WARM_UP_ROUNDS + ROUNDS; i++) {
    const a = time(app);
    const h = time(handlebars);
    if (i < WARM_UP_ROUNDS) continue;
    timed.app.push(a);
    timed.handlebars.push(h);
  }
  return timed;
}

function figures(timed: Timed) {
  const app = median(timed.app);
  const handlebars = median(timed.handlebars);
  const r = ratio(app, handlebars);
  return { appMs: round(app), handlebarsMs: round(handlebars), ratio: r, goal: `<= ${GOAL_RATIO}`, holds: r <= GOAL_RATIO };
}

function assertSame(label: string, app: string, handlebars: string): void {
  if (app === handlebars) return;
  let at = 0;
  while (at < app.length && app[at] === handlebars[at]) at++;
  throw new Error(`${label}: the two renderers disagree at ${at}: app "${app.slice(at, at + 80)}" / Handlebars "${handlebars.slice(at, at + 80)}"`);
}

function tileList() {
  const programs = new Map<string, IncludedTemplate>(Object.entries(TILE_TEMPLATES).map(([name, text]) => [name, { program: parse(text) }]));
  const interpreter = new Interpreter(
    { findTemplate: (name) => programs.get(name), sanitize: (markup) => markup, refused: (message) => console.error(message) },
    { ...builtInHelpers },
  );
  const row = programs.get('edition_icon_2_list_item')!.program;
  const hb = Handlebars.create();
  // Compiled partials: given as texts, Handlebars compiles a partial again on every call inside a
  // block that fills inline partials.
  for (const [name, text] of Object.entries(TILE_TEMPLATES)) hb.registerPartial(name, hb.compile(text));
  const hbRow = hb.compile(TILE_TEMPLATES.edition_icon_2_list_item);
  const runtime = { allowProtoPropertiesByDefault: true };
  const contexts = Array.from({ length: ENTRIES }, (_, i) => tileContext(i + 1));

  const app = () => {
    let out = '';
    for (const c of contexts) out += interpreter.render(row, c);
    return out;
  };
  const handlebars = () => {
    let out = '';
    for (const c of contexts) out += hbRow(c, runtime);
    return out;
  };
  assertSame('tile list', app(), handlebars());
  return { ...figures(compare(app, handlebars)), characters: app().length };
}

function publicationList() {
  const engine = new TemplateEngine('screen');
  engine.compileAppTemplate('publication_selection', PUBLICATION_LIST);
  const hbList = Handlebars.create().compile(PUBLICATION_LIST);
  const context = { pubs: publications() };
  const app = () => engine.render('publication_selection', context);
  const handlebars = () => hbList(context);
  assertSame('publication list', app(), handlebars());
  return { ...figures(compare(app, handlebars)), characters: app().length };
}

export async function run(): Promise<Record<string, unknown>> {
  const tiles = tileList();
  const pubs = publicationList();
  return {
    unit: `ms to render a list of ${ENTRIES} entries (median over ${ROUNDS} rounds after ${WARM_UP_ROUNDS} to warm up); ratio = app / Handlebars`,
    tileList: tiles,
    publicationList: pubs,
    goals: [
      { figure: 'tileList.ratio', value: tiles.ratio, goal: `<= ${GOAL_RATIO}`, holds: tiles.holds },
      { figure: 'publicationList.ratio', value: pubs.ratio, goal: `<= ${GOAL_RATIO}`, holds: pubs.holds },
    ],
  };
}
