/*
 * Runs the sample-edition dialog, the tile that opens it and the publication tile against rendered
 * markup, and drives them with simulated taps and app events. Each test gets a fresh document with
 * an empty `#rack`, a new edition factory, and stubbed translations and network status. What a
 * test changes in the template options or the core registry is put back afterwards. The sample
 * tests follow an event from a dialog button through the dialog to the tile's listeners, also when
 * the tile is disposed in between. The publication tests cover the choice of edition first, then
 * the tile's events and its deferred trimming.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventTypes, dispatchAppEvent } from '../core/events';
import { I18N } from '../core/i18n';
import { NetworkStatus } from '../core/network-status';
import { TemplateOptions } from '../core/template-options';
import { coreRegistry } from '../core/core-services';
import { AbstractEditionModel, type EditionModel } from '../content/edition-model';
import { OrientationAwareTextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { TouchScript } from '../ui/gestures/touch-script';
import type { TileEdition } from './edition-icon-controller';
import { PublicationIcon, shownEdition, type PublicationIconEdition } from './publication-icon';
import { SampleEditionIconController } from './sample-edition-icon-controller';
import { SampleEditionInfoDialog } from './sample-edition-info-dialog';
import { editionFactory, english, interactiveRecord, pdfRecord } from './testing/shelf-editions';

/**
 * Replaced before each test and disposed after it, so an edition must not be kept from one test to
 * the next.
 */
let factory: ReturnType<typeof editionFactory>;
const tap = (element: Element) => new TouchScript().tap(element, 2, 2);
/**
 * Changes the type only. The same object goes through, so the edition an event carries can be
 * compared with the one the test made.
 */
const asTile = (edition: EditionModel) => edition as unknown as TileEdition;
/**
 * Both options are read once as the module loads, before a test can change them, so the cleanup
 * restores the values the run began with.
 */
const savedSampleOptions = TemplateOptions.sample_edition_info_dialog;
const savedPubTemplate = TemplateOptions['kiosk-publication-template'];

/**
 * `isViewable` decides which action the tile offers: false shows the download button, true the
 * view button. Being a spy, it can be switched later to play a finished download.
 */
function sample(viewable: boolean): EditionModel {
  const edition = factory.edition(interactiveRecord({ id: 'S1', isSampleEdition: true }));
  vi.spyOn(edition, 'isViewable').mockReturnValue(viewable);
  return edition;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app-content"><div id="rack"></div></div>';
  factory = editionFactory();
  vi.spyOn(I18N, 't').mockImplementation(english);
  // Resolves without touching the view. The publication tile trims in a `then` on this promise, so
  // that step still comes one microtask later.
  vi.spyOn(I18N, 'localizeView').mockResolvedValue(undefined);
  vi.spyOn(NetworkStatus, 'isConnected').mockReturnValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests leave their dialog open, so popups are dismissed before the options, the registry
  // and the editions behind them go.
  dispatchAppEvent(EventTypes.DISMISS_POPUPS);
  TemplateOptions.sample_edition_info_dialog = savedSampleOptions;
  TemplateOptions['kiosk-publication-template'] = savedPubTemplate;
  coreRegistry.reset();
  factory.dispose();
});

