// The life cycle of what an object holds: listeners, timers and owned objects, all released by
// its `dispose`. Every listener and timer that outlives the call that made it is a handle kept in
// the owner's store, so one `dispose` drops them all.
//
//   class BannerController extends ViewController {
//     private readonly owned = new DisposableStore();
//
//     show(): void {
//       this.owned.listen(document, EventTypes.ORIENTATION_CHANGED, () => this.layout());
//       this.owned.listen(this.model, EditionModel.STATE_CHANGE_EVENT, (event) => this.update(event));
//       this.owned.timeout(() => this.hide(), 3000);
//     }
//
//     override dispose(): void {
//       this.owned.dispose();
//       super.dispose();
//     }
//   }
//
// An override of `dispose` releases what its class holds and calls `super.dispose()` for the rest
// (last, unless the base's part must go first, as an emitter's own listeners before anything that
// could still report). The free functions `listen` and `timeout` give the same handles for
// one-off use. App-wide events (src/core/events.ts) are heard typed: `listen(document,
// EventTypes.CONNECTIVITY_CHANGE, (event) => event.connected)`.
import type { AppEventName, AppEventOf } from './events';

/** Anything that holds something until it is disposed. */
export interface Disposable {
  dispose(): void;
}

/** A timer's handle: `dispose` cancels it while it is pending. */
export interface TimerHandle extends Disposable {
  /** True until the timer has fired or was cancelled. */
  readonly pending: boolean;
}

/** The function runs at the first `dispose`, never again. */
export function toDisposable(release: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      release();
    },
  };
}

/** A DOM event target or an app emitter: both add and remove listeners by type. */
export interface ListenTarget {
  addEventListener(type: string, handler: (event: any) => void, options?: AddEventListenerOptions | boolean): void;
  removeEventListener(type: string, handler: (event: any) => void, options?: EventListenerOptions | boolean): void;
}

/** An emitter with a map of its events (see `EventEmitter`). */
interface TypedListenTarget<M> {
  addEventListener<K extends keyof M & string>(type: K, handler: (event: M[K]) => void): void;
  removeEventListener<K extends keyof M & string>(type: K, handler: (event: M[K]) => void): void;
}

/** Listens until the handle is disposed. */
export function listen<K extends AppEventName>(target: Document, type: K, handler: (event: AppEventOf<K>) => void): Disposable;
export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions | boolean,
): Disposable;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  handler: (event: DocumentEventMap[K]) => void,
  options?: AddEventListenerOptions | boolean,
): Disposable;
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions | boolean,
): Disposable;
export function listen<M, K extends keyof M & string>(target: TypedListenTarget<M>, type: K, handler: (event: M[K]) => void): Disposable;
export function listen(target: ListenTarget, type: string, handler: (event: any) => void, options?: AddEventListenerOptions | boolean): Disposable;
export function listen(target: ListenTarget, type: string, handler: (event: any) => void, options?: AddEventListenerOptions | boolean): Disposable {
  if (options === undefined) target.addEventListener(type, handler);
  else target.addEventListener(type, handler, options);
  const capture = typeof options === 'boolean' ? options : options?.capture;
  return toDisposable(() => {
    if (capture === undefined) target.removeEventListener(type, handler);
    else target.removeEventListener(type, handler, capture);
  });
}

/** A timer's handle over the function that cancels it; `settle` marks a timer that has fired. */
function timerHandle(cancel: () => void): { handle: TimerHandle; settle(): void } {
  let pending = true;
  const handle: TimerHandle = {
    get pending() {
      return pending;
    },
    dispose() {
      if (!pending) return;
      pending = false;
      cancel();
    },
  };
  return { handle, settle: () => (pending = false) };
}

/** Runs the function once after `ms` milliseconds unless the handle is disposed first. */
export function timeout(fn: () => void, ms?: number): TimerHandle {
  const { handle, settle } = timerHandle(() => clearTimeout(id));
  const id = setTimeout(() => {
    settle();
    fn();
  }, ms);
  return handle;
}

/** Runs the function every `ms` milliseconds until the handle is disposed. */
export function interval(fn: () => void, ms: number): TimerHandle {
  const id = setInterval(fn, ms);
  return timerHandle(() => clearInterval(id)).handle;
}

/**
 * The handles an object holds, disposed together in the order they were added. A handle added
 * after the store was disposed is disposed at once.
 */
export class DisposableStore implements Disposable, Iterable<Disposable> {
  private items: Disposable[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** How many handles the store holds. */
  get size(): number {
    return this.items.length;
  }

  /** Keeps the handle (nothing for null); returns it. */
  add<T extends Disposable | null | undefined>(item: T): T {
    if (!item) return item;
    if (this.disposed) item.dispose();
    else this.items.push(item);
    return item;
  }

  /** Lets go of the handle without disposing it; true when the store held it. */
  delete(item: Disposable | null | undefined): boolean {
    const index = item ? this.items.indexOf(item) : -1;
    if (index < 0) return false;
    this.items.splice(index, 1);
    return true;
  }

  /** `listen` whose handle the store keeps. */
  listen<K extends AppEventName>(target: Document, type: K, handler: (event: AppEventOf<K>) => void): Disposable;
  listen<K extends keyof WindowEventMap>(target: Window, type: K, handler: (event: WindowEventMap[K]) => void, options?: AddEventListenerOptions | boolean): Disposable;
  listen<K extends keyof DocumentEventMap>(target: Document, type: K, handler: (event: DocumentEventMap[K]) => void, options?: AddEventListenerOptions | boolean): Disposable;
  listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, handler: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions | boolean): Disposable;
  listen<M, K extends keyof M & string>(target: TypedListenTarget<M>, type: K, handler: (event: M[K]) => void): Disposable;
  listen(target: ListenTarget, type: string, handler: (event: any) => void, options?: AddEventListenerOptions | boolean): Disposable;
  listen(target: ListenTarget, type: string, handler: (event: any) => void, options?: AddEventListenerOptions | boolean): Disposable {
    return this.add(listen(target, type, handler, options));
  }

  /** `timeout` whose handle the store keeps until the timer fires or is cancelled. */
  timeout(fn: () => void, ms?: number): TimerHandle {
    const handle: TimerHandle = timeout(() => {
      this.delete(wrapped);
      fn();
    }, ms);
    const wrapped: TimerHandle = {
      get pending() {
        return handle.pending;
      },
      dispose: () => {
        this.delete(wrapped);
        handle.dispose();
      },
    };
    return this.add(wrapped);
  }

  /** `interval` whose handle the store keeps. */
  interval(fn: () => void, ms: number): TimerHandle {
    return this.add(interval(fn, ms));
  }

  /** Disposes every handle held so far; the store takes new ones afterwards. */
  clear(): void {
    const items = this.items;
    this.items = [];
    for (const item of items) item.dispose();
  }

  /** Disposes every handle, and every one added later. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }

  [Symbol.iterator](): Iterator<Disposable> {
    return this.items[Symbol.iterator]();
  }
}
