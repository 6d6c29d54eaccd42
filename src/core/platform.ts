// Chooses the platform implementation of the facade while the app loads: the phone platform
// inside the native shell, the browser preview in a desktop browser.
import { configuration } from './configuration';
import { installBrowserPlatform } from './browser-platform';
import { installPhonePlatform } from './phone-platform';
import { vantrelPlugin } from './vantrel-plugin';

let installed = false;

export function installPlatform(): void {
  if (installed) return;
  installed = true;
  if (configuration.isNativeShellPlatform()) installPhonePlatform(vantrelPlugin);
  else if (configuration.platform === configuration.PLATFORM_BROWSER) installBrowserPlatform(vantrelPlugin);
}
