// Small controls on markup that a template already rendered: a tappable button (optionally a
// toggle), a check box with an optional label, and a text input that takes the focus on a tap.
// All of them react to taps of a TapGestureRecognizer; buttons of one view share one.
import { EventEmitter, type EventHandler } from '../core/emitter';
import { sanitizeHtml } from '../core/sanitize';
import { TAP_EVENT, TAP_FAILED_EVENT, TAP_START_EVENT, TapGestureRecognizer, type TapGestureEvent } from './gestures/tap';
import { uiServices } from './ui-services';

/** An element set as the controls receive it: one element or several. */
export type ElementSet = Element | ArrayLike<Element>;

export function toElements(set: ElementSet | null | undefined): HTMLElement[] {
  if (!set) return [];
  if (set instanceof Element) return [set as HTMLElement];
  return Array.from(set).filter((e): e is HTMLElement => e instanceof Element);
}

function blurFocusedElement(): void {
  const focused = document.activeElement as HTMLElement | null;
  if (focused && focused !== document.body && typeof focused.blur === 'function') focused.blur();
}

function insideAny(elements: Element[], node: Node | null | undefined): boolean {
  return !!node && elements.some((element) => element === node || element.contains(node));
}

/** Sets the label's text to the key's translation once the translations are loaded. */
function translateInto(labels: HTMLElement[], key: string): void {
  try {
    const { translations } = uiServices;
    translations
      .getPromise()
      .then(() => {
        const text = translations.t(key);
        for (const label of labels) label.textContent = text;
      })
      .catch((err) => console.error(err));
  } catch (err) {
    console.error(err);
  }
}

export interface ButtonOptions {
  /** The element set the button lives on; every element of it belongs to the button. */
  view?: ElementSet | null;
  /** Selector of the label inside the view; used only when it matches exactly one element. */
  labelSelector?: string;
  name?: string;
  /** Translation key of the label text. */
  contentKey?: string;
  /** Markup of the label, used when there is no `contentKey`. */
  content?: string;
  /** A number above 0 sets the view's width to that many percent. */
  width?: number;
  selected?: boolean;
  /** Every tap flips the selected state. */
  toggle?: boolean;
  /** Without a `view`, a new `div` with these classes is made. */
  buttonType?: string;
}

/** The record of `ButtonController.TAP`. */
export interface ButtonTapEvent {
  type: string;
  source: ButtonController;
  tapStartTime: number;
  /** Where the finger lifted, in page pixels (when the recognizer knows it). */
  location?: { x: number; y: number };
}

export class ButtonController extends EventEmitter {
  static readonly TAP = 'button.tap';
  static readonly TYPE_STANDARD_BUTTON = 'tq-button';
  static readonly TYPE_STANDARD_DEFAULT_BUTTON = 'tq-button default';
  static readonly TYPE_LINK_BUTTON = 'tq-link-button';
  static readonly TYPE_ICON_BUTTON = 'tq-button tq-icon-button';
  readonly TAP = ButtonController.TAP;

  static createHorizontalSpacer(): HTMLElement {
    const spacer = document.createElement('div');
    spacer.className = 'tq-horizontal-button-spacer';
    return spacer;
  }

  private enabled = true;
  private visible = true;
  private selected = false;
  private elements: HTMLElement[] = [];
  private labels: HTMLElement[] = [];
  private recognizer: TapGestureRecognizer | null;
  private ownsRecognizer = false;
  private readonly handlers: [string, EventHandler<TapGestureEvent>][] = [];

  constructor(
    readonly options: ButtonOptions = {},
    sharedRecognizer?: TapGestureRecognizer | null,
  ) {
    super();
    this.recognizer = sharedRecognizer ?? null;
    this.init();
  }

  init(): void {
    const options = this.options;
    if (options.view) {
      this.elements = toElements(options.view);
      const matches = options.labelSelector ? this.elements.flatMap((e) => Array.from(e.querySelectorAll<HTMLElement>(options.labelSelector!))) : [];
      this.labels = matches.length === 1 ? matches : this.elements;
    } else {
      const element = document.createElement('div');
      element.className = options.buttonType ?? '';
      this.elements = [element];
      this.labels = this.elements;
    }
    if (options.contentKey) translateInto(this.labels, options.contentKey);
    else if (typeof options.content === 'string') for (const label of this.labels) label.innerHTML = sanitizeHtml(options.content);
    if (typeof options.width === 'number' && options.width > 0) for (const e of this.elements) e.style.width = `${options.width}%`;
    this.selected = !!options.selected;
    for (const e of this.elements) e.classList.toggle('selected', this.selected);
    if (!this.recognizer && this.elements[0]) {
      this.recognizer = new TapGestureRecognizer(this.elements[0], 1, 1);
      this.ownsRecognizer = true;
    }
    this.listen(TAP_START_EVENT, () => this.setPressed(true));
    this.listen(TAP_FAILED_EVENT, () => this.setPressed(false));
    this.listen(TAP_EVENT, (event) => this.tapped(event));
  }

  getView(): HTMLElement[] {
    return this.elements;
  }

  /** The single label element, else the button's (first) element. */
  getLabelView(): HTMLElement | null {
    return this.labels[0] ?? null;
  }

