// Component-level events. Listener lists stay consistent when listeners are added or removed
// while a dispatch runs (nested dispatches included) without copying the list on each dispatch:
// entries are marked during a dispatch and swept once the outermost dispatch has ended.
//
// An emitter may name its events in a map, event type to the record it dispatches; listeners and
// dispatches are then checked against it. The map's keys are the event-name constants:
//
//   export const STATE_CHANGE_EVENT = 'StateChange';
//   export interface DownloadEvents {
//     [STATE_CHANGE_EVENT]: EmittedEvent & { state: number };
//   }
//   class Download extends EventEmitter<DownloadEvents> {}
//   download.addEventListener(STATE_CHANGE_EVENT, (event) => show(event.state));
//
// Without a map (`EventEmitter` alone) any type and any record go, as before maps existed.

export interface EmittedEvent {
  type: string;
  source?: unknown;
  [field: string]: any;
}

export type EventHandler<E = any> = (event: E) => void;

/** The map of an emitter that names no events: any type, any record. */
export interface UntypedEvents {
  [type: string]: any;
}

/** The event types of a map. */
export type EventType<M> = keyof M & string;

/** An event record of the map, with its type. */
export type MappedEvent<M> = { [K in EventType<M>]: M[K] & { type: K } }[EventType<M>];

const enum EntryState {
  NORMAL = 0,
  ADDED = 1,
  REMOVED = 2,
}

interface ListenerEntry {
  handler: EventHandler;
  state: EntryState;
}

export class ListenerList {
  dispatchCount = 0;
  listeners: ListenerEntry[] = [];

  addHandler(handler: EventHandler): void {
    this.listeners.push({ handler, state: this.dispatchCount === 0 ? EntryState.NORMAL : EntryState.ADDED });
  }

  removeHandler(handler: EventHandler): void {
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      const entry = this.listeners[i];
      if (entry.handler === handler && entry.state !== EntryState.REMOVED) {
        if (this.dispatchCount === 0) this.listeners.splice(i, 1);
        else entry.state = EntryState.REMOVED;
        return;
      }
    }
  }

  removeAllHandlers(): void {
    this.listeners = [];
  }

  dispatchEvent(event: unknown): void {
    this.dispatchCount++;
    try {
      // The length is read anew on each step: entries appended meanwhile are visited (and
      // skipped, being ADDED); after removeAllHandlers the loop ends at once.
      for (let i = 0; i < this.listeners.length; i++) {
        const entry = this.listeners[i];
        if (entry.state === EntryState.NORMAL) entry.handler(event);
      }
    } finally {
      this.dispatchCount--;
      if (this.dispatchCount === 0) this.sweep();
    }
  }

  private sweep(): void {
    let changed = false;
    for (const entry of this.listeners) {
      if (entry.state !== EntryState.NORMAL) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    const kept: ListenerEntry[] = [];
    for (const entry of this.listeners) {
      if (entry.state === EntryState.REMOVED) continue;
      entry.state = EntryState.NORMAL;
      kept.push(entry);
    }
    this.listeners = kept;
  }
}

export class AbstractEvent implements EmittedEvent {
  [field: string]: any;
  constructor(
    public type: string,
    public source?: unknown,
  ) {}
}

/** The record made by `createEvent`. */
export class EmitterEvent extends AbstractEvent {}

export interface EventEmitterLike {
  eventListeners?: Map<string, ListenerList>;
  addEventListener(type: string, handler: EventHandler): void;
  removeEventListener(type: string, handler: EventHandler): void;
  removeAllEventListeners(): void;
  dispatchEvent(event: { type?: string } | null | undefined): void;
  createEvent(type: string, source?: unknown): EmitterEvent;
  forwardEvents(type: string, other: EventEmitterLike): void;
}

const emitterOperations = {
  addEventListener(this: EventEmitterLike, type: string, handler: EventHandler): void {
    if (!this.eventListeners) this.eventListeners = new Map();
    let list = this.eventListeners.get(type);
    if (!list) {
      list = new ListenerList();
      this.eventListeners.set(type, list);
    }
    list.addHandler(handler);
  },

  removeEventListener(this: EventEmitterLike, type: string, handler: EventHandler): void {
    this.eventListeners?.get(type)?.removeHandler(handler);
  },

  removeAllEventListeners(this: EventEmitterLike): void {
    if (!this.eventListeners) return;
    for (const list of this.eventListeners.values()) list.removeAllHandlers();
  },

  dispatchEvent(this: EventEmitterLike, event: { type?: string } | null | undefined): void {
    if (!event || !event.type || !this.eventListeners) return;
    this.eventListeners.get(event.type)?.dispatchEvent(event);
  },

  createEvent(this: EventEmitterLike, type: string, source?: unknown): EmitterEvent {
    return new EmitterEvent(type, source ?? this);
  },

  forwardEvents(this: EventEmitterLike, type: string, other: EventEmitterLike): void {
    other.addEventListener(type, (event) => this.dispatchEvent(event));
  },
};

export class EventEmitter<M extends object = UntypedEvents> implements EventEmitterLike {
  eventListeners?: Map<string, ListenerList>;

  addEventListener<K extends EventType<M>>(type: K, handler: EventHandler<M[K]>): void {
    emitterOperations.addEventListener.call(this, type, handler);
  }
  removeEventListener<K extends EventType<M>>(type: K, handler: EventHandler<M[K]>): void {
    emitterOperations.removeEventListener.call(this, type, handler);
  }
  removeAllEventListeners(): void {
    emitterOperations.removeAllEventListeners.call(this);
  }
  dispatchEvent(event: MappedEvent<M> | null | undefined): void {
    emitterOperations.dispatchEvent.call(this, event);
  }
  createEvent<K extends EventType<M>>(type: K, source?: unknown): EmitterEvent & { type: K } {
    return emitterOperations.createEvent.call(this, type, source) as EmitterEvent & { type: K };
  }
  forwardEvents(type: string, other: EventEmitterLike): void {
    emitterOperations.forwardEvents.call(this, type, other);
  }
  dispose(): void {
    this.removeAllEventListeners();
  }
}

/** The shared emitter whose operations `EventSourceInterface` copies onto other objects. */
export const EventSource = new EventEmitter();

export const EventSourceInterface = {
  /** Copies the emitter operations onto the object, which then keeps its own listener map. */
  implementOn<T extends object>(target: T): T & EventEmitterLike & { dispose(): void } {
    const t = target as any;
    for (const [name, fn] of Object.entries(emitterOperations)) t[name] = fn;
    t.dispose = function (this: EventEmitterLike) {
      this.removeAllEventListeners();
    };
    return t;
  },
};
