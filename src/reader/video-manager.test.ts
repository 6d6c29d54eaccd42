import { afterEach, describe, expect, it, vi } from 'vitest';
import { readerRegistry } from './reader-services';
import { VideoManagerImpl } from './video-manager';

afterEach(() => {
  readerRegistry.reset();
  vi.useRealTimers();
});

describe('the device connection', () => {
  it('after device ready, the reader toolbar re-evaluates one timer turn after online and offline; a newer event wins', async () => {
    vi.useFakeTimers();
    const refresh = vi.fn();
    readerRegistry.use({ readerToolbar: { refreshNavigationContext: refresh } });
    let ready!: () => void;
    const manager = new VideoManagerImpl(() => new Promise<void>((resolve) => (ready = resolve)));
    manager.start(document.body);
    document.dispatchEvent(new Event('offline'));
    vi.advanceTimersByTime(0);
    expect(refresh).not.toHaveBeenCalled();
    ready();
    await Promise.resolve();
    document.dispatchEvent(new Event('offline'));
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(refresh.mock.calls).toEqual([[false]]);
    document.dispatchEvent(new Event('offline'));
    document.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(0);
    expect(refresh.mock.calls).toEqual([[false], [true]]);
  });
});