  getName(): string | null {
    return this.options.name ?? null;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  isSelected(): boolean {
    return this.selected;
  }

  isVisible(): boolean {
    return this.visible;
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    for (const e of this.elements) e.classList.toggle('disabled', !enabled);
  }

  getLabelText(): string {
    return this.labels[0]?.textContent ?? '';
  }

  setLabelText(text: string): void {
    for (const label of this.labels) label.textContent = text;
  }

  setLabelTextKey(key: string): void {
    translateInto(this.labels, key);
  }

  show(): void {
    this.visible = true;
    for (const e of this.elements) {
      e.style.display = '';
      e.classList.remove('hidden');
    }
  }

  hide(): void {
    this.visible = false;
    for (const e of this.elements) {
      e.style.display = 'none';
      e.classList.add('hidden');
    }
  }

  showIf(flag?: boolean): void {
    if (flag === true) this.show();
    else this.hide();
  }

  setDisplayed(flag?: boolean): void {
    this.showIf(flag);
  }

  setSelected(selected: boolean): void {
    if (selected === this.selected) return;
    this.selected = selected;
    for (const e of this.elements) e.classList.toggle('selected', selected);
  }

  toggleSelected(): boolean {
    this.selected = !this.selected;
    for (const e of this.elements) e.classList.toggle('selected', this.selected);
    return this.selected;
  }

  /**
   * Takes the button's listeners off the recognizer (a shared one keeps working for the other
   * buttons of the view) and disposes the recognizer when the button made it.
   */
  override dispose(): void {
    if (this.recognizer) {
      for (const [type, handler] of this.handlers) this.recognizer.removeEventListener(type, handler);
      if (this.ownsRecognizer) this.recognizer.dispose();
    }
    this.handlers.length = 0;
    this.recognizer = null;
    super.dispose();
  }

  private listen(type: string, act: (event: TapGestureEvent) => void): void {
    const recognizer = this.recognizer;
    if (!recognizer) return;
    const handler: EventHandler<TapGestureEvent> = (event) => {
      if (this.ownsRecognizer || event.isTargetInView(this.elements)) act(event);
    };
    this.handlers.push([type, handler]);
    recognizer.addEventListener(type, handler);
  }

  private setPressed(pressed: boolean): void {
    for (const e of this.elements) e.classList.toggle('pressed', pressed);
  }

  private tapped(event: TapGestureEvent): void {
    this.setPressed(false);
    blurFocusedElement();
    // A disabled button shows "pressed" while touched but changes nothing: a disabled toggle
    // keeps its state, which its owner (a list item, a tab) would otherwise no longer match.
    if (!this.enabled) return;
    if (this.options.toggle) this.setSelected(!this.selected);
    const tap = this.createEvent(ButtonController.TAP, this) as unknown as ButtonTapEvent;
    tap.tapStartTime = event.tapStartTime;
    tap.location = event.location;
    this.dispatchEvent(tap);
  }
}

/** A check box (class "checked" while ticked), toggled by a tap on the box or on its label. */
export class CheckboxController extends EventEmitter {
  static readonly CHANGE = 'change';
  readonly CHANGE = CheckboxController.CHANGE;

  private checked = false;
  private readonly elements: HTMLElement[];
  private readonly tapArea: HTMLElement[];
  private recognizer: TapGestureRecognizer | null = null;
  private readonly onTap = (event: TapGestureEvent): void => {
    if (!insideAny(this.tapArea, event.gestureTarget)) return;
    this.setChecked(!this.checked);
    this.dispatchEvent(this.createEvent(CheckboxController.CHANGE, this));
    blurFocusedElement();
  };

  constructor(view: ElementSet | null | undefined, extraView?: ElementSet | null) {
    super();
    this.elements = toElements(view);
    this.tapArea = [...this.elements, ...toElements(extraView)];
  }

  getView(): HTMLElement[] {
    return this.elements;
  }

  isChecked(): boolean {
    return this.checked;
  }

  setChecked(checked: boolean): void {
    if (checked === this.checked) return;
    this.checked = checked;
    for (const e of this.elements) e.classList.toggle('checked', checked);
  }

  setTapGestureRecognizer(recognizer: TapGestureRecognizer): void {
    this.recognizer?.removeEventListener(TAP_EVENT, this.onTap);
    this.recognizer = recognizer;
    recognizer.addEventListener(TAP_EVENT, this.onTap);
  }

  override dispose(): void {
    this.recognizer?.removeEventListener(TAP_EVENT, this.onTap);
    this.recognizer = null;
    super.dispose();
  }
}

/** A text input (a selector or an element set) that takes the keyboard focus when tapped. */
export class TextInputController extends EventEmitter {
  private recognizer: TapGestureRecognizer | null = null;
  private readonly onTap = (event: TapGestureEvent): void => {
    const input = this.inputAt(event.gestureTarget);
    if (input && typeof input.focus === 'function') input.focus();
  };

  constructor(private readonly target: string | ElementSet) {
    super();
  }

  setTapGestureRecognizer(recognizer: TapGestureRecognizer): void {
    this.recognizer?.removeEventListener(TAP_EVENT, this.onTap);
    this.recognizer = recognizer;
    recognizer.addEventListener(TAP_EVENT, this.onTap);
  }

  override dispose(): void {
    this.recognizer?.removeEventListener(TAP_EVENT, this.onTap);
    this.recognizer = null;
    super.dispose();
  }

  private inputAt(node: Element | null): HTMLElement | null {
    if (!node) return null;
    if (typeof this.target === 'string') return node.closest<HTMLElement>(this.target);
    return toElements(this.target).find((input) => input === node || input.contains(node)) ?? null;
  }
}
