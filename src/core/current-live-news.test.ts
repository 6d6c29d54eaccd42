/*
 * Checks that the holder returns the registered controller itself and forwards calls to it,
 * answering null or false when there is none. Each case creates its own holder, so the app-wide
 * instance stays untouched.
 */
import { describe, expect, it, vi } from 'vitest';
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

  it('passes the enabled question and the feed stop on to the registered panel, and answers for an absent one', () => {
    const holder = new CurrentLiveNewsImpl();
    expect(holder.isLiveNewsEnabled()).toBe(false);
    // Optional chaining makes this call do nothing while the controller is null.
    expect(() => holder.showNoPubs()).not.toThrow();
    const panel = { isOpen: () => false, isLiveNewsEnabled: () => true, showNoPubs: vi.fn() };
    holder.setController(panel);
    expect(holder.isLiveNewsEnabled()).toBe(true);
    holder.showNoPubs();
    expect(panel.showNoPubs).toHaveBeenCalledTimes(1);
  });
});
