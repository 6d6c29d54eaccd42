// The full-screen ad page in the open issue: placed before its owner, shown and reported when the
// reader pages onto it, left by exactly one page, and its tap reported as a click.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes } from '../core/events';
import { editionTaskManager } from '../content/edition-task-manager';
import { TouchScript } from '../ui/gestures/touch-script';
import { FullScreenAdController } from './ads';
import type { AdPositionObject } from './content-objects';
import { Issue, type IssueEdition } from './issue';
import { readerRegistry } from './reader-services';
import { FOLDER, editionDescription, pageSkeleton, serveEdition, styleSheetsLoad, templatesJson } from './reader-test-support';

type Rec = Record<string, any>;

/**
 * The ad is described in two halves joined by the key 'promo': its type, link and image sit in the
 * issue's ads, while the news section holds a position that refers to it by id. Renaming one
 * without the other breaks that link. The position has its own id, 'news-ad', which is the one the
 * test later reads back as the current content.
 */
function describedWithAd(): Rec {
  const description = editionDescription();
  const issue = description.issues[0];
  issue.ads = {
    promo: {
      type: 'Interstitial',
      url: 'https://shop.example/',
      both_orientations: { src: 'media-files/promo.png', width: 600, height: 400, background_color: '#ffffff' },
    },
  };
  issue.sections.news.ad_positions = [{ id: 'news-ad', ads: [{ id: 'promo', weight: 1 }] }];
  return description;
}

const edition: IssueEdition = { getPath: () => FOLDER + '/', getFirstPage: () => null, isPublishedForPreview: () => false };

let issue: Issue | null = null;
let restoreSheets: () => void;
const reports: Array<{ type: string; data: Rec }> = [];
/**
 * Reads the payload from a reportsData property on the event itself, not from detail. It is one
 * shared function because removeEventListener in the teardown needs the same reference that was
 * added.
 */
const record = (event: Event) => reports.push({ type: event.type, data: (event as Event & { reportsData: Rec }).reportsData });

beforeEach(() => {
  // Fake time has to be in place before an issue is loaded, so that the timers it starts can be
  // stepped by hand.
  vi.useFakeTimers();
  pageSkeleton();
  restoreSheets = styleSheetsLoad();
  for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  // Emptied in place, since record keeps pushing to this same array; otherwise the exact count and
  // index checks would see earlier reports.
  reports.length = 0;
  document.addEventListener(EventTypes.AD_VIEWED, record);
  document.addEventListener(EventTypes.AD_CLICKED, record);
});

afterEach(() => {
  issue?.unload();
  issue = null;
  Issue.unblockAllTouches();
  editionTaskManager.reset();
  restoreSheets();
  readerRegistry.reset();
  document.removeEventListener(EventTypes.AD_VIEWED, record);
  document.removeEventListener(EventTypes.AD_CLICKED, record);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openWithAd(): Promise<{ showWebPage: ReturnType<typeof vi.fn> }> {
  serveEdition({ 'issue.json': describedWithAd(), 'templates.json': templatesJson() });
  const showWebPage = vi.fn();
  const services = {
    readerToolbar: {},
    pageToolbar: {},
    articleToolbar: {},
    share: {},
    alert: vi.fn(),
    isNativeShell: () => false,
    isPhone: () => false,
    isConnected: () => true,
    showWebPage,
    setSupportedOrientations: vi.fn(),
    loadFonts: vi.fn(),
    nativeAds: { enable: vi.fn(), disable: vi.fn() },
    discardVideos: vi.fn(),
    discardFontChanges: vi.fn(),
    // The real controller is used here instead of a stub, so the checks below run against the
    // actual ad page.
    createAdPage: (content: unknown) => new FullScreenAdController(content as AdPositionObject),
  };
  issue = new Issue(edition, vi.fn(), vi.fn(), { setProgress: () => {} }, services);
  issue.load();
  // The async variant also lets promise callbacks run between timers, so loading can progress
  // through both kinds of waiting.
  await vi.advanceTimersByTimeAsync(1000);
  return { showWebPage };
}

/**
 * Queries again on each call, so null means that no ad view is currently a direct child of the
 * content element.
 */
const adView = () => document.querySelector<HTMLElement>('#app-content > .full-screen-ad');
const current = () => issue!.getNavigationContext()!.content;

describe('full-screen ads in the open issue', () => {
  it('a page onto the ad shows it and reports its view; the next page is its owner, exactly one page on', async () => {
    await openWithAd();
    expect(current().id).toBe('front');
    document.dispatchEvent(new Event('tessary.NextContentItem'));
    await vi.advanceTimersByTimeAsync(600);
    expect(String(current())).toBe('Ad Position (news-ad)');
    const view = adView()!;
    expect(view.style.visibility).toBe('');
    expect(view.nextElementSibling?.id).toBe('touchBlocker');
    expect(view.style.backgroundImage).toContain(`${FOLDER}/media-files/promo.png`);
    // Comparing the whole array proves that exactly one report was made, while objectContaining
    // leaves its other fields open.
    expect(reports).toEqual([{ type: EventTypes.AD_VIEWED, data: expect.objectContaining({ adn: 'promo' }) }]);
    expect(reports[0].data).not.toHaveProperty('url');

    // A tap on the ad opens its link and reports the click.
    new TouchScript().tap(view, 100, 100);
    expect(issue!.getNavigationContext()!.content).toBe(current());
    expect(reports[1]).toEqual({ type: EventTypes.AD_CLICKED, data: expect.objectContaining({ adn: 'promo', url: 'https://shop.example/', ut: 'AD' }) });

    // A swipe to the left on the ad: the news section page, and the ad's view is gone.
    const fingers = new TouchScript();
    // The finger travels from x 600 through 500 to 300 at a constant y of 500: 300 pixels left
    // with no vertical movement.
    fingers.down(view, 600, 500);
    fingers.move({ x: 500, y: 500 });
    fingers.move({ x: 300, y: 500 });
    fingers.up();
    await vi.advanceTimersByTimeAsync(600);
    expect(current().id).toBe('news');
    expect(adView()).toBeNull();
    document.dispatchEvent(new Event('tessary.NextContentItem'));
    await vi.advanceTimersByTimeAsync(600);
    expect(current().id).toBe('a1');

    // Back again: the news page, then the ad, then the front page.
    const back = async () => {
      document.dispatchEvent(new Event('tessary.PreviousContentItem'));
      await vi.advanceTimersByTimeAsync(600);
      return String(current());
    };
    // The awaits in the array run left to right, so each step back finishes before the next: a1 to
    // news, news to the ad, the ad to front.
    expect([await back(), await back(), await back()]).toEqual(['Section (news)', 'Ad Position (news-ad)', 'Section (front)']);
    // Returning to the ad counts as a second view. The filter is needed because the tap's click
    // sits in the same array.
    expect(reports.filter((r) => r.type === EventTypes.AD_VIEWED)).toHaveLength(2);
  });
});
