/*
 * Exercises the edition info dialog from outside: a test picks a template form, builds an edition
 * from a record, opens the dialog on it, then reads the rendered DOM or taps elements and records
 * the closing events. The form is looked up in the shared template options, so it has to be set
 * before the dialog is opened. Dialogs opened through the helper are remembered and closed after
 * the test, before the registries they may rely on are reset. Collaborators such as the platform,
 * the login dialog and the phone check are replaced through those registries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from '../core/emitter';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { I18N } from '../core/i18n';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { coreRegistry } from '../core/core-services';
import { screenTemplates } from '../core/templates';
import type { EditionModel } from '../content/edition-model';
import { AbstractPackageDownload } from '../content/package-download';
import { OrientationAwareTextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { DialogController } from '../ui/dialog-controller';
import { TouchScript } from '../ui/gestures/touch-script';
import { uiRegistry, uiServices } from '../ui/ui-services';
import { EditionIconController, type TileEdition } from './edition-icon-controller';
import { EditionInfoDialog } from './edition-info-dialog';
import { LOGON_SUCCESS_EVENT } from '../account/login-events';
import { shelfRegistry } from './shelf-services';
import { editionFactory, english, interactiveRecord, pdfRecord } from './testing/shelf-editions';
// The other kiosk styles' templates come with a script of their own.
import '../kiosk/style-templates';

/**
 * Built anew before each test and disposed after it, so editions are not carried over from one
 * test to the next.
 */
let factory: ReturnType<typeof editionFactory>;
/**
 * Read once while the module loads, before a test can overwrite the entry. Tests that never call
 * useForm depend on it, because they run against the form this build is configured with.
 */
const savedEntry = TemplateOptions.templates.edition_info_dialog;

/** The build's form of the dialog for this test; the generic form is the one of a build without an entry. */
function useForm(name: string, options: Record<string, unknown> = {}): void {
  // The entry is removed rather than renamed, so the dialog has to fall back by itself, as it
  // would in a build that configures nothing.
  if (name === 'edition_info_dialog') delete TemplateOptions.templates.edition_info_dialog;
  else TemplateOptions.templates.edition_info_dialog = { name, options };
}

/**
 * Lets the teardown find dialogs a test left open. A dialog that other code creates, such as the
 * one behind the tile, is not in here and must be closed by its test.
 */
const opened: EditionInfoDialog[] = [];
/**
 * Remembers the dialog before showing it, so one that throws while rendering is still cleaned up.
 */
function open(edition: EditionModel): EditionInfoDialog {
  const dialog = new EditionInfoDialog(edition);
  opened.push(dialog);
  dialog.show();
  return dialog;
}

/**
 * Searches within the dialog's own view, so several open dialogs don't disturb each other. A
 * missing view and a missing element both give null.
 */
const q = (dialog: DialogController, selector: string) => dialog.view?.querySelector<HTMLElement>(selector) ?? null;
const tap = (element: Element) => new TouchScript().tap(element, 2, 2);
/**
 * Looks at the inline display style alone; hiding through a style sheet class would go unnoticed.
 * A missing element counts as not shown.
 */
const shown = (element: HTMLElement | null) => !!element && element.style.display !== 'none';
/**
 * Finds the row by the translation key of its label, which doesn't depend on the row order. The
 * value cell may carry either of two classes, depending on the form. An empty cell gives '', a
 * missing row undefined, so the two can be told apart.
 */
const publishedRow = (dialog: DialogController) =>
  dialog.view?.querySelector('[data-i18n-key="edition-published-label"]')?.closest('tr')?.querySelector('.data, .value')?.textContent;
const pagesRow = (dialog: DialogController) => dialog.view?.querySelector('[data-i18n-key="edition-page-count-label"]')?.closest('tr') ?? null;

// The container must exist before a dialog is opened, since the view is attached to it. Replacing
// the body also drops whatever markup the previous test left.
beforeEach(() => {
  document.body.innerHTML = '<div id="app-content"></div>';
  factory = editionFactory();
  // Fixed English texts keep the expected strings, such as "Monday 5 May 2014", independent of the
  // language setup.
  vi.spyOn(I18N, 't').mockImplementation(english);
  vi.spyOn(NetworkStatus, 'isConnected').mockReturnValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  // Dialogs that a test already closed are disposed and skipped.
  for (const dialog of opened.splice(0)) if (!dialog.disposed) dialog.close();
  TemplateOptions.templates.edition_info_dialog = savedEntry;
  coreRegistry.reset();
  uiRegistry.reset();
  shelfRegistry.reset();
  factory.dispose();
  // Comes after the dialogs are closed, so timers they cancel still belong to the clock they were
  // started on.
  vi.useRealTimers();
  // Deleted, not set to undefined: process.env turns values into strings, and the zone would
  // become the text "undefined".
  delete process.env.TZ;
});

