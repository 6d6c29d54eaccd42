/*
 * Builds kiosk roots from small view lists and checks which kind object a view type yields, which
 * screen reaches the statistics, what the archive grid's month button hands to its popover, and
 * when a stored cover-flow view is refused. The tests make their roots through one helper that
 * writes the kiosk block into the shared template options before constructing, because the kinds
 * are built and one is selected inside the constructor. Timers are faked and storage starts empty
 * before a test; afterwards the roots are disposed and the two saved template settings are put
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuration } from '../core/configuration';
import { Device } from '../core/device';
import { KioskViewType, SubKioskTypes } from '../core/enums';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { statsManager } from '../services/stats-manager';
import { TouchScript } from '../ui/gestures/touch-script';
import type { Popover } from '../ui/list-popover';
import { EditionsCoverFlowKiosk } from '../shelves/editions-cover-flow-kiosk';
import { EditionsGridKiosk, EditionsListKiosk, ScrollableEditionGridKiosk } from '../shelves/editions-grid-kiosks';
import { SwipeEditionsListKiosk } from '../shelves/swipe-editions-list-kiosk';
import { KioskRoot } from './kiosk-root';
import { EmptyKioskAppModel, kioskRegistry } from './kiosk-services';
import { createOtherKind } from './other-kiosk-kinds';

class AppModel extends EmptyKioskAppModel {
  // The navigation bar of the root page asks for them.
  getPublications() {
    return [];
  }
  getPublicationById() {
    return null;
  }
}

const savedKiosk = TemplateOptions.news_rack_root.KIOSK;
const savedTemplates = TemplateOptions.templates;
const roots: KioskRoot[] = [];
/**
 * The block is written first and the root made second; the other way round the root would be built
 * from the previous block. The root is not shown here, so tests see what construction alone does,
 * and it is kept in `roots` for the clean-up.
 */
function root(kiosk: Record<string, unknown>): KioskRoot {
  TemplateOptions.news_rack_root.KIOSK = kiosk;
  const made = new KioskRoot();
  roots.push(made);
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="app-content"><div id="pageContentArea"></div></div>';
  // The other kinds' script, as the app loads it before the root when the kiosk block lists one.
  kioskRegistry.use({ appModel: new AppModel(), createOtherKind });
  vi.spyOn(NetworkStatus, 'isConnected').mockReturnValue(true);
});

afterEach(() => {
  for (const r of roots.splice(0)) r.dispose();
  TemplateOptions.news_rack_root.KIOSK = savedKiosk;
  TemplateOptions.templates = savedTemplates;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the kinds the root builds from its view list', () => {
  it('each view type gets its kind, in the root\'s kiosk container', () => {
    const views = [KioskViewType.GRID, KioskViewType.SCROLLABLE_GRID, KioskViewType.LIST, KioskViewType.SWIPE_LIST, KioskViewType.COVER_FLOW];
    const r = root({ views, defaultView: KioskViewType.GRID });
    const kinds = views.map((type) => r.getViewEntry(type)?.getKiosk());
    expect(kinds.map((kind) => kind?.constructor)).toEqual([EditionsGridKiosk, ScrollableEditionGridKiosk, EditionsListKiosk, SwipeEditionsListKiosk, EditionsCoverFlowKiosk]);
    expect(r.getListView()).toBe(kinds[2]);
    expect(kinds[0]!.parentView).toBe(r.getView()!.querySelector('.news-rack-container'));
    expect(r.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.GRID);
  });

  it.each([
    [KioskViewType.SCROLLABLE_GRID, 'KIOSK_ARCHIVE'],
    [KioskViewType.SWIPE_LIST, 'MAIN_KIOSK'],
    [KioskViewType.GRID, null],
  ])('selecting the %s kind reports %s', (type, screen) => {
    const shown = vi.spyOn(statsManager, 'kioskScreenShown').mockImplementation(() => {});
    root({ views: [type], defaultView: type });
    // reportKioskScreenEvent sends from a zero-delay timer, so the fake clock must run once before
    // the spy can have a call. A null screen type fails that method's first check and schedules
    // nothing, which is how the plain grid leaves the list empty.
    vi.advanceTimersByTime(0);
    expect(shown.mock.calls.map((call) => call[0])).toEqual(screen ? [screen] : []);
  });

  it("the archive grid's month button opens the month filter under it", () => {
    TemplateOptions.templates = { ...savedTemplates, scrollable_grid: { name: 'kelvo_scrollable_grid' } };
    const r = root({ views: [KioskViewType.SCROLLABLE_GRID], defaultView: KioskViewType.SCROLLABLE_GRID });
    const show = vi.fn();
    // Only `show` of the popover is replaced by a recorder, so the test sees the anchor that is
    // passed without a menu being laid out.
    r.getFilterMenus().monthPopover = { show } as unknown as Popover;
    const picker = r.getViewEntry(KioskViewType.SCROLLABLE_GRID)!.getKiosk().getView()!.querySelector<HTMLElement>('.issue-archive-header .date-picker')!;
    new TouchScript().tap(picker, 2, 2);
    vi.advanceTimersByTime(1000);
    expect(show.mock.calls).toEqual([[picker, null, true]]);
  });

  it('no cover flow on Android below the minimum: a stored cover-flow view falls back to the default view', () => {
    localStorage.setItem(SubKioskTypes.KIOSK_SUB_KIOSK, JSON.stringify({ viewType: KioskViewType.COVER_FLOW }));
    vi.spyOn(configuration, 'isAndroid').mockReturnValue(true);
    vi.spyOn(Device, 'getAndroidSdkVersion').mockReturnValue(18);
    // The minimum itself is allowed: version 18 drops the cover-flow entry, so the lookup gives
    // null and the list is selected, while version 19 builds the entry and the stored choice
    // holds.
    const kiosk = { views: [KioskViewType.COVER_FLOW, KioskViewType.LIST], defaultView: KioskViewType.LIST, cover_flow_min_android_ver: 19 };
    const old = root(kiosk);
    expect(old.getViewEntry(KioskViewType.COVER_FLOW)).toBeNull();
    expect(old.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.LIST);
    vi.spyOn(Device, 'getAndroidSdkVersion').mockReturnValue(19);
    // Written again because a root saves the view it selects during construction, so the record
    // left by the first root can no longer be relied on to ask for cover flow.
    localStorage.setItem(SubKioskTypes.KIOSK_SUB_KIOSK, JSON.stringify({ viewType: KioskViewType.COVER_FLOW }));
    const newer = root(kiosk);
    expect(newer.getSelectedViewEntry()?.getViewType()).toBe(KioskViewType.COVER_FLOW);
  });
});
