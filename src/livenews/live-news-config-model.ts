// The live-news configuration of the app data as an ordered list of feeds: kept in step with
// later app data, switched active for the publications on screen, started (1000 ms apart),
// stopped and written to the store.
import { EventTypes, type AppEventOf } from '../core/events';
import { DisposableStore, listen, timeout, toDisposable } from '../core/lifecycle';
import { APP_DATA_LOADED_EVENT, APP_DATA_SAVED_EVENT } from '../content/app-model-events';
import type { LiveNews } from '../content/server-data';
import type { EventEmitterLike } from '../core/emitter';
import { LiveNewsFeedModel, type PublicationFilter } from './live-news-feed-model';
import { readLiveNewsStore } from './live-news-store';

export const FEED_START_SPACING_MS = 1000;

/** What the configuration model reads of the app model. */
export interface LiveNewsAppModel extends EventEmitterLike {
  getLiveNewsConfig(): LiveNews | null | undefined;
  getLiveNewsChanged(): boolean;
}

export class LiveNewsConfigModel {
  private configuration: LiveNews | null = null;
  private feedList: LiveNewsFeedModel[] = [];
  private readonly store = new DisposableStore();

  constructor(private readonly appModel: LiveNewsAppModel) {
    this.applyConfiguration(appModel.getLiveNewsConfig());
    const onSaved = () => {
      if (this.appModel.getLiveNewsChanged()) this.applyConfiguration(this.appModel.getLiveNewsConfig());
    };
    const onLoaded = () => this.applyConfiguration(this.appModel.getLiveNewsConfig());
    appModel.addEventListener(APP_DATA_SAVED_EVENT, onSaved);
    appModel.addEventListener(APP_DATA_LOADED_EVENT, onLoaded);
    this.store.add(
      toDisposable(() => {
        appModel.removeEventListener(APP_DATA_SAVED_EVENT, onSaved);
        appModel.removeEventListener(APP_DATA_LOADED_EVENT, onLoaded);
      }),
    );
    this.store.add(listen(document, EventTypes.LIVE_NEWS_ARTICLE_CURRENT_SELECTION_CHANGED, this.onArticleSelection));
  }

  header(): unknown {
    return this.configuration ? this.configuration.header : null;
  }

  position(): unknown {
    return this.configuration ? this.configuration.tabPosition : null;
  }

  feeds(): LiveNewsFeedModel[] {
    return this.feedList;
  }

  getActiveFeeds(): LiveNewsFeedModel[] {
    return this.feedList.filter((feed) => feed.getIsActive());
  }

  isPolling(): boolean {
    return this.feedList.some((feed) => feed.isPolling());
  }

  activateFeedsForPubs(pubs: PublicationFilter): void {
    for (const feed of this.feedList) feed.setActiveForPubs(pubs);
  }

  /** The k-th feed that does not poll yet starts k × 1000 ms from now. */
  startFeeds(): void {
    this.feedList.forEach((feed, index) => {
      if (feed.isPolling()) return;
      this.store.add(timeout(() => feed.start(), (index + 1) * FEED_START_SPACING_MS));
    });
  }

  stopFeeds(): void {
    for (const feed of this.feedList) feed.stop();
  }

  persistFeeds(): void {
    for (const feed of this.feedList) feed.persist(true);
  }

  /** Stops every feed and all listening; the stored records stay. */
  dispose(): void {
    this.store.dispose();
    for (const feed of this.feedList) feed.detach();
  }

  isLiveNewsEnabled(): boolean {
    return this.configuration !== null;
  }

  private applyConfiguration(config: LiveNews | null | undefined): void {
    if (!config || typeof config !== 'object') return;
    this.configuration = config;
    for (const record of readLiveNewsStore()) {
      if (this.feedList.some((feed) => feed.getId() === record.feedId)) continue;
      const feed = new LiveNewsFeedModel();
      feed.setId(record.feedId);
      feed.rehydrate();
      this.feedList.push(feed);
    }
    for (const feed of this.feedList) feed.setToBeRemoved(true);
    const configured = Array.isArray(config.feeds) ? config.feeds : [];
    for (const entry of configured) {
      if (!entry || typeof entry !== 'object') continue;
      const feed = this.feedList.find((f) => f.getId() === entry.id);
      if (feed) {
        feed.setInterval(entry.interval);
        feed.setURL(entry.url);
        feed.setName(entry.name);
        feed.setDisplayLocation(entry.displayLocation);
        feed.setPublications(entry.publications);
        feed.setToBeRemoved(false);
      } else {
        this.feedList.push(new LiveNewsFeedModel(entry));
      }
    }
    for (let i = this.feedList.length - 1; i >= 0; i--) {
      if (!this.feedList[i].getToBeRemoved()) continue;
      this.feedList[i].dispose();
      this.feedList.splice(i, 1);
    }
  }

  private readonly onArticleSelection = (event: AppEventOf<typeof EventTypes.LIVE_NEWS_ARTICLE_CURRENT_SELECTION_CHANGED>): void => {
    // Only a reader's choice of an item that is no longer new counts as the feed's news seen; the
    // item list choosing its current item while it is rebuilt (also behind a closed panel) does not.
    if (event.isCurrent !== true || event.byList === true) return;
    const article = event.article as { getIsNew?(): boolean } | undefined;
    if (article?.getIsNew?.() !== false) return;
    const feed = this.feedList.find((f) => f.getId() === event.feedId);
    if (feed?.getHasNewContent()) feed.clearHasNewContent();
  };
}