describe('the edition date of the published row', () => {
  // The edition's own day, whatever the time zone of the device.
  const zones = ['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Los_Angeles', 'Asia/Tokyo', 'Europe/Berlin'];
  // Guards against treating the date as an instant. JavaScript reads "2014-05-05" as midnight UTC,
  // which is 17:00 on 4 May in Los Angeles (UTC-7) and would print as Sunday. Kiritimati (UTC+14)
  // and Pago Pago (UTC-11) cover both ends of the range.
  it.each(zones)('"2014-05-05" is the 5th of May 2014 in %s', (zone) => {
    process.env.TZ = zone;
    useForm('tamsel_edition_info_dialog', { issueDateFormat: 'dddd D MMMM YYYY' });
    expect(publishedRow(open(factory.edition(interactiveRecord())))).toBe('Monday 5 May 2014');
    // The first dialog is still open here; the row is read from the second one's own view, so they
    // don't mix.
    useForm('edition_info_dialog');
    expect(publishedRow(open(factory.edition(interactiveRecord())))).toBe('05/05/2014');
  });

  // The first three rows give the order of precedence. The first sets both formats, 'YYYY' and
  // 'D.M.YYYY', and shows '2014', so the option wins over the publication. The last two cover a
  // date that can't be formatted: its raw text is shown, or an empty cell when there is none.
  it.each([
    { label: 'the option issueDateFormat', options: { issueDateFormat: 'YYYY' }, record: { pubDateFormatString: 'D.M.YYYY' }, shows: '2014' },
    { label: "the publication's date format", options: {}, record: { pubDateFormatString: 'D.M.YYYY' }, shows: '5.5.2014' },
    { label: 'the short date of the locale', options: {}, record: {}, shows: '05/05/2014' },
    { label: 'the raw text of an unparseable date', options: {}, record: { editionDate: 'spring 2014' }, shows: 'spring 2014' },
    { label: 'nothing without a date', options: {}, record: { editionDate: undefined }, shows: '' },
  ])('shows $label', ({ options, record, shows }) => {
    useForm('tamsel_edition_info_dialog', options);
    expect(publishedRow(open(factory.edition(interactiveRecord(record))))).toBe(shows);
  });
});

