/*
 * Drives real tiles in a DOM through a fake edition and checks markup, visible action, events and
 * calls to the edition. A test usually builds a tile with the tile helper, then changes the
 * edition's state or taps an element; the edition's events lead the tile to redraw, and the
 * assertions read the result straight from the DOM. Network status, translations, confirm
 * questions and the info dialog are replaced, so answers arrive synchronously unless a promise is
 * involved. The body, the recorded events and the list of tiles are shared by the tests, so the
 * hooks around each test fill and clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../locales/en/translation.json';
import { AppModel } from '../content/app-model';
import { DownloadState } from '../content/download-state';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { I18N } from '../core/i18n';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { screenTemplates } from '../core/templates';
import { vantrelPlugin } from '../core/vantrel-plugin';
import { TouchScript } from '../ui/gestures/touch-script';
import { EditionIconController, type TileEdition } from './edition-icon-controller';
import { shelfRegistry } from './shelf-services';
;

/** Translations as the English locale file has them, with "__name__" values. */
function translate(key: string | null | undefined, values?: Record<string, unknown>): string | null {
  // Walks the locale object one dot-separated part at a time, so "errors.Not-Authorized" reads
  // en.errors["Not-Authorized"]. A path that does not end at a string gives back the key itself,
  // and a placeholder without a value becomes an empty string.
  if (!key) return null;
  let node: unknown = en;
  for (const part of key.split('.')) node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
  const text = typeof node === 'string' ? node : key;
  return text.replace(/__(\w+)__/g, (_m, name) => String(values?.[name] ?? ''));
}

class FakeResource extends EventEmitter {
  downloaded = false;
  isDownloaded() {
    return this.downloaded;
  }
  isPermanentlyUnavailable() {
    return false;
  }
  getAbsoluteUrl() {
    return 'http://server/cover.png';
  }
}

class FakeArticle {
  constructor(
    readonly title: string,
    readonly summary: string,
  ) {}
  getNewsRackImageResource() {
    return null;
  }
}

const MB = 1024 * 1024;

