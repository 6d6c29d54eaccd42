// One top article in the top-article region of a tile, with the article's news-rack image.
import { Templating } from '../core/templates';
import { Utils } from '../core/utils';
import { ImageViewController, type ImageResource } from './image-view-controller';

/** A top article: the template reads its markup fields, the view its image. */
export interface TopArticleLike {
  readonly title?: string;
  readonly summary?: string;
  readonly sectionName?: string;
  readonly imageUrl?: string;
  getNewsRackImageResource(): ImageResource | null;
}

/** The build's top-article template, looked up once when the app loads. */
const TEMPLATE_NAME: string = Utils.getTemplateOption('templates.top_article.name', 'top_article') || 'top_article';

export class TopArticleView {
  static readonly templateName = TEMPLATE_NAME;
  private readonly view: HTMLElement | null;
  private imageView: ImageViewController | null = null;

  constructor(topArticle: TopArticleLike) {
    this.view = Templating.renderTemplate(TopArticleView.templateName, topArticle);
    const resource = this.view ? topArticle.getNewsRackImageResource() : null;
    if (!this.view || !resource) return;
    const element = this.view.matches('.news-rack-image, .kiosk-image') ? this.view : this.view.querySelector('.news-rack-image, .kiosk-image');
    if (element) this.imageView = new ImageViewController(resource, element);
  }

  getView(): HTMLElement | null {
    return this.view;
  }

  getNode(): HTMLElement | null {
    return this.view;
  }

  dispose(): void {
    this.imageView = Utils.dispose(this.imageView);
  }
}