describe('the sample-edition dialog', () => {
  it('shows the sample with its cover, progress and buttons, driven by its tile controller', () => {
    const dialog = new SampleEditionInfoDialog(asTile(sample(false)));
    dialog.show();
    const view = dialog.view!;
    expect(view.classList.contains('sample-dlg')).toBe(true);
    expect(view.querySelector('.tq-dlg-title-bar .sample-edition-dialog-title')?.getAttribute('data-i18n-key')).toBe('sample-dialog.title');
    expect(view.querySelector('.logo-container img')?.getAttribute('src')).toBe('theme/images/logo_blk.png');
    expect(view.querySelector('.top .left .news-rack-image .progress-view')).not.toBeNull();
    // On a tablet the buttons stand beside the cover; the tile shows the download action.
    expect(view.querySelectorAll('.top .right .rbottom .download-button')).toHaveLength(1);
    // The holder below the cover must exist, only empty: if the query found nothing, the length
    // check would fail on undefined.
    expect(view.querySelector('.scrollable-content > .buttons')?.children).toHaveLength(0);
    // Both buttons are in the markup, and the inline `display` tells them apart. The sample is not
    // viewable, so download shows and view is hidden.
    expect(view.querySelector<HTMLElement>('.download-button')?.style.display).not.toBe('none');
    expect(view.querySelector<HTMLElement>('.view-button')?.style.display).toBe('none');
    expect(view.querySelector('.bottom .edition-title')?.textContent).toBe('The Daily - 5 May 2014');
  });

  it('on a phone places the buttons below the cover, and takes the logo of the build', () => {
    // The device class and the logo have to be set before the dialog is shown, because its
    // rendered markup depends on them.
    coreRegistry.use({ isPhone: () => true });
    TemplateOptions.sample_edition_info_dialog = { logoUrl: 'theme/images/sample-logo.png' };
    const dialog = new SampleEditionInfoDialog(asTile(sample(false)));
    dialog.show();
    expect(dialog.view!.querySelectorAll('.scrollable-content > .buttons .download-button')).toHaveLength(1);
    expect(dialog.view!.querySelector('.rbottom')?.children).toHaveLength(0);
    expect(dialog.view!.querySelector('.logo-container img')?.getAttribute('src')).toBe('theme/images/sample-logo.png');
  });

  it('after the sample finished downloading inside it, the dialog still closes from its frame', () => {
    const edition = sample(false);
    const dialog = new SampleEditionInfoDialog(asTile(edition));
    dialog.show();
    // The answer changes before the event goes out, since the tile picks its buttons anew when it
    // handles the download.
    vi.mocked(edition.isViewable).mockReturnValue(true);
    edition.dispatchEvent(edition.createEvent(AbstractEditionModel.EDITION_DOWNLOADED_EVENT));
    expect(dialog.view!.querySelector<HTMLElement>('.view-button')?.style.display).not.toBe('none');
    // This close button belongs to the markup rendered after the download. It works only because
    // the dialog binds its frame again on `ICON_VIEW_RESET`.
    tap(dialog.view!.querySelector('.tq-dlg-close-btn')!);
    // The dialog sets `disposeOnClose`, so closing it also disposes it.
    expect(dialog.disposed).toBe(true);
    expect(document.querySelector('.sample-dlg')).toBeNull();
  });
});

describe('the sample-edition tile', () => {
  it('opens the dialog on a tap; opening the downloaded sample closes it and raises one view event with the edition', () => {
    const container = document.getElementById('rack')!;
    const edition = sample(true);
    const tile = new SampleEditionIconController(container, asTile(edition));
    expect(container.querySelector('.sample-edition-icon')).not.toBeNull();
    const views: unknown[] = [];
    tile.addEventListener(SampleEditionIconController.VIEW_EDITION_EVENT, (event) => views.push(event.editionModel));
    tap(container.querySelector('.sample-edition-icon')!);
    const dialog = document.querySelector<HTMLElement>('.sample-dlg')!;
    expect(dialog).not.toBeNull();
    tap(dialog.querySelector('.view-button')!);
    // Exactly one entry: the tile passes the dialog's event on once, and a close event after it
    // finds the dialog reference already cleared.
    expect(views).toEqual([edition]);
    expect(document.querySelector('.sample-dlg')).toBeNull();
    tile.dispose();
    expect(container.children).toHaveLength(0);
  });

  it('taken away while its dialog is open (its rack built again), it still raises the view event from the dialog, then no more', () => {
    const container = document.getElementById('rack')!;
    const edition = sample(true);
    const tile = new SampleEditionIconController(container, asTile(edition));
    const views: unknown[] = [];
    tile.addEventListener(SampleEditionIconController.VIEW_EDITION_EVENT, (event) => views.push(event.editionModel));
    tap(container.querySelector('.sample-edition-icon')!);
    // The dialog is still open, so this removes the element but puts off dropping the listeners.
    // Without that delay the tap below would reach nobody.
    tile.dispose();
    expect(container.children).toHaveLength(0);
    tap(document.querySelector('.sample-dlg .view-button')!);
    expect(views).toEqual([edition]);
    expect(document.querySelector('.sample-dlg')).toBeNull();
    // Closed, the tile lets its listeners go.
    tile.dispatchEvent(tile.createEvent(SampleEditionIconController.VIEW_EDITION_EVENT));
    expect(views).toHaveLength(1);
  });

  it('taken away while its dialog is open, it lets its listeners go once the dialog is closed without opening', () => {
    const container = document.getElementById('rack')!;
    // Not viewable, so no view event can be expected here; the close event alone has to finish the
    // delayed disposal.
    const tile = new SampleEditionIconController(container, asTile(sample(false)));
    let heard = 0;
    tile.addEventListener(SampleEditionIconController.VIEW_EDITION_EVENT, () => heard++);
    tap(container.querySelector('.sample-edition-icon')!);
    tile.dispose();
    tap(document.querySelector('.sample-dlg .tq-dlg-close-btn')!);
    expect(document.querySelector('.sample-dlg')).toBeNull();
    // Sent by hand after the dialog closed: `heard` stays 0 only if the listener is really gone.
    tile.dispatchEvent(tile.createEvent(SampleEditionIconController.VIEW_EDITION_EVENT));
    expect(heard).toBe(0);
  });

  it("goes after what a panel holds already, and takes only itself away", () => {
    const panel = document.getElementById('rack')!;
    panel.innerHTML = '<div class="news-rack-header"></div><div class="region"></div>';
    const tile = new SampleEditionIconController(panel, asTile(sample(false)));
    expect(Array.from(panel.children, (c) => c.className)).toEqual(['news-rack-header', 'region', 'sample-edition-icon']);
    tile.dispose();
    expect(Array.from(panel.children, (c) => c.className)).toEqual(['news-rack-header', 'region']);
  });
});