/** An edition whose main package download the test drives. */
class FakeEdition extends EventEmitter {
  /**
   * Tests may assign these fields directly before a tile exists; afterwards they go through
   * setState, setProgress or finish, because a plain assignment dispatches nothing for the tile to
   * react to.
   */
  state: number = DownloadState.NONE;
  progress = 0;
  viewable = false;
  updateAvailable = false;
  /** A package that failed for good in this run: `download` starts nothing. */
  unavailable = false;
  /**
   * The four counters record calls, so a test can tell that an action was not started as well as
   * that it was.
   */
  downloads = 0;
  cancels = 0;
  deletes = 0;
  loads = 0;
  featuredEditionImage = new FakeResource();
  featuredEditionTopArticles = [new FakeArticle('First <b>story</b>', 'One'), new FakeArticle('Second', 'Two')];
  featuredEditionCustomCopy = null;
  editionTitleNoNBSP = 'The Daily - 6 May 2024';
  marketingCopy = '';
  constructor(readonly id = 'E1') {
    super();
  }
  getId() {
    return this.id;
  }
  getPublicationId() {
    return '101';
  }
  getPublication() {
    return null;
  }
  isPdf() {
    return false;
  }
  isSampleEdition() {
    return false;
  }
  isViewable() {
    return this.viewable;
  }
  isUpdateAvailable() {
    return this.updateAvailable;
  }
  getTopArticles() {
    return this.featuredEditionTopArticles;
  }
  getMainPackageDownload() {
    // The getters are arrow functions over this edition, so a download object obtained earlier
    // still reports the current state and progress.
    return { getState: () => this.state, getProgress: () => this.progress };
  }
  getMainPackageSize() {
    // The size behind the expected texts: 25 percent of 2 MB is shown as "0.5 of 2.0 MB".
    return 2 * MB;
  }
  /**
   * The attempt is counted before the unavailable check, so a download that starts nothing is
   * still visible to the test. Otherwise the document-level start event goes out first and the
   * QUEUED state follows, all within the same call.
   */
  download() {
    this.downloads++;
    if (this.unavailable) return;
    dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: this });
    this.setState(DownloadState.QUEUED);
  }
  /**
   * Passes no progress, so the value reached so far is kept. Cancelled at 30 the tile offers
   * resume; cancelled at 0 it would offer a fresh download.
   */
  cancelDownload() {
    this.cancels++;
    this.setState(DownloadState.MANUALLY_PAUSED);
  }
  deleteMainPackage() {
    // Only counts the call; the edition stays viewable and no event is sent.
    this.deletes++;
  }
  loadNewVersion() {
    this.loads++;
    return Promise.resolve();
  }
  getEditionTitleAsText() {
    return 'The Daily - 6 May 2024';
  }
  getDateOfEdition() {
    // Months count from zero, so 4 is May. With the format "L" and the language "en" the title
    // reads 05/06/2024.
    return new Date(2024, 4, 6);
  }
  getPubDateFormatString() {
    return 'L';
  }
  getEditionLanguage() {
    return 'en';
  }
  getSearchableContent() {
    return '';
  }
  getDateOfPublication() {
    return null;
  }
  getParsedEditionDate() {
    return this.getDateOfEdition();
  }
  /**
   * Leaving out progress keeps the current value. Both fields are written before the event goes
   * out, since listeners get no values with it and have to read them from the edition.
   */
  setState(state: number, progress = this.progress) {
    this.state = state;
    this.progress = progress;
    this.dispatchEvent({ type: 'StateChange' });
  }
  /**
   * Sends Progress alone and leaves the state as it is, so a test has to enter DOWNLOADING first.
   */
  setProgress(progress: number) {
    this.progress = progress;
    this.dispatchEvent({ type: 'Progress' });
  }
  /**
   * Makes the edition viewable and finished before either event, so a tile that rebuilds in a
   * listener already sees the final state. No StateChange is sent here, which leaves completion to
   * Success and EditionDownloaded.
   */
  finish() {
    this.viewable = true;
    this.state = DownloadState.FINISHED;
    this.progress = 100;
    this.dispatchEvent({ type: 'Success' });
    this.dispatchEvent({ type: 'EditionDownloaded' });
  }
}

// Has no edition-action-trigger element, so each button takes its own taps. Compiled when the
// module loads, so the template exists before the first test runs.
screenTemplates.compileAppTemplate(
  'test_button_tile',
  '<div class="test-tile"><span class="title">title</span><div class="progress-view"></div>' +
    '<div class="download-button"></div><div class="resume-button"></div><div class="view-button"></div>' +
    '<div class="cancel-button"></div><div class="pause-button"></div><div class="delete-button"></div></div>',
);
// Lacks the view button on purpose, which makes building the tile fail with "Button not found."
screenTemplates.compileAppTemplate('test_tile_without_view_button', '<div class="test-tile"><div class="download-button"></div><div class="resume-button"></div></div>');

/**
 * The cast goes through unknown because the fake supplies just the part of the edition that these
 * tests use.
 */
const asEdition = (e: FakeEdition) => e as unknown as TileEdition;
const tiles: EditionIconController[] = [];
/**
 * Registers the tile for disposal and attaches its wrapper to the document before the edition is
 * set, so whatever is built later is already in the page. Passing false for active leaves the
 * wrapper empty.
 */
function tile(edition: FakeEdition, template = 'edition_icon_2', active = true): EditionIconController {
  const t = new EditionIconController();
  tiles.push(t);
  document.getElementById('app-content')!.appendChild(t.getView());
  t.setEditionModel(asEdition(edition), template);
  if (active) t.setActive(true);
  return t;
}

/**
 * Looks at the element's own inline display only: a hidden ancestor is not noticed, and a missing
 * element counts as not shown.
 */
const shown = (el: Element | null | undefined) => !!el && (el as HTMLElement).style.display !== 'none';
const q = (t: EditionIconController, selector: string) => t.getView().querySelector<HTMLElement>(selector);
const qa = (t: EditionIconController, selector: string) => Array.from(t.getView().querySelectorAll<HTMLElement>(selector));
const message = (t: EditionIconController) => q(t, '.progress-view .message')?.textContent;
/**
 * Without a target it taps the first action trigger, so the tile must have been built by then.
 */
