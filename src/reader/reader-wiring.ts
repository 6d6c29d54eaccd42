// The edition reader's heavy parts: the issue itself, its pages, page scrollers, navigators, search,
// menus, ads, media, gallery and widgets. This module is its own script in the built app: the
// kiosk starts without it, and it is loaded when the app has shown its first screen or when the
// reader first opens an edition, whichever comes first (src/main.ts, `loadReader`). Importing it
// registers nothing; `wireReader()` registers its parts in the reader's services records.
import './reader-templates';
import { createLiveContentReader } from '../livenews/rss-reader';
import { Issue, type IssueEdition } from './issue';
import { Page, type PageIssue } from './html-page';
import { RelatedLinkController, type RelatedLinkPage } from './page-elements';
import { pagePartsRegistry } from './page-parts';
import { PageScroller } from './page-scroller';
import { readerRegistry } from './reader-services';
import { createSectionNavigator } from './section-navigators';
import { SliderController } from './slider-menu';
import { ListViewController } from './links-list';
import { GalleryController2 } from './gallery';
import { LiveHtml, WidgetManager } from './live-html';
import { AndroidVideoBlock, BlockImageController, type MediaBlock } from './block-media';
import { Search } from './search';
import { ClassifiedController, ObituaryListController, type ListingBlock } from './listings';
import { ObituariesPageController, type ObituariesHost } from './obituaries-page';
import { FontBtnController } from './font-controller';
import { BlockAd, FullScreenAdController, type BlockAdIssue } from './ads';
import type { AdPositionObject } from './content-objects';
import type { EditionLike, IssueLike, NavigationContextLike, ProgressDialogLike } from '../core/app-services';

/** Registers the reader's heavy parts (the light ones, which the kiosk uses too, are wired at load). */
export function wireReader(): void {
  // The HTML pages and page scrollers of responsive editions.
  readerRegistry.use({
    createHtmlPage: (content, issue) => new Page(issue as PageIssue, content),
    createPageScroller: (_kind, items, adsAfterPages, issue) => new PageScroller((issue as Issue).view, items, adsAfterPages),
  });
  // The section navigator that the edition names (each kind in src/reader/section-navigators.ts).
  readerRegistry.use({ createNavigator: createSectionNavigator, createLiveContentReader });
  // In-edition search over the open issue's articles, and the text size of all-in-one articles.
  readerRegistry.use({
    createSearchView: (issue) => new Search((issue as Issue).getIssue()),
    createFontControls: (content) => new FontBtnController(content),
  });
  // The side menu of an edition whose navigation names the menu panel "slider".
  readerRegistry.use({ createSliderMenu: (issue) => new SliderController(issue as Issue) });
  // The links list of the toolbar's links button.
  readerRegistry.use({ createLinksList: (content) => new ListViewController(content) });
  // Template pages inject related links; a tap opens the web page or the linked article.
  pagePartsRegistry.use({
    createRelatedLink: (content, element, page) => new RelatedLinkController(content, element, page as RelatedLinkPage),
  });
  // Listing blocks of obituaries and classifieds, and the built-in obituaries page of editions
  // without screen templates.
  pagePartsRegistry.use({
    createObituaryList: (element, block) => new ObituaryListController(block as ListingBlock, element),
    createClassifieds: (element, block) => new ClassifiedController(block as ListingBlock, element),
    createListingPage: (page) => new ObituariesPageController(page as ObituariesHost),
  });
  // The edition's own ads: full-screen ad pages between its pages, block ads in its blocks.
  readerRegistry.use({ createAdPage: (content) => new FullScreenAdController(content as AdPositionObject) });
  pagePartsRegistry.use({ createBlockAd: (position, box, issue) => new BlockAd(position, box, issue as BlockAdIssue | null) });
  // Tappable article images with their gallery badge, and on Android local videos handed to the
  // phone's player.
  pagePartsRegistry.use({
    createAndroidVideoBlock: (element) => new AndroidVideoBlock(element),
    createBlockImageController: (block, imageIndex, element, galleryIndicator) => new BlockImageController(block as MediaBlock, imageIndex, element, galleryIndicator),
  });
  // The full-screen image gallery of block and page images.
  readerRegistry.use({ createGallery: (options, content, index) => new GalleryController2(options, content, index) });
  // HTML widgets of blocks and pages (a fresh frame while active), and frames that follow the
  // height of their content.
  pagePartsRegistry.use({ widgets: WidgetManager });
  readerRegistry.use({ createLiveFrame: (frame, layoutCallback) => new LiveHtml(frame, frame, layoutCallback) });
}

/** An opened interactive edition, as the app start creates it. */
export function createIssue(
  edition: EditionLike,
  onLoaded: (context: NavigationContextLike, edition: EditionLike) => void,
  onFailed: () => void,
  progress: ProgressDialogLike,
): IssueLike {
  return new Issue(edition as unknown as IssueEdition, (context, opened) => onLoaded(context, opened as unknown as EditionLike), onFailed, progress);
}