describe('the publication tile', () => {
  // A null date becomes NaN in `shownEdition`, and the empty article list leaves the tile without
  // an image resource.
  const fake = (date: string | null): PublicationIconEdition => ({ getDateOfEdition: () => (date ? new Date(date) : null), getTopArticles: () => [] });
  const publication = (pdf: PublicationIconEdition[], interactive: PublicationIconEdition[]) => ({ getPdvEditions: () => pdf, getInteractiveEditions: () => interactive });

  // Only the first edition of each list counts. In the second row 7 May beats 6 May, so "pdf 0" is
  // shown although 8 May follows it. Equal dates go to the interactive edition because the
  // comparison is a strict "later than", and an undated PDF loses because NaN is never greater.
  it.each([
    { label: 'PDF and interactive editions of one date: the interactive one', pdf: ['2024-05-06'], interactive: ['2024-05-06'], shows: 'interactive 0' },
    { label: 'a later PDF edition', pdf: ['2024-05-07', '2024-05-08'], interactive: ['2024-05-06'], shows: 'pdf 0' },
    { label: 'an earlier PDF edition: the interactive one', pdf: ['2024-05-05'], interactive: ['2024-05-06'], shows: 'interactive 0' },
    { label: 'PDF editions only: the first', pdf: ['2024-05-01', '2024-05-09'], interactive: [], shows: 'pdf 0' },
    { label: 'interactive editions only: the first', pdf: [], interactive: ['2024-05-01', '2024-05-09'], shows: 'interactive 0' },
    { label: 'an undated PDF edition: the interactive one', pdf: [null], interactive: ['2024-05-06'], shows: 'interactive 0' },
  ])('shows $label', ({ pdf, interactive, shows }) => {
    const pdfs = pdf.map(fake);
    const interactives = interactive.map(fake);
    // "pdf 0" splits into the list to look in and the index within it, here `pdfs[0]`.
    const [kind, index] = shows.split(' ');
    expect(shownEdition(publication(pdfs, interactives))).toBe((kind === 'pdf' ? pdfs : interactives)[Number(index)]);
  });

  it('renders the newest edition, raises the open event from "more", and trims only once active', async () => {
    // Without the option the tile falls back to the `pub_icon` template, whose class is checked
    // below.
    delete TemplateOptions['kiosk-publication-template'];
    // Spied on the prototype because the tile creates its own private trimmer. The real trimming
    // still runs.
    const trim = vi.spyOn(OrientationAwareTextTrimmer.prototype, 'trim');
    const newest = factory.edition(interactiveRecord({ id: 'E2', editionDate: '2024-05-06' }));
    const older = factory.edition(pdfRecord({ id: 'P1', editionDate: '2024-05-05' }));
    const pub = { getPdvEditions: () => [older], getInteractiveEditions: () => [newest] };
    const icon = new PublicationIcon(pub);
    expect(icon.edition).toBe(newest);
    document.getElementById('rack')!.appendChild(icon.getView());
    expect(icon.getView().matches('.pub-icon')).toBe(true);
    expect(icon.getNode()).toBe(icon.getView());
    expect(icon.getView().querySelector('.img')?.classList.contains('waiting-for-download')).toBe(true);
    const opened: unknown[] = [];
    icon.addEventListener(PublicationIcon.OPEN_PUB_NEWS_RACK_EVENT, (event) => opened.push(event.publication));
    tap(icon.getView().querySelector('.more')!);
    expect(opened).toEqual([pub]);

    // Lets the step after localization run. The tile is inactive, so that step and the rotation
    // below only mark the trimming as pending.
    await Promise.resolve();
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    expect(trim).not.toHaveBeenCalled();
    icon.setActive(true);
    // The repeated call changes nothing and returns early, so all the pending requests end in one
    // trim.
    icon.setActive(true);
    expect(trim).toHaveBeenCalledTimes(1);
    // While active, a rotation trims at once, which takes the count from 1 to 2.
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: true });
    expect(trim).toHaveBeenCalledTimes(2);
    icon.dispose();
    // After disposal the rotation is no longer listened to, so the count stays at 2.
    dispatchAppEvent(EventTypes.ORIENTATION_CHANGED, { portrait: false });
    expect(trim).toHaveBeenCalledTimes(2);
  });
});
