/*
 * Runs a fresh hub under fake timers for each test: a listener collects the records while the test
 * calls the reporting methods, then the records are compared. Page reports wait on a zero-delay
 * timer, so they arrive only when the test advances the clock, whereas kiosk, navigation, image
 * and gesture reports arrive during the call. The clock is faked before the hub is made and given
 * back after the hub is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KELVO_GESTURE_EVENT,
  KelvoGesture,
  KelvoGestureType,
  SCREEN_CHANGE_EVENT,
  ScreenChangeEvent,
  ScreenType,
  StatsManager,
  type ReportedPage,
} from './stats-manager';

const edition = (date: string) => ({ getParsedEditionDate: () => new Date(date) });
/**
 * The default edition is made anew on each call, so two pages share an edition only when a test
 * passes the same one.
 */
const page = (name: string, ed = edition('2024-05-06')): ReportedPage => ({ getEdition: () => ed, toString: () => name });

let hub: StatsManager;
beforeEach(() => {
  vi.useFakeTimers();
  hub = new StatsManager();
});
afterEach(() => {
  hub.dispose();
  vi.useRealTimers();
});

describe('the statistics hub', () => {
  it('of three pages shown in one turn only the third is reported, once', () => {
    const screens: ScreenChangeEvent[] = [];
    hub.addEventListener(SCREEN_CHANGE_EVENT, (e) => screens.push(e));
    const third = page('third');
    hub.editionPageShown(page('first'));
    hub.editionPageShown(page('second'));
    hub.editionPageShown(third);
    expect(screens).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(screens).toHaveLength(1);
    expect(screens[0]).toMatchObject({ type: SCREEN_CHANGE_EVENT, source: hub, screenType: ScreenType.EDITION_PAGE, page: third });
    // The next turn reports again.
    hub.editionPageShown(page('fourth'));
    // The first report cleared the stored page and its timer handle; without that the fourth page
    // would find a report still pending and never get its own.
    vi.advanceTimersByTime(0);
    expect(screens.map((s) => String(s.page))).toEqual(['third', 'fourth']);
  });

  it('each report carries its screen, page and edition; the edition of a page is the page’s own', () => {
    const screens: ScreenChangeEvent[] = [];
    hub.addEventListener(SCREEN_CHANGE_EVENT, (e) => screens.push(e));
    const own = edition('2024-05-06');
    const navigated = edition('2024-01-02');
    hub.kioskScreenShown(ScreenType.MAIN_KIOSK);
    hub.editionNavigationOpened(navigated);
    hub.galleryImageShown(page('gallery', own));
    hub.singleImageShown(page('image', own));
    // Equality compares functions by reference and each edition holds its own closure, so mixing
    // up `own` and `navigated` would fail here.
    expect(screens.map((s) => [s.screenType, s.page === null, s.getEdition()])).toEqual([
      [ScreenType.MAIN_KIOSK, true, null],
      [ScreenType.EDITION_NAV, true, navigated],
      [ScreenType.GALLERY_IMAGE, false, own],
      [ScreenType.SINGLE_IMAGE, false, own],
    ]);
    // With both a page and an edition given, the page's edition wins.
    expect(new ScreenChangeEvent(hub, ScreenType.EDITION_PAGE, page('p', own), navigated).getEdition()).toBe(own);
  });

  it('a tap is reported as its gesture record', () => {
    const taps: unknown[] = [];
    hub.addEventListener(KELVO_GESTURE_EVENT, (e) => taps.push(e.gesture));
    const gesture = new KelvoGesture({ uid: 'u-901', getSectionName: () => 'Sport' }, KelvoGestureType.HEADER_BOOKMARK);
    hub.onKelvoGesture(gesture);
    expect(KELVO_GESTURE_EVENT).not.toBe(SCREEN_CHANGE_EVENT);
    expect(taps).toEqual([gesture]);
    expect(gesture.getType()).toBe('oben|Merkzettel');
    // `getType` sits on the prototype, so only the five fields reach the JSON.
    expect(JSON.parse(JSON.stringify(gesture))).toEqual({ name: '#u-901#', level2: 64, chapter1: 'Sport', chapter2: 'Artikelbereich', chapter3: 'oben|Merkzettel' });
  });

  it('a page report pending at dispose is dropped', () => {
    const screens: unknown[] = [];
    hub.addEventListener(SCREEN_CHANGE_EVENT, (e) => screens.push(e));
    hub.editionPageShown(page('p'));
    hub.dispose();
    vi.advanceTimersByTime(0);
    expect(screens).toEqual([]);
  });
});
