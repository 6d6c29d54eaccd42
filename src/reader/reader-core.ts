// The reader's template core: renders the string templates of the app and of the open edition
// by name, fills marked elements of a rendered view with the edition's screen templates, and
// wires the view: gesture actions named by its attributes (a fixed set of operations, parsed and
// never run as script) and the old-style scrollers. Its `ui` is the reader's dialog service.
import { configuration } from '../core/configuration';
import { EventTypes } from '../core/events';
import { Logger, LogLevel } from '../core/logger';
import { Templating, parseMarkup, stringTemplates, type RenderContext } from '../core/templates';
import { GestureRecognizer, GESTURE, type GestureHandler } from '../ui/touch/gesture-recognizer';
import { OldScroller } from '../ui/scrolling/old-scroller';
import { UI } from '../ui/reader-ui';
import { parseGestureAction, resolveDataPath, runGestureAction } from './gesture-action';

export { GESTURE };

const log = new Logger({ level: LogLevel.INFO });

/** A rendered view: the top-level elements of a template's output. */
export type View = Element[];

/** Where a render finds the edition's folder. */
interface EditionPathSource {
  getEditionPath?(): string | null | undefined;
}

const GESTURE_ATTRIBUTES: ReadonlyArray<readonly [string, string]> = [
  ['data-onTap', GESTURE.TAP],
  ['data-onSwipeLeft', GESTURE.SWIPE_LEFT],
  ['data-onSwipeRight', GESTURE.SWIPE_RIGHT],
];

function toView(view: Element | ArrayLike<Element> | null | undefined): Element[] {
  if (!view) return [];
  if (view instanceof Element) return [view];
  return Array.from(view);
}

/** The elements of the view (the top-level ones included) that match the selector, in document order. */
function selectAll(view: Element[], selector: string): Element[] {
  const out: Element[] = [];
  for (const root of view) {
    if (root.matches(selector)) out.push(root);
    out.push(...Array.from(root.querySelectorAll(selector)));
  }
  return out;
}

/** The log form of a failure: 'Error: "<name>" was thrown:\n\n<message>\n<source>:<line>'. */
export function failureText(err: unknown): string {
  const e = err as { name?: unknown; message?: unknown; fileName?: unknown; sourceURL?: unknown; lineNumber?: unknown; line?: unknown };
  const name = e && typeof e === 'object' && e.name !== undefined ? String(e.name) : 'Error';
  const message = e && typeof e === 'object' && e.message !== undefined ? String(e.message) : String(err);
  const source = e && typeof e === 'object' ? (e.fileName ?? e.sourceURL ?? '') : '';
  const line = e && typeof e === 'object' ? (e.lineNumber ?? e.line ?? '') : '';
  return `Error: "${name}" was thrown:\n\n${message}\n${String(source)}:${String(line)}`;
}

/** A content record that may name obituaries or classifieds. */
interface ListingContent {
  isObits?(): boolean;
  isClassified?(): boolean;
}

export class ReaderCore {
  /** The app-wide event names. */
  readonly Events = EventTypes;
  readonly ui: UI;

  constructor() {
    this.ui = new UI(this);
  }

  /** Instantiates the template, fills its sub-renders, appends it to the parent, and wires it. */
  render(templateName: string, data: unknown, parent?: Element | null): View {
    const view = this.processTemplateName(this.instantiateTemplate(templateName, data), data);
    if (parent) for (const element of view) parent.appendChild(element);
    this.processPageElement(view, data);
    return view;
  }

  checkTemplate(templateName: string): boolean {
    if (stringTemplates.has(templateName)) return true;
    log.error(`ReaderCore.checkTemplate: There is no template named "${templateName}".`);
    return false;
  }

  /** The elements of the named string template rendered with the data; none when it is not registered or fails. */
  instantiateTemplate(templateName: string, data: unknown): View {
    if (!this.checkTemplate(templateName)) return [];
    log.info(`ReaderCore.instantiateTemplate: Instantiating template "${templateName}" ("${stringTemplates.getUrl(templateName) ?? ''}").`);
    try {
      return Array.from(parseMarkup(stringTemplates.render(templateName, data)).children);
    } catch (err) {
      log.error(`ReaderCore.instantiateTemplate: An error was thrown: ${String(err)}`);
      return [];
    }
  }

