/*
 * Checks the two document helpers against a DOM: the default flags and the delivery of a created
 * event, and the shared label width on both sides of its two-element minimum.
 */
import { describe, expect, it } from 'vitest';
import { DOMUtils } from './dom-utils';

describe('DOMUtils', () => {
  it('createEvent with only a type neither bubbles nor can be cancelled, and reaches document listeners', () => {
    const ev = DOMUtils.createEvent('tessary.Test');
    expect([ev.type, ev.bubbles, ev.cancelable]).toEqual(['tessary.Test', false, false]);
    let seen: unknown;
    const listener = (e: Event) => (seen = (e as typeof ev).portrait);
    document.addEventListener('tessary.Test', listener);
    // Set before dispatching, since the listener reads the field from this very object while
    // `dispatchEvent` runs.
    ev.portrait = true;
    document.dispatchEvent(ev);
    document.removeEventListener('tessary.Test', listener);
    expect(seen).toBe(true);
  });

  it('makeSameWidth gives every label the longest text plus 3ex; a single label keeps its width', () => {
    document.body.innerHTML = '<label>User-ID</label><label>Password123!</label><span id="one">x</span>';
    const labels = document.querySelectorAll<HTMLElement>('label');
    DOMUtils.makeSameWidth(labels);
    // "User-ID" has 7 characters and "Password123!" has 12, so both labels get 12 + 3 = 15ex.
    expect(Array.from(labels, (l) => l.style.width)).toEqual(['15ex', '15ex']);
    const one = document.querySelectorAll<HTMLElement>('#one');
    // The preset width shows that a list of one returns before any style is written.
    one[0].style.width = '20px';
    DOMUtils.makeSameWidth(one);
    expect(one[0].style.width).toBe('20px');
  });
});
