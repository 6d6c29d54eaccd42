// Entry of the main page: the app bundle. The page calls the two page scripts below.
import { configuration } from './core/configuration';

export function earlyPageScript(): void {
  // viewport-unit fix and font preloading come here
}

export function mainPageScript(): void {
  document.body.dataset.platform = configuration.platform;
}
