// The reader's dialog service: opens dialogs made from named string templates (the built-in ones
// and those an open edition brings), keeps the list of dialogs it opened, closes them all at
// once and asks every popover and dismissable dialog of the app to close.
import { DOMUtils } from '../core/dom-utils';
import { EventTypes } from '../core/events';
import { Logger } from '../core/logger';
import { parseMarkup, stringTemplates } from '../core/templates';

/** The element set of an opened dialog; `template` names the template it was made from. */
export type DialogElements = Element[] & { template?: string };

/** What the dialog service needs of the reader core. */
export interface ReaderTemplateCore {
  /** The elements of the named string template instantiated with the context; empty on failure. */
  instantiateTemplate(templateName: string, context: unknown): Element[];
  /** Binds the gesture actions and scrollers of the elements' markup. */
  processPageElement(elements: Element[], context: unknown): void;
}

const log = new Logger({ prefix: 'UI: ' });

/** Instantiates string templates from the app's string-template registry; binds nothing. */
export const stringTemplateCore: ReaderTemplateCore = {
  instantiateTemplate(templateName, context) {
    try {
      if (!stringTemplates.has(templateName)) {
        log.error(`Template "${templateName}" is not loaded.`);
        return [];
      }
      return Array.from(parseMarkup(stringTemplates.render(templateName, context)).children);
    } catch (err) {
      log.error(`Template "${templateName}" could not be instantiated: ${String(err)}`);
      return [];
    }
  },
  processPageElement() {},
};

interface OpenDialog {
  dialog: DialogElements;
  context: unknown;
}

/** The dialogs opened through any instance, in opening order. */
const openDialogs: OpenDialog[] = [];
/** The elements of every dialog opened and not yet removed (listed at once, unlike `openDialogs`). */
const dialogElements = new WeakSet<Element>();

/** Views outside the issue's own that show markup of the edition (the gallery's captions and credits). */
const editionMarkupViews = new WeakSet<Element>();

/**
 * Marks a view shown outside the issue's own (in the popover layer) as one that holds markup of
 * the edition: its links follow the edition's link rule as the pages do.
 */
export function markEditionMarkupView(view: Element): void {
  editionMarkupViews.add(view);
}

/** True for a node inside a reader dialog or a view marked as holding edition markup. */
export function isInEditionMarkupView(node: Node): boolean {
  for (let n: Node | null = node; n; n = n.parentNode) if (n instanceof Element && (dialogElements.has(n) || editionMarkupViews.has(n))) return true;
  return false;
}

export class UI {
  /** Dispatched, not bubbling, by a view shown inside a popover on its own element when it closes. */
  static readonly VIEW_CLOSING_EVENT_TYPE = 'vantrel.UI.viewClosing';
  readonly VIEW_CLOSING_EVENT_TYPE = UI.VIEW_CLOSING_EVENT_TYPE;

  constructor(private readonly core: ReaderTemplateCore = stringTemplateCore) {}

  /** Closes the listed dialogs, then shows the template's dialog at the end of the body. */
  openDialog(templateName: string, context?: unknown): DialogElements {
    this.closeDialogs();
    const dialog: DialogElements = this.core.instantiateTemplate(templateName, context);
    for (const element of dialog) {
      document.body.appendChild(element);
      dialogElements.add(element);
    }
    dialog.template = templateName;
    this.core.processPageElement(dialog, context);
    // Listed on the next turn: a dialog opened in the same turn as another stays open.
    setTimeout(() => openDialogs.push({ dialog, context }), 0);
    return dialog;
  }

  /** Replaces the first listed dialog of that template (if any) by a new one. */
  reOpenDialog(templateName: string, context?: unknown): DialogElements {
    const index = openDialogs.findIndex((entry) => entry.dialog.template === templateName);
    if (index >= 0) {
      for (const element of openDialogs[index].dialog) element.remove();
      openDialogs.splice(index, 1);
    }
    return this.openDialog(templateName, context);
  }

  closeDialogs(): void {
    for (const entry of openDialogs.splice(0)) for (const element of entry.dialog) element.remove();
    this.dismissAllPopups();
  }

  dismissAllPopups(): void {
    document.dispatchEvent(DOMUtils.createEvent(EventTypes.DISMISS_POPUPS, false, false));
  }

  /** The dialogs listed now (for tests and the reader). */
  getOpenDialogs(): ReadonlyArray<Readonly<OpenDialog>> {
    return openDialogs;
  }
}
