// The tile of a whole publication beside the edition tiles of a news rack: it shows the
// publication's newest edition (its PDF edition when that is the later one) and its "more"
// button asks for the publication's own shelf.
import { EventEmitter } from '../core/emitter';
import { EventTypes } from '../core/events';
import { I18N } from '../core/i18n';
import { listen, type Disposable } from '../core/lifecycle';
import { Logger, LogLevel } from '../core/logger';
import { TemplateOptions } from '../core/template-options';
import { Templating } from '../core/templates';
import { OrientationAwareTextTrimmer } from '../layout/orientation-aware-text-trimmer';
import { ButtonController } from '../ui/button-controller';
import { ImageViewController, type ImageResource } from './image-view-controller';

/** What the tile reads of an edition of the publication (an `EditionModel`); the template reads more. */
export interface PublicationIconEdition {
  getDateOfEdition(): Date | null;
  getTopArticles(): Array<{ getNewsRackImageResource(): ImageResource | null }> | null;
}

/** What the tile reads of its publication (a `PublicationModel`). */
export interface PublicationIconPublication {
  getPdvEditions(): readonly PublicationIconEdition[];
  getInteractiveEditions(): readonly PublicationIconEdition[];
}

const log = new Logger({ level: LogLevel.INFO, prefix: 'PublicationIcon: ' });

/** The build's template of the publication tile. */
function templateName(): string {
  const name = TemplateOptions['kiosk-publication-template'];
  return typeof name === 'string' && name ? name : 'pub_icon';
}

/** Of the first PDF and the first interactive edition: the PDF edition when there is no interactive one or it is later. */
export function shownEdition(publication: PublicationIconPublication): PublicationIconEdition | null {
  const pdf = publication.getPdvEditions()[0] ?? null;
  const interactive = publication.getInteractiveEditions()[0] ?? null;
  if (!interactive) return pdf;
  if (!pdf) return interactive;
  const pdfTime = pdf.getDateOfEdition()?.getTime() ?? NaN;
  const interactiveTime = interactive.getDateOfEdition()?.getTime() ?? NaN;
  return pdfTime > interactiveTime ? pdf : interactive;
}

export class PublicationIcon extends EventEmitter {
  static readonly OPEN_PUB_NEWS_RACK_EVENT = EventTypes.OPEN_PUB_NEWS_RACK_EVENT;

  readonly edition: PublicationIconEdition | null;
  private readonly view: HTMLElement;
  private readonly button: ButtonController | null;
  private readonly imageView: ImageViewController | null = null;
  private readonly trimmer = new OrientationAwareTextTrimmer();
  private active = false;
  private trimPending = true;
  private disposed = false;
  private readonly orientationWatch: Disposable;

  constructor(readonly publication: PublicationIconPublication) {
    super();
    this.edition = shownEdition(publication);
    const name = templateName();
    const view = this.edition ? Templating.renderTemplate(name, this.edition as unknown as Record<string, unknown>) : null;
    if (!view) log.error(`The publication tile "${name}" could not be rendered.`);
    this.view = view ?? document.createElement('div');
    const more = Array.from(this.view.querySelectorAll<HTMLElement>('.more'));
    if (this.view.matches('.more')) more.unshift(this.view);
    this.button = more.length ? new ButtonController({ view: more }) : null;
    this.button?.addEventListener(ButtonController.TAP, () => {
      const event = this.createEvent(PublicationIcon.OPEN_PUB_NEWS_RACK_EVENT);
      event.publication = this.publication;
      this.dispatchEvent(event);
    });
    const resource = this.edition?.getTopArticles()?.[0]?.getNewsRackImageResource() ?? null;
    const images = Array.from(this.view.querySelectorAll<HTMLElement>('.img, .kiosk-image'));
    if (resource && images.length) this.imageView = new ImageViewController(resource, images, images.slice(1));
    this.orientationWatch = listen(document, EventTypes.ORIENTATION_CHANGED, () => this.trimStep());
    void I18N.localizeView(this.view).then(() => this.trimStep());
  }

  getView(): HTMLElement {
    return this.view;
  }

  getNode(): HTMLElement {
    return this.view;
  }

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (active && this.trimPending) this.trimStep();
  }

  isActive(): boolean {
    return this.active;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.orientationWatch.dispose();
    this.button?.dispose();
    this.imageView?.dispose();
    this.trimmer.removeAllEventListeners();
    super.dispose();
  }

  /** Trims now while active, else marks the trimming pending. */
  private trimStep(): void {
    if (this.disposed) return;
    if (!this.active) {
      this.trimPending = true;
      return;
    }
    this.trimPending = false;
    void this.trimmer.trim(this.view);
  }
}
