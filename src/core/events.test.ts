/*
 * Exercises both typed event routes: a component emitter whose map ties each type to its record,
 * and app-wide events sent through the document. Each route is checked at run time by what
 * listeners collect, and at compile time by calls marked as expected errors inside functions that
 * are never called.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter, type EmittedEvent } from './emitter';
import { EventTypes, dispatchAppEvent, onAppEvent } from './events';
import { listen } from './lifecycle';

/**
 * Declared with `const` and no wider annotation, so the names keep their literal types and can
 * serve as computed keys in the map below.
 */
const PROGRESS_EVENT = 'Progress';
const DONE_EVENT = 'Done';
interface ProbeEvents {
  [PROGRESS_EVENT]: EmittedEvent & { percent: number };
  [DONE_EVENT]: EmittedEvent;
}
class Probe extends EventEmitter<ProbeEvents> {}

describe('typed events', () => {
  it('an emitter with a map delivers its records to listeners of their type', () => {
    const probe = new Probe();
    const seen: number[] = [];
    probe.addEventListener(PROGRESS_EVENT, (event) => seen.push(event.percent));
    probe.dispatchEvent({ type: PROGRESS_EVENT, percent: 40 });
    // This type has no listener list, so nothing is called and `seen` keeps its single entry.
    probe.dispatchEvent({ type: DONE_EVENT });
    expect(seen).toEqual([40]);
    // What the type check refuses (never run).
    const refused = () => {
      // @ts-expect-error: the map names no such event
      probe.addEventListener('Progres', () => {});
      // @ts-expect-error: a progress record carries its percent
      probe.dispatchEvent({ type: PROGRESS_EVENT });
    };
    expect(typeof refused).toBe('function');
  });

  it('an app-wide event carries its payload as fields, heard through onAppEvent and a listen handle', () => {
    const seen: string[] = [];
    const stop = onAppEvent(EventTypes.CONNECTIVITY_CHANGE, (event) => seen.push(`on:${event.connected}/${event.connectedToAnyNetwork}`));
    const handle = listen(document, EventTypes.CONNECTIVITY_CHANGE, (event) => seen.push(`listen:${event.connected}`));
    const sent = dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: false, connectedToAnyNetwork: true });
    stop();
    handle.dispose();
    // Sent after both listeners have been released; a leftover one would add a third entry to
    // `seen`.
    dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true, connectedToAnyNetwork: true });
    // @ts-expect-error: the table gives this event two fields (never run)
    const refused = () => dispatchAppEvent(EventTypes.CONNECTIVITY_CHANGE, { connected: true });
    expect(typeof refused).toBe('function');
    expect(seen).toEqual(['on:false/true', 'listen:false']);
    expect([sent.type, sent.bubbles, sent.cancelable]).toEqual([EventTypes.CONNECTIVITY_CHANGE, false, false]);
  });
});