  /** Binds the gesture actions of the view's "metadata" elements and makes its old-style scrollers. */
  processPageElement(view: Element | ArrayLike<Element> | null | undefined, data: unknown): void {
    const elements = toView(view);
    for (const element of selectAll(elements, '.metadata')) {
      if (element.classList.contains('article-link-button-previous') || element.classList.contains('article-link-button-next')) continue;
      this.bindGestures(element, data);
    }
    for (const element of selectAll(elements, '.tessary-scroller')) {
      if (element.classList.contains('scroll-pane') || !(element instanceof HTMLElement)) continue;
      new OldScroller(element);
    }
  }

  private bindGestures(element: Element, data: unknown): void {
    const handlers: GestureHandler = {};
    let any = false;
    for (const [attribute, gesture] of GESTURE_ATTRIBUTES) {
      const text = element.getAttribute(attribute);
      if (text === null || text.trim() === '') continue;
      handlers[gesture as keyof GestureHandler] = () => this.performGestureAction(text, data);
      any = true;
    }
    if (any) new GestureRecognizer(element, handlers);
  }

  /** Performs a gesture action text against the render's data; failures are logged and change nothing. */
  performGestureAction(text: string, data: unknown): void {
    log.info(`executing ${text}`);
    try {
      runGestureAction(parseGestureAction(text), data, this.ui);
    } catch (err) {
      log.error(failureText(err));
    }
  }

  /**
   * Sub-renders: every "metadata" element inside the view (not a top-level one) that names a
   * screen template gets that template's output, rendered with its context, as its content. The
   * first failure stops the remaining sub-renders; the view is returned either way.
   */
  processTemplateName(view: View, data: unknown): View {
    try {
      for (const root of view) {
        for (const element of Array.from(root.querySelectorAll('.metadata[data-template-name]'))) {
          const name = element.getAttribute('data-template-name') ?? '';
          const context = this.resolveTemplateContext(data, element.getAttribute('data-template-context'));
          const rendered = Templating.renderTemplateElements(name, context as RenderContext);
          element.replaceChildren(...(rendered ?? []));
        }
      }
    } catch (err) {
      log.error(failureText(err));
    }
    return view;
  }

  /**
   * The record a data path names inside the render's data ("this" or none: the data itself),
   * given the open edition's `issue_path` and `media_files`. A malformed path or one that meets
   * a missing value throws.
   */
  resolveTemplateContext(data: unknown, path: string | null | undefined, issueController?: EditionPathSource | null): unknown {
    const record = data as Record<string, unknown> | null | undefined;
    let editionPath: unknown = record && typeof record === 'object' ? record.issue_path : undefined;
    if (!editionPath && issueController) editionPath = issueController.getEditionPath?.();
    const ownIssue = record && typeof record === 'object' ? (record.issueController as EditionPathSource | undefined) : undefined;
    if (!editionPath && ownIssue) editionPath = ownIssue.getEditionPath?.();
    const trimmed = typeof path === 'string' ? path.trim() : '';
    const context = trimmed === '' || trimmed === 'this' ? data : resolveDataPath(data, trimmed);
    if (typeof editionPath === 'string' && editionPath !== '' && context && typeof context === 'object') {
      const target = context as Record<string, unknown>;
      target.issue_path = editionPath;
      target.media_files = `${editionPath}/media-files/`;
    }
    return context;
  }

  /**
   * Whether a template page renders its own template: obituaries and classifieds only when the
   * edition registered screen templates; any other content always.
   */
  enableLegacyCode(_templateName: string, pageController: { content?: ListingContent | null; issueController?: { compiledTemplateNames?: readonly string[] } | null }): boolean {
    const content = pageController?.content;
    const listing = !!content && (content.isObits?.() === true || content.isClassified?.() === true);
    if (!listing) return true;
    return (pageController.issueController?.compiledTemplateNames?.length ?? 0) > 0;
  }
}

export const readerCore = new ReaderCore();

/** The outside embeds whose web content the native page storage keeps for offline pages. */
export const page_storage = {
  /** Pairs [kind, pattern]: the build's substrings (kind 0), then the same as regular expressions (kind 1). */
  getGlobalList(substrings: unknown = configuration.pageStorageEmbedSubstrings): Array<[number, string]> {
    const list = Array.isArray(substrings) ? substrings.filter((s): s is string => typeof s === 'string' && s !== '') : [];
    return [...list.map((s): [number, string] => [0, s]), ...list.map((s): [number, string] => [1, `.*${s}.*`])];
  },
};
