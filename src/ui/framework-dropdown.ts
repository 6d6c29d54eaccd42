// The style framework's drop-down behaviour, without its script: a click on a
// `[data-toggle="dropdown"]` element opens or closes its parent (class "open"), and a click
// anywhere else closes every open one.
const OPEN = 'open';
const TOGGLE = '[data-toggle="dropdown"]';

function parentOf(toggle: Element): Element | null {
  return toggle.parentElement;
}

function setOpen(toggle: Element, open: boolean): void {
  parentOf(toggle)?.classList.toggle(OPEN, open);
  toggle.setAttribute('aria-expanded', String(open));
}

function closeAll(doc: Document, except?: Element | null): void {
  for (const toggle of Array.from(doc.querySelectorAll(TOGGLE))) {
    if (toggle !== except && parentOf(toggle)?.classList.contains(OPEN)) setOpen(toggle, false);
  }
}

const installed = new WeakSet<Document>();

export const FrameworkDropdown = {
  /** Starts the behaviour on the document (once). */
  install(doc: Document = document): void {
    if (installed.has(doc)) return;
    installed.add(doc);
    doc.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const toggle = target?.closest(TOGGLE) ?? null;
      closeAll(doc, toggle);
      if (!toggle) return;
      event.preventDefault();
      FrameworkDropdown.toggle(toggle);
    });
  },

  /** Opens or closes the drop-down of the toggle element. */
  toggle(toggle: Element): void {
    setOpen(toggle, !FrameworkDropdown.isOpen(toggle));
  },

  isOpen(toggle: Element): boolean {
    return parentOf(toggle)?.classList.contains(OPEN) === true;
  },
};
