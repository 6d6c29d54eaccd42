/*
 * Checks how a video manager builds, shows, hides, keeps and removes the players of article
 * containers, using a fake device and containers placed in the test document. A container is
 * prepared by processVideoContainers, an online one then gets its source from processVideos, and
 * activateVideos puts the real player in. From there discardVideos removes the players, unless
 * saveVideos has set them aside for the next orientation. Connection and popover changes arrive as
 * document events once start has run, and several effects land one timer turn later, so those
 * tests drive fake timers by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readerRegistry } from './reader-services';
import { VideoManagerImpl, type VideoDevice } from './video-manager';

// The registry, the clock and the document body are shared by the tests, so a service, a fake
// timer or a container left behind would leak into the next one.
afterEach(() => {
  readerRegistry.reset();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * By default a connected phone at scale 1 whose ready promise is already resolved. The overrides
 * are spread last, so a test names only what differs.
 */
function device(overrides: Partial<VideoDevice> = {}): VideoDevice {
  return { isIPad: () => false, scale: () => 1, isConnected: () => true, deviceReady: () => Promise.resolve(), ...overrides };
}

/**
 * The container must be attached to the document, because tests check isConnected on players
 * inside it. An empty poster leaves the attribute off altogether.
 */
function container(src: string, poster = ''): HTMLElement {
  const element = document.createElement('div');
  element.className = 'article-video';
  element.setAttribute('data-src', src);
  if (poster) element.setAttribute('data-poster', poster);
  document.body.appendChild(element);
  return element;
}

describe('the device connection', () => {
  it('after device ready, the reader toolbar re-evaluates one timer turn after online and offline; a newer event wins', async () => {
    vi.useFakeTimers();
    const refresh = vi.fn();
    readerRegistry.use({ readerToolbar: { refreshNavigationContext: refresh } });
    // The promise executor runs synchronously, so ready is assigned as soon as the manager asks
    // for deviceReady during start. Until the test calls it, the device counts as not ready.
    let ready!: () => void;
    const manager = new VideoManagerImpl(device({ deviceReady: () => new Promise<void>((resolve) => (ready = resolve)) }));
    manager.start(document.body);
    document.dispatchEvent(new Event('offline'));
    // Advancing by 0 runs timers that are already due, so a refresh scheduled by the early event
    // would show up here.
    vi.advanceTimersByTime(0);
    expect(refresh).not.toHaveBeenCalled();
    ready();
    // Fake timers do not drive promises. This await lets the manager's continuation after device
    // ready run before the next event is sent.
    await Promise.resolve();
    document.dispatchEvent(new Event('offline'));
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(refresh.mock.calls).toEqual([[false]]);
    document.dispatchEvent(new Event('offline'));
    // Both events fall in the same timer turn. Only the online one leads to a call, so the list
    // grows by [true] alone and not by [false] and [true].
    document.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(0);
    expect(refresh.mock.calls).toEqual([[false], [true]]);
  });
});

