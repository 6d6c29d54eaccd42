// The app's live news: the panel's controller, made once, and the static live-news page. This is
// a script of its own (`loadLiveNews` in src/main.ts): the panel is made as it arrives and is handed
// the notices that it follows which the document sent before (`LIVE_NEWS_INPUT_EVENTS`).
import './live-news-templates';
import { AppModel } from '../content/app-model';
import { LiveNewsController, StaticLiveNewsController } from './live-news-controller';

let panel: LiveNewsController | null = null;
let staticPage: StaticLiveNewsController | null = null;

/** The live-news panel's controller (made on first call, then given the earlier notices in order). */
export function liveNewsController(earlier: readonly Event[] = []): LiveNewsController {
  if (!panel) {
    panel = new LiveNewsController(AppModel);
    for (const event of earlier) panel.replay(event);
  }
  return panel;
}

/** The static live-news page (made on first call). */
export function staticLiveNews(): StaticLiveNewsController {
  if (!staticPage) staticPage = new StaticLiveNewsController(AppModel);
  return staticPage;
}
