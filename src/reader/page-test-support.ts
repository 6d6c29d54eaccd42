// Helpers of the page, region and block tests: a small decorated edition, its templates, and a
// text flow whose text views take a given number of paragraphs each (the unit-test DOM has no
// layout to measure).
import { stringTemplates } from '../core/templates';
import type { TextFlow } from '../layout/text-flow';
import type { ContentHost, CurrentItemLike, IssueObject } from './content-objects';
import { decorateDescription } from './decoration';

export const TEST_FOLDER = 'http://host/editions/e1/p1';

/** The open issue as pages, regions and blocks see it, over a decorated description. */
export interface TestIssue extends ContentHost {
  issue: IssueObject;
  shown: unknown[];
  getIssue(): IssueObject;
  getEditionPath(): string;
  getEditionModel(): { getPath(): string };
  current: CurrentItemLike | null;
}

/** Decorates the description (a root record of "issue.json") and returns its issue controller stand-in. */
export function openTestIssue(description: Record<string, any>, options: { hasScreenTemplates?: boolean } = {}): TestIssue {
  const host = {
    shown: [] as unknown[],
    current: null as CurrentItemLike | null,
    showPage: (content: unknown) => host.shown.push(content),
    getCurrentNavigationItem: () => host.current,
    getNavigationController: () => null,
    getEditionPath: () => TEST_FOLDER,
    getEditionModel: () => ({ getPath: () => TEST_FOLDER }),
    getIssue: () => host.issue,
    issue: null as unknown as IssueObject,
  };
  host.issue = decorateDescription(description, { host: host as unknown as ContentHost, editionPath: TEST_FOLDER, log: silentLog() as any, ...options });
  return host as unknown as TestIssue;
}

function silentLog() {
  const nothing = () => {};
  return { debug: nothing, d: nothing, info: nothing, warn: nothing, error: nothing, isDebugEnabled: () => false, isErrorEnabled: () => true };
}

/** One issue with the given articles and sections, around a front section. */
export function description(issue: Record<string, any>, extra: Record<string, any> = {}): Record<string, any> {
  return {
    templates: {},
    stylesheets: [],
    resources: { 'a.png': 'media-files/a.png' },
    html_widgets: { clock: 'widgets/clock.html' },
    ...extra,
    issues: [
      {
        id: 7,
        title: 'The Daily',
        issue_date: [2024, 5, 7],
        first_page: { section: 'front' },
        navigation: { navigator: { id: 'none', options: {} }, menu_panel: { id: 'none', options: {} }, sections: [] },
        supported_orientations: { portrait: true, landscape: true },
        articles: {},
        ...issue,
        sections: { front: { id: 1, name: 'front', title: 'Front', articles: [], has_section_page: true }, ...(issue.sections ?? {}) },
      },
    ],
  };
}

/** Registers edition templates for a test; the returned function removes them. */
export function useTemplates(templates: Record<string, string>): () => void {
  for (const [name, source] of Object.entries(templates)) stringTemplates.compileEditionTemplate(name, source, `templates/${name}.html`);
  return () => {
    for (const name of Object.keys(templates)) stringTemplates.unloadEditionTemplate(name);
  };
}

/**
 * A text flow over `paragraphs` paragraphs: each text view takes as many as its `data-capacity`
 * says (1 without it), as real paragraphs "p0", "p1", ...
 */
export function countingFlow(paragraphs: number): TextFlow & { flowed: string[][] } {
  let next = 0;
  const flowed: string[][] = [];
  const flow = {
    flowed,
    hasMoreText: () => next < paragraphs,
    flowText(view: Element) {
      const capacity = Number(view.getAttribute('data-capacity') ?? 1);
      const got: string[] = [];
      for (let i = 0; i < capacity && next < paragraphs; i++, next++) {
        const p = view.ownerDocument.createElement('p');
        p.textContent = `p${next}`;
        view.appendChild(p);
        got.push(p.textContent);
      }
      flowed.push(got);
    },
    printStats() {},
  };
  return flow as unknown as TextFlow & { flowed: string[][] };
}

/** Gives an element a fixed client and offset size (the unit-test DOM lays nothing out). */
export function setSize(element: Element, width: number, height: number): void {
  for (const [name, value] of [
    ['clientWidth', width],
    ['clientHeight', height],
    ['offsetWidth', width],
    ['offsetHeight', height],
  ] as const) {
    Object.defineProperty(element, name, { configurable: true, get: () => value });
  }
}
