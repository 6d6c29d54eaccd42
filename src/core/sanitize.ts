// The one sanitiser for markup from the content server or an edition: everything such markup
// passes through before it enters the document. Inline formatting, paragraphs, links, images and
// data attributes stay; scripts, frames, event-handler attributes and javascript:/data: URLs go.
import createDOMPurify, { type DOMPurify, type Config } from 'dompurify';

const CONFIG: Config = {
  // http(s), mailto, tel and relative addresses only.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'meta', 'link'],
};

const URL_ATTRIBUTES = new Set(['src', 'href', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'srcset']);

function configure(purifier: DOMPurify): DOMPurify {
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // DOMPurify lets images and media keep data: URLs; outside markup may not.
    if (URL_ATTRIBUTES.has(data.attrName) && /^\s*data:/i.test(data.attrValue)) data.keepAttr = false;
  });
  return purifier;
}

let purifier: DOMPurify | null = null;
let windowFactory: () => object = () => window;
/** The package's own instance (made for the page's window as it loads) has been taken. */
let ownInstanceTaken = false;

function instance(): DOMPurify {
  if (!purifier) {
    const target = windowFactory();
    // For the page's own window the package's instance serves: a second one would build its
    // tables again at the first render.
    const own = !ownInstanceTaken && typeof window !== 'undefined' && target === window && createDOMPurify.isSupported;
    if (own) ownInstanceTaken = true;
    purifier = configure(own ? createDOMPurify : createDOMPurify(target as any));
  }
  return purifier;
}

/**
 * Test environments whose DOM DOMPurify does not support (happy-dom) hand in a window that it
 * does support, made on first use; the app never calls this.
 */
export function setSanitizerWindow(factory: () => object): void {
  windowFactory = factory;
  purifier = null;
}

/** Sanitised markup of an outside value; anything but a text gives the empty text. */
export function sanitizeHtml(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  const text = typeof markup === 'string' ? markup : String(markup);
  if (text === '') return '';
  return instance().sanitize(text, CONFIG) as unknown as string;
}