const tapTrigger = (t: EditionIconController, target?: Element) => new TouchScript().tap(target ?? q(t, '.edition-action-trigger')!, 5, 5);

const events: Array<{ type: string; event: any }> = [];
const record = (event: Event) => events.push({ type: event.type, event });
const DOCUMENT_EVENTS = [EventTypes.EDITION_START_DOWNLOAD, EditionIconController.ICON_VIEW_RESET];

// The body is replaced first, because the tile helper needs app-content. Being online is set again
// for each test, so one that goes offline does not affect the next. The events array is emptied in
// place, since record holds on to that same array.
beforeEach(() => {
  document.body.innerHTML = '<div id="app-content"></div><div id="connectionStatus"></div>';
  vi.spyOn(I18N, 't').mockImplementation(translate);
  vi.spyOn(NetworkStatus, 'isConnected').mockReturnValue(true);
  events.length = 0;
  for (const type of DOCUMENT_EVENTS) document.addEventListener(type, record);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its tiles. A test may have disposed its
  // tile already, so dispose has to bear a second call.
  for (const t of tiles.splice(0)) t.dispose();
  for (const type of DOCUMENT_EVENTS) document.removeEventListener(type, record);
  // Drops the dialog factories that a test put in with use, so the next one starts from the
  // defaults.
  shelfRegistry.reset();
  vi.useRealTimers();
});

describe('the tamsel tile follows the download state', () => {
  // Each row gives a name, the state, the progress and what the tile must show. Progress matters
  // for MANUALLY_PAUSED: at 0 the download indicator is expected, at 12 the resume indicator.
  // Message, bar and spinner are checked only in rows that name them.
  it.each<[string, number, number, { indicator: 'download' | 'resume' | null; message?: string; bar?: string; spinner?: boolean; progressShown: boolean }]>([
    ['NONE', DownloadState.NONE, 0, { indicator: 'download', progressShown: false }],
    ['MANUALLY_PAUSED at 0', DownloadState.MANUALLY_PAUSED, 0, { indicator: 'download', progressShown: false }],
    ['MANUALLY_PAUSED at 12', DownloadState.MANUALLY_PAUSED, 12, { indicator: 'resume', progressShown: false }],
    ['QUEUED', DownloadState.QUEUED, 0, { indicator: null, message: 'Waiting to download', progressShown: true }],
    ['STARTING', DownloadState.STARTING, 0, { indicator: null, spinner: true, progressShown: true }],
    ['DOWNLOADING', DownloadState.DOWNLOADING, 25, { indicator: null, bar: '25%', message: '0.5 of 2.0 MB', progressShown: true }],
    ['PAUSED', DownloadState.PAUSED, 40, { indicator: null, message: 'The download will resume automatically.', progressShown: true }],
    ['NOT_AVAILABLE', DownloadState.NOT_AVAILABLE, 0, { indicator: 'download', message: 'Download failed', progressShown: true }],
    ['NOT_AUTHORIZED', DownloadState.NOT_AUTHORIZED, 0, { indicator: 'download', message: en.errors['Not-Authorized'], progressShown: true }],
    ['INVALID_OBJECT', DownloadState.INVALID_OBJECT, 0, { indicator: 'download', message: en.errors['Edition-Not-Found'], progressShown: true }],
  ])('%s', (_name, state, progress, expected) => {
    const edition = new FakeEdition();
    // Set before the tile exists, so this checks the first drawing from the current state and not
    // the reaction to an event.
    edition.state = state;
    edition.progress = progress;
    const t = tile(edition);
    // The cover and every top-article block show the same indicator and progress.
    const downloads = qa(t, '.action-indicator.download');
    const resumes = qa(t, '.action-indicator.resume');
    // Guards the checks below: every is true for an empty list, so without this line a tile
    // lacking indicators would pass.
    expect(downloads.length).toBeGreaterThan(1);
    expect(downloads.every((el) => shown(el) === (expected.indicator === 'download'))).toBe(true);
    expect(resumes.every((el) => shown(el) === (expected.indicator === 'resume'))).toBe(true);
    const views = qa(t, '.progress-view');
    // Ties the counts together: wherever a download indicator sits, one progress view belongs to
    // it.
    expect(views.length).toBe(downloads.length);
    expect(views.every((v) => shown(v) === expected.progressShown)).toBe(true);
    if (expected.message !== undefined) {
      expect(message(t)).toBe(expected.message);
      expect(shown(q(t, '.progress-view .message-container'))).toBe(true);
    }
    if (expected.bar !== undefined) expect(q(t, '.progress-view .progress-bar')!.style.width).toBe(expected.bar);
    if (expected.spinner) expect(shown(q(t, '.progress-view .spinner'))).toBe(true);
    expect(t.getView().classList.contains('viewable')).toBe(false);
  });

  it('UNZIPPING keeps the action that was visible and shows the spinner', () => {
    const edition = new FakeEdition();
    const t = tile(edition);
    edition.setState(DownloadState.DOWNLOADING, 90);
    // Keeps the action object itself, so the comparison after UNZIPPING demands the same instance
    // and not merely one with the same name.
    const before = t.getVisibleAction();
    edition.setState(DownloadState.UNZIPPING);
    expect(t.getVisibleAction()).toBe(before);
    expect(shown(q(t, '.progress-view .spinner'))).toBe(true);
    expect(shown(q(t, '.progress-view .progress-bar-track'))).toBe(false);
  });

  it('a viewable edition: the wrapper and the rendered view carry "viewable", no indicator, the view action', () => {
    const edition = new FakeEdition();
    edition.viewable = true;
    const t = tile(edition);
    expect(t.getView().classList.contains('viewable')).toBe(true);
    expect(q(t, '.tamsel-current-edition-icon')!.classList.contains('viewable')).toBe(true);
    expect(qa(t, '.action-indicator').some(shown)).toBe(false);
    expect(t.getVisibleAction()?.name).toBe('view-button');
  });

  it('writes the edition date over the title', () => {
    const t = tile(new FakeEdition());
    expect(q(t, '.panel-title .title')!.textContent).toBe('05/06/2024');
  });
});

