// The app's live news: the panel's controller, made once at load, and the static live-news page.
import { AppModel } from '../content/app-model';
import { LiveNewsController, StaticLiveNewsController } from './live-news-controller';

let panel: LiveNewsController | null = null;
let staticPage: StaticLiveNewsController | null = null;

/** The live-news panel's controller (made on first call). */
export function liveNewsController(): LiveNewsController {
  if (!panel) panel = new LiveNewsController(AppModel);
  return panel;
}

/** The static live-news page (made on first call). */
export function staticLiveNews(): StaticLiveNewsController {
  if (!staticPage) staticPage = new StaticLiveNewsController(AppModel);
  return staticPage;
}
