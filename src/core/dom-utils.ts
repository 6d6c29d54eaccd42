// Document helpers of the engine: the factory of app-wide events and label width matching.

export type AppEvent = Event & Record<string, any>;

export const DOMUtils = {
  /** A new event of the generic interface; not dispatched. Absent flags count as false. */
  createEvent(type: string, bubbles?: boolean, cancelable?: boolean): AppEvent {
    const ev = document.createEvent('Events');
    ev.initEvent(type, bubbles === true, cancelable === true);
    return ev as AppEvent;
  },

  /** Gives two or more elements the width of the longest text among them plus 3ex. */
  makeSameWidth(elements: ArrayLike<Element> | null | undefined): void {
    if (!elements || typeof elements !== 'object' || typeof elements.length !== 'number') return;
    const list = Array.from(elements).filter((e): e is HTMLElement => e instanceof Element);
    if (list.length < 2 || list.length !== elements.length) return;
    const longest = Math.max(...list.map((e) => (e.textContent ?? '').length));
    for (const el of list) el.style.width = `${longest + 3}ex`;
  },
};