describe('taps on the tile', () => {
  it('download with progress, the rebuild with IconViewReset, then the view request', () => {
    const edition = new FakeEdition();
    const t = tile(edition);
    // The listener sits on the tile, not on the document, because the view request is an event of
    // the tile; the document recorder sees only the start and reset events.
    const viewRequests: any[] = [];
    t.addEventListener(EventTypes.VIEW_EDITION_EVENT, (e) => viewRequests.push(e));
    tapTrigger(t);
    expect(edition.downloads).toBe(1);
    expect(events.map((e) => e.type)).toEqual([EventTypes.EDITION_START_DOWNLOAD]);
    // The fake edition goes to QUEUED inside download, so the message is there as soon as the tap
    // returns.
    expect(message(t)).toBe('Waiting to download');
    edition.setState(DownloadState.STARTING);
    edition.setState(DownloadState.DOWNLOADING, 0);
    edition.setProgress(25);
    expect(q(t, '.progress-view .progress-bar')!.style.width).toBe('25%');
    expect(message(t)).toBe('0.5 of 2.0 MB');
    // Remembers the cover node, so that finding a different node after completion proves a rebuild
    // and not just a changed class.
    const coverBefore = q(t, '.tamsel-current-edition-icon');
    edition.finish();
    const reset = events.filter((e) => e.type === EditionIconController.ICON_VIEW_RESET);
    expect(reset).toHaveLength(1);
    expect(reset[0].event.icon).toBe(t);
    // Rebuilt: new markup, viewable.
    expect(q(t, '.tamsel-current-edition-icon')).not.toBe(coverBefore);
    expect(t.getView().classList.contains('viewable')).toBe(true);
    // Completion alone must not open the edition; only the next tap asks for it, and the download
    // count stays at 1 because that tap no longer downloads.
    expect(viewRequests).toHaveLength(0);
    tapTrigger(t);
    expect(viewRequests).toHaveLength(1);
    expect(viewRequests[0].type).toBe('tessary.ViewEdition');
    expect(viewRequests[0].editionModel).toBe(edition);
    expect(edition.downloads).toBe(1);
  });

  it('a tap while downloading stops the download and the tile offers resume', () => {
    const edition = new FakeEdition();
    const t = tile(edition);
    // Progress 30 survives the cancel, which is why the tile ends with the resume button and not
    // the download button.
    edition.setState(DownloadState.DOWNLOADING, 30);
    tapTrigger(t);
    expect(edition.cancels).toBe(1);
    expect(t.getVisibleAction()?.name).toBe('resume-button');
  });

  it('a tap while offline shows the offline indicator and starts nothing', () => {
    vi.spyOn(NetworkStatus, 'isConnected').mockReturnValue(false);
    const openDialog = vi.fn(() => null);
    shelfRegistry.use({ createEditionInfoDialog: openDialog });
    const edition = new FakeEdition();
    const t = tile(edition);
    // With the info dialog switched on as well, the test shows that the offline check comes before
    // the dialog and not just before the download.
    t.setShowEditionInfoBeforeDownload(true);
    tapTrigger(t);
    expect(document.querySelector('#app-content > #offlineIndicator')).not.toBeNull();
    expect(edition.downloads).toBe(0);
    expect(openDialog).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('a tap inside an action blocker does nothing', () => {
    const edition = new FakeEdition();
    const t = tile(edition);
    const blocker = document.createElement('span');
    blocker.className = 'action-blocker';
    // The blocker sits inside the trigger, so the tap would count as one on the trigger if the
    // tile did not look at the element that was hit.
    q(t, '.edition-action-trigger')!.appendChild(blocker);
    tapTrigger(t, blocker);
    expect(edition.downloads).toBe(0);
  });

  it('after a download that starts nothing (NOT_AVAILABLE), the tile offers the download again at once', () => {
    const edition = new FakeEdition();
    edition.state = DownloadState.NOT_AVAILABLE;
    // The download then returns without an event, so no state change will redraw the tile; it has
    // to bring the download button back by itself after the tap.
    edition.unavailable = true;
    const t = tile(edition);
    tapTrigger(t);
    expect(edition.downloads).toBe(1);
    expect(t.getVisibleAction()?.name).toBe('download-button');
    expect(message(t)).toBe('Download failed');
  });
});

describe('the info dialog', () => {
  // Stands in for the edition info dialog: it counts how often it is shown, and its download
  // method plays the user's choice by sending the event the tile listens for.
  class FakeDialog extends EventEmitter {
    shown = 0;
    show() {
      this.shown++;
    }
    download(edition: unknown) {
      this.dispatchEvent({ type: 'DownloadEdition', edition } as { type: string });
    }
  }
  let dialogs: FakeDialog[];
  // Runs after the outer hook, and the reset in the outer afterEach takes this factory out again.
  // Created dialogs are kept, so a test can count them and act on them.
  beforeEach(() => {
    dialogs = [];
    shelfRegistry.use({
      createEditionInfoDialog: () => {
        const d = new FakeDialog();
        dialogs.push(d);
        return d;
      },
    });
  });

  it('opens before a download when asked; its download event shows the cancel action at once', () => {
    const edition = new FakeEdition();
    // The download is announced; its first state comes later.
    edition.download = function (this: FakeEdition) {
      this.downloads++;
      dispatchAppEvent(EventTypes.EDITION_START_DOWNLOAD, { editionModel: this });
    };
    const t = tile(edition);
    t.setShowEditionInfoBeforeDownload(true);
    tapTrigger(t);
    expect(dialogs).toHaveLength(1);
    expect(edition.downloads).toBe(0);
    dialogs[0].download(edition);
    expect(edition.downloads).toBe(1);
    expect(t.getVisibleAction()?.name).toBe('cancel-button');
  });

  it('the permanent info button opens it in every state', () => {
    const edition = new FakeEdition();
    // In this state a tap on the tile itself would open the edition, so a dialog here shows that
    // the info button has its own handling.
    edition.viewable = true;
    const t = tile(edition);
    new TouchScript().tap(q(t, '.info-button.permanent')!, 1, 1);
    expect(dialogs).toHaveLength(1);
  });

  it('a tile disposed while its dialog is open only starts the download of the dialog edition', () => {
    const edition = new FakeEdition();
    const t = tile(edition);
    t.setShowEditionInfoBeforeDownload(true);
    tapTrigger(t);
    // The dialog outlives the tile and keeps its listener. Its event must still start the
    // download, but the handler may not touch the tile's view or model, which are gone.
    t.dispose();
    // Spied on without a replacement, so a logged error fails the last assertion and still appears
    // in the output.
    const error = vi.spyOn(console, 'error');
    expect(() => dialogs[0].download(edition)).not.toThrow();
    expect(edition.downloads).toBe(1);
    expect(t.getEditionModel()).toBeNull();
    expect(t.getView().children).toHaveLength(0);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('a newer version and deleting', () => {
  it('view with a pending update asks; Cancel opens the current version, OK while offline shows the indicator', () => {
    const edition = new FakeEdition();
    edition.viewable = true;
    edition.updateAvailable = true;
    // One answer is taken for each question: the first tap gets "cancel" and opens the current
    // version, the second gets "ok".
    const answers: Array<'ok' | 'cancel'> = ['cancel', 'ok'];
    const asked: string[] = [];
    vi.spyOn(vantrelPlugin, 'confirm').mockImplementation((title, text, ok, cancel) => {
      asked.push(`${title} / ${text}`);
      if (answers.shift() === 'ok') ok();
      else cancel?.();
    });
    const t = tile(edition);
    const views: unknown[] = [];
    t.addEventListener(EventTypes.VIEW_EDITION_EVENT, (e) => views.push(e));
    tapTrigger(t);
    expect(asked).toEqual([`${en['edition-update-available-title']} / ${en['edition-update-available-message']}`]);
    expect(views).toHaveLength(1);
    // Goes offline between the two taps. The OK answer then leads to neither a load nor a view
    // request, so the number of views stays at 1.
    vi.spyOn(NetworkStatus, 'isConnected').mockReturnValue(false);
    tapTrigger(t);
    expect(views).toHaveLength(1);
    expect(edition.loads).toBe(0);
    expect(document.getElementById('offlineIndicator')).not.toBeNull();
  });

  it('OK loads the new version and downloads it without asking again', async () => {
    const edition = new FakeEdition();
    edition.viewable = true;
    edition.updateAvailable = true;
    // Loading the new version clears both flags, as the edition is then neither viewable nor
    // outdated, so the download that follows has no reason to ask.
    edition.loadNewVersion = function (this: FakeEdition) {
      this.loads++;
      this.viewable = false;
      this.updateAvailable = false;
      return Promise.resolve();
    };
    vi.spyOn(vantrelPlugin, 'confirm').mockImplementation((_t, _m, ok) => ok());
    const t = tile(edition);
    tapTrigger(t);
    // The confirm stub answers within the tap, but the download waits for the promise of
    // loadNewVersion. Two microtask turns let that continuation run before the counts are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(edition.loads).toBe(1);
    expect(edition.downloads).toBe(1);
  });

  it('the delete button asks with the edition title and the bookmarks', () => {
    const edition = new FakeEdition();
    edition.viewable = true;
    let text = '';
    vi.spyOn(vantrelPlugin, 'confirm').mockImplementation((_title, message, ok) => {
      text = message;
      ok();
    });
    const t = tile(edition, 'test_button_tile');
    new TouchScript().tap(q(t, '.delete-button')!, 1, 1);
    expect(text).toBe(translate('confirm-delete-edition-and-bookmarks-message', { edition: 'The Daily - 6 May 2024' }));
    // Both sides of the comparison above come from the same translate function, which returns the
    // key when a text is missing. Looking for the title itself makes sure the real text was found
    // and filled in.
    expect(text).toContain('The Daily - 6 May 2024');
    expect(edition.deletes).toBe(1);
  });
});

describe('building', () => {
  it('an inactive tile keeps an empty wrapper and builds once on activation', () => {
    // Set up before the tile is created so that no render escapes the count. The calls are
    // filtered by template name because a tile may render other templates too.
    const render = vi.spyOn(screenTemplates, 'render');
    const t = tile(new FakeEdition(), 'edition_icon_2', false);
    expect(t.getView().children).toHaveLength(0);
    t.setActive(true);
    const renders = render.mock.calls.filter(([name]) => name === 'tamsel_current_edition_icon').length;
    expect(renders).toBe(1);
    expect(t.getView().children.length).toBeGreaterThan(0);
    // Switching off and on again must reuse the existing view, so the count stays at 1.
    t.setActive(false);
    t.setActive(true);
    expect(render.mock.calls.filter(([name]) => name === 'tamsel_current_edition_icon').length).toBe(1);
  });

  it('a completed download rebuilds an inactive tile too', () => {
    const edition = new FakeEdition();
    const t = tile(edition);
    t.setActive(false);
    edition.finish();
    expect(t.getView().classList.contains('viewable')).toBe(true);
    expect(events.some((e) => e.type === EditionIconController.ICON_VIEW_RESET)).toBe(true);
    // The rebuild after a download must not activate the tile as a side effect.
    expect(t.isActive()).toBe(false);
  });

  it('a missing button outside trigger mode is logged; the tile then follows nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const edition = new FakeEdition();
    const t = tile(edition, 'test_tile_without_view_button');
    // The arguments are joined first, so the check holds whether the prefix and the error are
    // logged as one argument or several.
    expect(error.mock.calls.some((args) => String(args.join(' ')).includes('An error occurred while creating edition icon: Button not found.'))).toBe(true);
    expect(t.getVisibleAction()).toBeNull();
    // After the failed build a state change must not bring up any action, so the visible action
    // stays null.
    edition.setState(DownloadState.QUEUED);
    expect(t.getVisibleAction()).toBeNull();
  });

  it('the buttons of a tile without trigger act on their own taps', () => {
    const edition = new FakeEdition();
    const t = tile(edition, 'test_button_tile');
    expect(shown(q(t, '.download-button'))).toBe(true);
    expect(shown(q(t, '.view-button'))).toBe(false);
    new TouchScript().tap(q(t, '.download-button')!, 1, 1);
    expect(edition.downloads).toBe(1);
    // The QUEUED state set inside download swaps the buttons at once, so the cancel button can be
    // tapped right away.
    expect(shown(q(t, '.cancel-button'))).toBe(true);
    new TouchScript().tap(q(t, '.cancel-button')!, 1, 1);
    expect(edition.cancels).toBe(1);
  });

  it('updating mode: "app-is-updating" for at most the default 10000 ms', () => {
    // Fake timers have to be in place before the tile is built, since the tile starts its timeout
    // while building. The clock then stops at 9999 ms, where the message still shows, and one more
    // millisecond ends the mode.
    vi.useFakeTimers();
    TemplateOptions.app_updating_indicators = { on_first_appdata_after_startup: true };
    vi.spyOn(AppModel, 'isFirstAppDataReceived').mockReturnValue(false);
    try {
      const t = tile(new FakeEdition(), 'test_button_tile');
      const view = q(t, '.progress-view')!;
      expect(view.classList.contains('first-update')).toBe(true);
      expect(message(t)).toBe(en['app-is-updating']);
      vi.advanceTimersByTime(9999);
      expect(shown(view)).toBe(true);
      vi.advanceTimersByTime(1);
      expect(view.classList.contains('first-update')).toBe(false);
      expect(shown(view)).toBe(false);
    } finally {
      // The option is shared by the whole module, so it is removed even when an assertion throws;
      // otherwise later tiles would start in updating mode.
      delete TemplateOptions.app_updating_indicators;
    }
  });

  it('tiles whose measured rectangles touch edge to edge share a grid row', () => {
    const a = new EditionIconController();
    const b = new EditionIconController();
    tiles.push(a, b);
    // Spans 0 to 100 vertically. A second tile starting at 100 touches it and shares the row; one
    // starting at 101 leaves a gap of one pixel and does not.
    a.gridLayoutInfo = { viewRect: new DOMRect(0, 0, 10, 100) };
    b.gridLayoutInfo = { viewRect: new DOMRect(20, 100, 10, 50) };
    expect(a.isIconInSameGridRow(b)).toBe(true);
    b.gridLayoutInfo = { viewRect: new DOMRect(20, 101, 10, 50) };
    expect(a.isIconInSameGridRow(b)).toBe(false);
    const row = a.createGridRowInfo();
    a.updateGridRowInfo(row);
    b.updateGridRowInfo(row);
    // The row keeps the larger of the two heights, 100 and 50, so adding the lower tile second
    // does not reduce it.
    expect(row.maxHeight).toBe(100);
  });
});

describe('a view that waits until the tile comes near the screen', () => {
  screenTemplates.compileAppTemplate(
    'test_marker_tile',
    '<div class="edition-icon"><div class="delete-marker-button"><div class="delete-marker"></div></div><div class="edition-action-trigger"><div class="progress-view"></div></div></div>',
  );
  // The view is deferred before the tile is activated; in the other order activation would build
  // the view straight away.
  const deferred = (edition = new FakeEdition()) => {
    const t = new EditionIconController();
    tiles.push(t);
    document.getElementById('app-content')!.appendChild(t.getView());
    t.setEditionModel(asEdition(edition), 'test_marker_tile');
    t.setViewDeferred(true);
    t.setActive(true);
    return t;
  };

  it('renders nothing while deferred, builds once when near, and keeps its view from then on', () => {
    const render = vi.spyOn(screenTemplates, 'render');
    // Counts anew at each call, so the same helper serves before and after the view is built.
    const renders = () => render.mock.calls.filter(([name]) => name === 'test_marker_tile').length;
    const t = deferred();
    expect(t.getView().children).toHaveLength(0);
    expect(t.getView().classList.contains('tile-view-pending')).toBe(true);
    expect(t.isViewBuilt()).toBe(false);
    expect(renders()).toBe(0);
    t.setViewDeferred(false);
    expect(renders()).toBe(1);
    expect(t.isViewBuilt()).toBe(true);
    expect(t.getView().classList.contains('tile-view-pending')).toBe(false);
    // Kept: a later deferral and a new activation build nothing again.
    t.setViewDeferred(true);
    t.setActive(false);
    t.setActive(true);
    expect(renders()).toBe(1);
    expect(t.getView().querySelector('.edition-icon')).not.toBeNull();
  });

  it('an inactive tile that comes near builds on activation', () => {
    const t = deferred();
    t.setActive(false);
    // Coming near is not enough for an inactive tile: a first build needs both, being active and
    // no longer deferred.
    t.setViewDeferred(false);
    expect(t.isViewBuilt()).toBe(false);
    t.setActive(true);
    expect(t.isViewBuilt()).toBe(true);
  });

  it('keeps its deletion mark without a view; the built view and the marker taps follow it', () => {
    const t = deferred();
    // Marked while there is no element to carry the class, so the tile must remember the mark and
    // apply it when the view is built.
    t.setMarked(true);
    t.setViewDeferred(false);
    expect(q(t, '.delete-marker')!.classList.contains('selected')).toBe(true);
    const marked: string[] = [];
    // Added after setMarked, so the single event counted below belongs to the tap, which also
    // takes the mark off again.
    t.addEventListener(EditionIconController.ICON_MARKED, (e: { type: string }) => marked.push(e.type));
    new TouchScript().tap(q(t, '.delete-marker-button')!, 2, 2);
    expect(t.isMarked()).toBe(false);
    expect(q(t, '.delete-marker')!.classList.contains('selected')).toBe(false);
    expect(marked).toHaveLength(1);
  });

  it('a download that completes while it waits builds nothing; the view shows the edition downloaded once near', () => {
    const edition = new FakeEdition();
    const t = deferred(edition);
    // Both completion events arrive before there is a view. The later build therefore has to take
    // "viewable" from the edition itself and not from an event.
    edition.finish();
    expect(t.isViewBuilt()).toBe(false);
    t.setViewDeferred(false);
    expect(t.getView().classList.contains('viewable')).toBe(true);
  });
});