describe('the tamsel form (this build)', () => {
  // Harmless markup such as i and b has to survive while script, iframe and event handler
  // attributes go. Hence some checks compare innerHTML and others textContent.
  it('shows the first top article, the meta table and the marketing copy, server markup sanitised', () => {
    const dialog = open(
      factory.edition(
        interactiveRecord({
          marketingCopy: 'Read <i>all</i><img src="x" onerror="alert(1)"><script>alert(2)</script>',
          topArticles: [{ id: 'a1', title: 'Big <b>story</b><iframe src="https://x"></iframe>', summary: 'Sum &amp; more', author: 'A. <i>Writer</i>', newsRackImage: { packageId: 'E17-images', path: 'top1.jpg' } }],
        }),
      ),
    );
    const view = dialog.view!;
    expect(view.matches('.modal.tq-dlg.info-dlg')).toBe(true);
    expect(view.parentElement?.id).toBe('app-content');
    // The package id 'E17-images' and the path 'top1.jpg' end up in a lower-case address below the
    // edition's own folder, 'e17'.
    expect(q(dialog, '.edition-info-dialog .scrollable.noFixedDivs .scrollable-content .top .thumbnail .kiosk-image')?.style.backgroundImage).toContain('/e17/e17-images/top1.jpg');
    expect(q(dialog, '.thumbnail')?.classList.contains('pdf-edition')).toBe(false);
    expect(q(dialog, '.edition-title')?.innerHTML).toBe('Big <b>story</b>');
    // The entity must be decoded exactly once: escaping the text again would show "Sum &amp;
    // more".
    expect(q(dialog, '.edition-text')?.textContent).toBe('Sum & more');
    const copy = q(dialog, '.marketing-copy')!;
    expect(copy.querySelector('i')?.textContent).toBe('all');
    expect(copy.querySelector('script')).toBeNull();
    // Also demands that the image itself stays: without it the optional chain would give
    // undefined, which is not false.
    expect(copy.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // On a tablet the meta table stands inside "top", beside the image.
    const rows = Array.from(view.querySelectorAll('.top .meta tr')).map((row) => row.querySelector('.label span')?.getAttribute('data-i18n-key'));
    // An exact list, so it proves as well that an interactive edition gets no pages row here.
    expect(rows).toEqual(['edition-author-label', 'edition-published-label', 'edition-language-label']);
    expect(q(dialog, '.top .meta .data')?.innerHTML).toBe('A. <i>Writer</i>');
    expect(q(dialog, '[data-i18n-key="language-fullname.de"]')?.textContent).toBe('de');
  });

  it('on a phone the meta table follows "top", where an empty "meta" stands', () => {
    // Has to be replaced before the dialog is opened, because the layout is decided while
    // rendering. The teardown resets the registry.
    coreRegistry.use({ isPhone: () => true });
    const dialog = open(factory.edition(interactiveRecord()));
    // Zero children, not undefined: the empty element must be present inside "top", while the
    // three rows stand beside it.
    expect(q(dialog, '.top .meta')?.children.length).toBe(0);
    expect(dialog.view!.querySelectorAll('.scrollable-content > .meta tr').length).toBe(3);
  });

  it('takes the custom copy title over the top article title, and renders no top part without top articles', () => {
    const custom = open(factory.edition(interactiveRecord({ featuredEditionType: 'manual', featuredEditionHeader: 'The <i>custom</i> title', featuredEditionCopy: 'Copy' })));
    expect(q(custom, '.edition-title')?.innerHTML).toBe('The <i>custom</i> title');
    const edition = factory.edition(interactiveRecord());
    // Stubbed on this one edition, so the record keeps its marketing copy and the last check can
    // show that the copy doesn't depend on the top part.
    vi.spyOn(edition, 'getTopArticles').mockReturnValue([]);
    const bare = open(edition);
    expect(q(bare, '.top')).toBeNull();
    expect(q(bare, '.edition-title')).toBeNull();
    expect(q(bare, '.marketing-copy')?.textContent).toBe('Read all about it');
  });

  it('a PDF edition has the pages row with its page count, an interactive edition none', () => {
    const pdf = open(factory.edition(pdfRecord()));
    expect(pagesRow(pdf)?.querySelector('.data')?.textContent).toBe('12');
    expect(q(pdf, '.thumbnail')?.classList.contains('pdf-edition')).toBe(true);
    expect(pagesRow(open(factory.edition(interactiveRecord())))).toBeNull();
  });

  it('links of the server texts open only web, mail and telephone addresses, and never navigate', () => {
    // Shadows the outer list of dialogs within this test. The open helper still uses the outer
    // one, so the dialog is cleaned up as usual.
    const opened: string[] = [];
    // Copies the current platform services and swaps the one call, so the rest of the dialog finds
    // what it needs.
    uiRegistry.use({ platform: { ...uiServices.platform, showWebPage: (url: string) => opened.push(url) } });
    const dialog = open(
      factory.edition(
        interactiveRecord({
          marketingCopy:
            '<a id="web" href="https://news.example/a">web</a><a id="mail" href="mailto:desk@news.example">mail</a>' +
            '<a id="tel" href="tel:+4912345">tel</a><a id="js" href="javascript:alert(1)">js</a><a id="data" href="data:text/html,x">data</a>' +
            '<a id="ftp" href="ftp://news.example/a">ftp</a>',
        }),
      ),
    );
    for (const id of ['web', 'mail', 'tel', 'js', 'data', 'ftp']) {
      // Must be cancelable, or defaultPrevented would stay false whatever a handler does. It
      // bubbles so that a handler placed above the link sees it too.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      q(dialog, '#' + id)!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    // Six links are clicked and three addresses arrive, in click order. The js, data and ftp links
    // were prevented like the others but handed to nobody.
    expect(opened).toEqual(['https://news.example/a', 'mailto:desk@news.example', 'tel:+4912345']);
  });
});

describe('download buttons', () => {
  // Every form: with the edition not on the device a tap closes with "DownloadEdition" {edition};
  // on the device the button is not rendered or stays hidden.
  const forms = ['edition_info_dialog', 'tamsel_edition_info_dialog', 'milse_edition_info_dialog', 'yendo_edition_info_dialog', 'larsk_edition_info_dialog', 'corlan_edition_info_dialog'];

  it.each(forms)('%s closes with the download request', (form) => {
    useForm(form);
    const edition = factory.edition(interactiveRecord());
    const dialog = open(edition);
    const closes: Array<{ type: string; edition?: unknown }> = [];
    // Both kinds of closing event go into one list, so the single expected entry proves that a
    // download request isn't followed by a plain "DialogClosed".
    dialog.addEventListener(EditionInfoDialog.DOWNLOAD_EDITION_EVENT, (event) => closes.push(event));
    dialog.addEventListener(DialogController.DIALOG_CLOSED_EVENT, (event) => closes.push(event));
    const button = q(dialog, '.download-button')!;
    expect(shown(button)).toBe(true);
    tap(button);
    expect(closes).toEqual([expect.objectContaining({ type: 'DownloadEdition', edition })]);
    expect(document.querySelector('.tq-dlg')).toBeNull();
    expect(dialog.disposed).toBe(true);
  });

  it.each(forms)('%s offers no download of an edition on the device', (form) => {
    useForm(form);
    const edition = factory.edition(interactiveRecord());
    // Set before opening, since a form may decide at rendering time whether the button exists at
    // all.
    vi.spyOn(edition, 'isViewable').mockReturnValue(true);
    const dialog = open(edition);
    // Filtering all matches accepts both ways of offering nothing: no button in the markup, or one
    // that is hidden.
    const buttons = Array.from(dialog.view!.querySelectorAll<HTMLElement>('.download-button'));
    expect(buttons.filter((b) => shown(b))).toEqual([]);
  });

  it('the generic form: the tile that opened the dialog downloads its edition', () => {
    useForm('edition_info_dialog');
    // Supplies the real dialog to the tile, so the whole path runs: tap on the tile, dialog,
    // download request, download of the edition.
    shelfRegistry.use({ createEditionInfoDialog: (edition) => new EditionInfoDialog(edition as EditionModel) });
    const edition = factory.edition(interactiveRecord());
    const download = vi.spyOn(edition, 'download');
    const tile = new EditionIconController();
    document.getElementById('app-content')!.appendChild(tile.getView());
    tile.setShowEditionInfoBeforeDownload(true);
    tile.setEditionModel(edition as unknown as TileEdition, 'edition_icon_2');
    tile.setActive(true);
    tap(tile.getView().querySelector('.action-indicator.download')!);
    // With the info step switched on, the first tap opens the dialog and must not start the
    // download yet.
    expect(download).not.toHaveBeenCalled();
    // Looked up in the document because the tile created this dialog and the test has no reference
    // to it.
    const dialog = document.querySelector<HTMLElement>('.tq-dlg.info-dlg')!;
    expect(dialog.querySelector('.edition-properties')).not.toBeNull();
    tap(dialog.querySelector('.download-button')!);
    expect(download).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.tq-dlg.info-dlg')).toBeNull();
    // The tile isn't tracked by the teardown, so it is disposed here.
    tile.dispose();
  });

  it('the corlan form hides its download button half a second after the download finished', () => {
    // Installed before the dialog exists, so the delay it starts later runs on the fake clock.
    vi.useFakeTimers();
    useForm('corlan_edition_info_dialog');
    const edition = factory.edition(interactiveRecord());
    const dialog = open(edition);
    expect(q(dialog, '.edition-info-dialog')?.classList.contains('corlan')).toBe(true);
    const viewable = vi.spyOn(edition, 'isViewable').mockReturnValue(true);
    edition.dispatchEvent(edition.createEvent(AbstractPackageDownload.STATE_CHANGE_EVENT));
    // The two steps pin the delay from both sides: at 499 ms the button is still there, at 500 ms
    // it is gone.
    vi.advanceTimersByTime(499);
    expect(shown(q(dialog, '.download-button'))).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown(q(dialog, '.download-button'))).toBe(false);
    // Deleted again while the dialog is open: the button comes back and works.
    viewable.mockReturnValue(false);
    edition.dispatchEvent(edition.createEvent(AbstractPackageDownload.STATE_CHANGE_EVENT));
    vi.advanceTimersByTime(500);
    const closes: string[] = [];
    dialog.addEventListener(EditionInfoDialog.DOWNLOAD_EDITION_EVENT, (event) => closes.push(event.type));
    tap(q(dialog, '.download-button')!);
    // A tap that works shows more than visibility: the button must still be wired up after having
    // been hidden and brought back.
    expect(closes).toEqual(['DownloadEdition']);
  });

  it('after closing, state changes and orientation changes reach the dialog no more', () => {
    vi.useFakeTimers();
    useForm('corlan_edition_info_dialog');
    // Spied on the prototype because the dialog makes its own trimmer, and before opening because
    // the first trim happens then.
    const trim = vi.spyOn(OrientationAwareTextTrimmer.prototype, 'trim');
    const edition = factory.edition(interactiveRecord());
    const dialog = open(edition);
    expect(trim).toHaveBeenCalledTimes(1);
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    expect(trim).toHaveBeenCalledTimes(2);
    // Sent just before closing, so the half-second delay is still pending when the dialog goes.
    // Advancing the clock by 1000 ms runs past the point where a leftover timer would fire on a
    // closed dialog.
    edition.dispatchEvent(edition.createEvent(AbstractPackageDownload.STATE_CHANGE_EVENT));
    tap(q(dialog, '.tq-dlg-close-btn')!);
    vi.advanceTimersByTime(1000);
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: true });
    expect(trim).toHaveBeenCalledTimes(2);
    // The fallback to 0 covers an edition whose listener map, or the entry for this event, doesn't
    // exist.
    expect(edition.eventListeners?.get(AbstractPackageDownload.STATE_CHANGE_EVENT)?.listeners.length ?? 0).toBe(0);
  });

  it('the frame, the background and the request to dismiss pop-ups close with "DialogClosed"', () => {
    // Three ways to close without asking for a download. The last is an app-wide event and needs
    // no element of the dialog.
    for (const close of [
      (d: DialogController) => tap(q(d, '.tq-dlg-close-btn')!),
      (d: DialogController) => tap(q(d, '.tq-dlg-bg')!),
      () => dispatchAppEvent(EventTypes.DISMISS_POPUPS),
    ]) {
      const dialog = open(factory.edition(interactiveRecord()));
      const closes: string[] = [];
      dialog.addEventListener(EditionInfoDialog.DOWNLOAD_EDITION_EVENT, (event) => closes.push(event.type));
      dialog.addEventListener(DialogController.DIALOG_CLOSED_EVENT, (event) => closes.push(event.type));
      close(dialog);
      // Exactly one event per closing, and none of them a download request.
      expect(closes).toEqual(['DialogClosed']);
    }
  });
});