describe('the players', () => {
  it.each([
    ['a local file on a phone', false, 'media-files/clip.wav', false],
    ['a local file on an iPad', true, 'media-files/clip.wav', true],
    ['an online video, in any case', false, 'HTTPS://video.example.org/embed/1', true],
  ])('%s', (_name, iPad, src, sized) => {
    const manager = new VideoManagerImpl(device({ isIPad: () => iPad }));
    expect(manager.needsSizedPlayer(container(src))).toBe(sized);
  });

  it('an inline video is made hidden at activation, shown one timer turn later, and removed at deactivation', () => {
    vi.useFakeTimers();
    const manager = new VideoManagerImpl(device());
    const box = container('media-files/clip.wav', 'poster.png');
    manager.processVideoContainers([box]);
    expect(box.children).toHaveLength(0);
    manager.activateVideos([box]);
    const video = box.querySelector('video')!;
    expect(video.className).toBe('article-video-block');
    expect(video.controls).toBe(true);
    expect(video.hasAttribute('webkit-playsinline')).toBe(true);
    expect(video.getAttribute('poster')).toBe('poster.png');
    expect(video.style.visibility).toBe('hidden');
    vi.advanceTimersByTime(0);
    expect(video.style.visibility).toBe('visible');
    manager.discardVideos();
    expect(box.querySelector('video')).toBeNull();
    expect(manager.active.size).toBe(0);
    // The same container can be activated again without being processed again, and it gets a new
    // element instead of the discarded one.
    manager.activateVideos([box]);
    expect(box.querySelectorAll('video')).toHaveLength(1);
    expect(box.querySelector('video')).not.toBe(video);
  });

  it('an online video: a placeholder at render, its source after the layout, a sandboxed frame in a box of its size at activation', () => {
    const manager = new VideoManagerImpl(device());
    const box = container('https://video.example.org/embed/1');
    manager.processVideoContainers([box]);
    const placeholder = box.querySelector('video')!;
    expect(placeholder.style.left).toBe('-5000px');
    expect(placeholder.style.visibility).toBe('hidden');
    // The placeholder sits off screen and hidden without a checked source until this step, which
    // copies the container's data-src to it.
    manager.processVideos([box]);
    expect(placeholder.getAttribute('src')).toBe('https://video.example.org/embed/1');
    // A fixed rectangle stands in for real layout. The measured 320 by 180 must reach the frame's
    // style, while its width and height attributes stay 560 and 315.
    placeholder.getBoundingClientRect = () => ({ width: 320, height: 180 }) as DOMRect;
    manager.activateVideos([box]);
    expect(box.querySelector('video')).toBeNull();
    const frame = box.querySelector('div.article-video-block > iframe')!;
    expect(frame.getAttribute('src')).toBe('https://video.example.org/embed/1');
    expect([frame.getAttribute('width'), frame.getAttribute('height')]).toEqual(['560', '315']);
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect((frame as HTMLElement).style.width).toBe('320px');
    expect((frame as HTMLElement).style.height).toBe('180px');
  });

  it('a source that only starts like a web address gets no frame', () => {
    const manager = new VideoManagerImpl(device());
    // The text begins with "http" but has no colon before the slashes, so a test of the first four
    // letters alone would accept it. Nothing may be added to the active players either.
    const box = container('http//javascript:alert(1)');
    manager.processVideoContainers([box]);
    manager.activateVideos([box]);
    expect(box.querySelector('iframe')).toBeNull();
    expect(manager.active.size).toBe(0);
  });

  it('offline hides the online players and online reloads and shows them; local players stay', async () => {
    vi.useFakeTimers();
    // The device reads this variable at each call, so changing it later changes what the manager
    // sees.
    let connected = true;
    const manager = new VideoManagerImpl(device({ isConnected: () => connected }));
    manager.start();
    await Promise.resolve();
    const online = container('https://video.example.org/embed/2');
    const local = container('media-files/clip.wav');
    manager.processVideoContainers([online, local]);
    manager.activateVideos([online, local]);
    vi.advanceTimersByTime(0);
    const frame = online.querySelector('iframe')!;
    const video = local.querySelector('video')!;
    connected = false;
    document.dispatchEvent(new Event('offline'));
    vi.advanceTimersByTime(0);
    expect([frame.style.visibility, video.style.visibility]).toEqual(['hidden', 'visible']);
    // The variable is still false here, yet the frame must become visible: the event itself
    // decides, not a new question to the device. At activation further down, the device's answer
    // is what counts.
    document.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(0);
    expect([frame.style.visibility, video.style.visibility]).toEqual(['visible', 'visible']);
    // Activated while offline: the online player stays hidden.
    manager.discardVideos();
    manager.activateVideos([online]);
    // Runs the turn in which a new player would normally be shown, so the hidden state checked
    // next is the final one and not just the initial one.
    vi.advanceTimersByTime(0);
    expect(online.querySelector('iframe')!.style.visibility).toBe('hidden');
  });

  it('on an iPad a player is kept across an orientation change; one that finds no place goes', () => {
    const manager = new VideoManagerImpl(device({ isIPad: () => true }));
    const portraitA = container('media-files/a.wav');
    const portraitB = container('media-files/b.wav');
    manager.processVideoContainers([portraitA, portraitB]);
    manager.activateVideos([portraitA, portraitB]);
    const playerA = portraitA.querySelector('.article-video-block > video')!;
    const playerB = portraitB.querySelector('.article-video-block > video')!;
    // Saving has to come before discarding: it is what lets the players outlive discardVideos.
    manager.saveVideos();
    manager.discardVideos();
    expect(playerA.isConnected).toBe(true);
    // A different element with the same data-src. The source is what ties the kept player to its
    // new box.
    const landscapeA = container('media-files/a.wav');
    manager.processVideoContainers([landscapeA]);
    manager.activateVideos([landscapeA]);
    expect(landscapeA.querySelector('.article-video-block > video')).toBe(playerA);
    // Player A has been claimed by its new box, so only B, which no container asked for, is
    // removed.
    manager.discardSavedVideos();
    expect(playerB.isConnected).toBe(false);
    expect(manager.saved.size).toBe(0);
  });

  it('on an iPad a kept player stays in the document while the old view is gone and the new one not yet active, and moves into its new box', () => {
    const manager = new VideoManagerImpl(device({ isIPad: () => true }));
    const portrait = container('media-files/a.wav');
    manager.processVideoContainers([portrait]);
    manager.activateVideos([portrait]);
    const player = portrait.querySelector('.article-video-block > video')!;
    // The page saves the players, then takes the old orientation's view out of the document.
    manager.saveVideos();
    // The player was inside this box at activation. It survives the removal because saveVideos has
    // already moved it elsewhere in the document.
    portrait.remove();
    expect(player.isConnected).toBe(true);
    expect(player.closest('.article-video')).toBeNull();
    // 100 ms later the new orientation is active: the same player in its new box, the holder gone.
    const landscape = container('media-files/a.wav');
    manager.processVideoContainers([landscape]);
    manager.activateVideos([landscape]);
    expect(landscape.querySelector('.article-video-block > video')).toBe(player);
    // A player already back in a box is untouched by this call, and the temporary holder must be
    // gone afterwards.
    manager.discardSavedVideos();
    expect(player.isConnected).toBe(true);
    expect(document.querySelector('.saved-video-players')).toBeNull();
  });

  it('two containers of one source: the later player is the one held and removed', () => {
    const manager = new VideoManagerImpl(device());
    const first = container('media-files/a.wav');
    const second = container('media-files/a.wav');
    manager.activateVideos([first, second]);
    // The second player has taken the first one's place for that source, so this call reaches only
    // the second and the first stays in its box.
    manager.discardVideos();
    expect(first.querySelectorAll('video')).toHaveLength(1);
    expect(second.querySelectorAll('video')).toHaveLength(0);
  });

  it('while a popover shows, the players have no controls', () => {
    const manager = new VideoManagerImpl(device());
    manager.start();
    const box = container('media-files/a.wav');
    manager.activateVideos([box]);
    const video = box.querySelector('video')!;
    // Sent right after start with no await, so the popover events, unlike the connection events,
    // must work without waiting for device ready.
    document.dispatchEvent(new Event('tessary.PopoverShownEvent'));
    expect(video.hasAttribute('controls')).toBe(false);
    document.dispatchEvent(new Event('tessary.PopoverHiddenEvent'));
    // An empty string means the boolean attribute is present; a missing one would give null.
    expect(video.getAttribute('controls')).toBe('');
  });
});
