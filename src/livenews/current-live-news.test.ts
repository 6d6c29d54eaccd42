/*
 * Follows one holder through registering and unregistering a controller: it starts at null, hands
 * back the very same object, and returns to null on request.
 */
import { describe, expect, it } from 'vitest';
import { CurrentLiveNewsImpl } from './current-live-news';

describe('CurrentLiveNews', () => {
  it('answers null until a panel registers, then that panel', () => {
    const holder = new CurrentLiveNewsImpl();
    expect(holder.getController()).toBeNull();
    const panel = { isOpen: () => true };
    holder.setController(panel);
    expect(holder.getController()).toBe(panel);
    holder.setController(null);
    expect(holder.getController()).toBeNull();
  });
});