describe('the log-in button of a form that has one', () => {
  // Compiled while the tests are collected, so the template is registered before the first of them
  // opens a dialog. It fills the body of the common dialog frame with nothing but a log-in button.
  screenTemplates.compileAppTemplate(
    'test_login_edition_info_dialog',
    '{{#> dialog}}{{#*inline "body"}}<div class="edition-info-dialog"><div class="tq-btn log-in">Log in</div></div>{{/inline}}{{/dialog}}',
  );

  // Stands in for the login dialog: it records where it was asked to appear and lets the test send
  // the outcome event itself.
  class FakeLogin extends EventEmitter {
    parent: HTMLElement | null | undefined = undefined;
    show(parent?: HTMLElement | null) {
      this.parent = parent;
    }
  }

  // A cancelled login brings the info dialog back and it reports nothing; a successful one closes
  // it for good with "DialogClosed". In the first case the login's own closing event must not be
  // mistaken for the info dialog's.
  it.each([
    { outcome: 'cancelled', event: DialogController.DIALOG_CLOSED_EVENT, dialogShown: true, closes: [] },
    { outcome: 'successful', event: LOGON_SUCCESS_EVENT, dialogShown: false, closes: ['DialogClosed'] },
  ])('a $outcome login', ({ event, dialogShown, closes: expected }) => {
    useForm('test_login_edition_info_dialog');
    const login = new FakeLogin();
    shelfRegistry.use({ createLoginDialog: () => login });
    const dialog = open(factory.edition(interactiveRecord()));
    const closes: string[] = [];
    dialog.addEventListener(DialogController.DIALOG_CLOSED_EVENT, (e) => closes.push(e.type));
    tap(q(dialog, '.log-in')!);
    expect(login.parent?.id).toBe('app-content');
    // Detached but not disposed: the view must still exist for this to be false, which is what
    // allows it to return after a cancelled login.
    expect(dialog.view?.isConnected).toBe(false);
    login.dispatchEvent(login.createEvent(event));
    expect(!!document.querySelector('.edition-info-dialog')).toBe(dialogShown);
    expect(closes).toEqual(expected);
  });
});
